import { action, makeObservable, observable, observableRef } from "mobx";
import type { OfflineView } from "../../../core/device/collaborators";
import { DeviceConnectPageType } from "../../../core/device/DeviceEnums";
import type { BleDeviceHandle } from "../../../platform/ble";
import { DirectRoads } from "./DirectRoads";
import { NetworkRoads } from "./NetworkRoads";
import {
  CONNECTING_TIP,
  CONNECTING_TITLE,
  CONNECTION_LOG,
  PageDetailType,
  type OfflineRecord,
  type OfflineSheetDeps,
  type OpenedSheet,
  type RoadSheet,
  type SheetFlags,
} from "./offlineSheet";
import { RoadSteps } from "./RoadSteps";

export * from "./offlineSheet";

/**
 * The connection sheet: its pages, its opening and closing, and its two roads, the direct link over
 * the device's own hotspot (`DirectRoads`) and the network set-up (`NetworkRoads`), which see it only
 * through `RoadSheet`. One instance is shared by the sheet, the flows and the Bluetooth client. A road
 * started with the sheet open stops at its next step once that sheet has closed: it may no longer join
 * the hotspot, move the base or replace the route.
 */
export class DeviceOfflineWidgetController implements OfflineView {
  pageType = DeviceConnectPageType.offlinePage;
  pageDetail = PageDetailType.connectionTimeout;
  progress = 0;
  titleText = CONNECTING_TITLE;
  tipText = CONNECTING_TIP;
  agreeValue = false;
  apConnecting = false;
  isDirect = false;
  /** The record and flags of the call that opened the sheet. */
  opened: OpenedSheet | undefined;
  readonly direct: DirectRoads;
  readonly network: NetworkRoads;
  private readonly steps: RoadSteps;
  /** Bumped at each opening and closing of the sheet; a road holds the value it started under. */
  private sheetGeneration = 0;
  private sheetIsOpen = false;

  constructor(private readonly deps: OfflineSheetDeps) {
    const sheet: RoadSheet = {
      token: () => (this.sheetIsOpen ? this.sheetGeneration : undefined),
      alive: (token) => this.alive(token),
      isOpen: () => this.sheetIsOpen,
      open: (changeIndex, isChangeDevice, record, page, flags) => this.showOffline(changeIndex, isChangeDevice, record, page, flags),
      setPage: (page) => this.setPage(page),
      setProgress: (value) => this.setProgress(value),
      setApConnecting: (value) => this.setApConnecting(value),
      fail: (detail) => this.handlePageDetailError(detail),
      clearDetail: () => (this.pageDetail = PageDetailType.popupClose),
      release: () => this.closeOffLineView(),
      report: (code) => this.report(code),
      log: (line) => this.log(line),
    };
    this.steps = new RoadSteps(sheet, deps);
    this.direct = new DirectRoads(sheet, this.steps, deps);
    this.network = new NetworkRoads(sheet, this.steps, deps);
    makeObservable(this, {
      pageType: observable,
      pageDetail: observable,
      progress: observable,
      titleText: observable,
      tipText: observable,
      agreeValue: observable,
      apConnecting: observable,
      opened: observableRef,
      setPage: action,
      setProgress: action,
      setApConnecting: action,
      handlePageDetailError: action,
      resetData: action,
      toggleAgree: action,
    });
  }

  private get dm() {
    return this.deps.dm();
  }
  private get ui() {
    return this.deps.ui();
  }
  private log(line: string): void {
    this.deps.log(`${CONNECTION_LOG} ${line}`);
  }

  setPage(page: DeviceConnectPageType): void {
    this.pageType = page;
  }
  setProgress(value: number): void {
    this.progress = value;
  }
  setApConnecting(value: boolean): void {
    this.apConnecting = value;
  }

  /** Whether the sheet a road was started with is still the open one. */
  private alive(token: number | undefined): boolean {
    if (token === undefined) return true;
    const ok = this.sheetIsOpen && this.sheetGeneration === token;
    if (!ok) this.log("road stopped: its sheet has closed");
    return ok;
  }

  private report(code: number): void {
    this.dm.connector.linkProgressState(this.ui.currentRoute === "/linkPage", 3, code);
  }

  // ---- the sheet's life ----

  /** Opens the sheet on `page`, or switches the open one to it (keeping the first call's record and flags); resolves when the sheet has closed. */
  async showOffline(
    changeIndex: number,
    isChangeDevice: boolean,
    record: OfflineRecord,
    page: DeviceConnectPageType,
    flags: Partial<SheetFlags> = {},
  ): Promise<void> {
    this.titleText = CONNECTING_TITLE;
    this.tipText = CONNECTING_TIP;
    if (this.sheetIsOpen || this.dm.showOfflineViewStatus !== DeviceConnectPageType.popupClose) {
      this.setPage(page);
      return;
    }
    this.setPage(page);
    this.opened = {
      record,
      changeIndex,
      isChangeDevice,
      isDirect: flags.isDirect ?? false,
      isForgotPassword: flags.isForgotPassword ?? false,
      isLoginDirect: flags.isLoginDirect ?? false,
      isNetworkConfig: flags.isNetworkConfig ?? false,
      mustAuth: flags.mustAuth ?? false,
      onlySetUpWiFi: flags.onlySetUpWiFi ?? false,
    };
    this.isDirect = this.opened.isDirect;
    this.dm.apply({ type: "offlineViewOpened", page });
    this.sheetIsOpen = true;
    this.sheetGeneration++;
    try {
      await this.ui.openSheet();
    } finally {
      this.sheetIsOpen = false;
      this.sheetGeneration++;
      this.dm.apply({ type: "offlineViewClosed" });
      void this.closeOffLineView().catch((e: unknown) => this.log(`close: ${String(e)}`));
      this.handlePageDetailError(PageDetailType.popupClose);
      await this.disconnectBlue();
    }
  }

  get isSheetOpen(): boolean {
    return this.sheetIsOpen;
  }

  /** Closes the sheet from outside (the device was reached). */
  dismissibleBottomPop(): void {
    if (!this.sheetIsOpen && this.dm.showOfflineViewStatus === DeviceConnectPageType.popupClose) return;
    this.dm.apply({ type: "offlineViewClosed" });
    if (this.sheetIsOpen) this.ui.back();
  }

  /** Releases what a closed or abandoned sheet held: the stop flags, and Bluetooth when nothing else keeps the device. */
  async closeOffLineView(): Promise<void> {
    const dm = this.dm;
    this.log(`closeOffLineView online:${dm.isOnline} direct:${dm.isDirect} loading:${dm.isLoading} startConnected:${dm.startConnected}`);
    dm.apply({ type: "offlineViewClosed" });
    dm.apply({ type: "attemptEnded" });
    this.deps.setStops(true);
    void this.direct.backToDevice().catch((e: unknown) => this.log(`back to the device: ${String(e)}`));
    if (dm.isOnline || this.deps.authorized()) return;
    const veil = this.ui.currentRoute !== "/loginAddDevicePage";
    if (veil) this.ui.showLoading();
    try {
      await this.deps.blue().disconnect("selected");
      this.deps.setStops(false);
    } finally {
      if (veil) this.ui.dismissLoading();
    }
  }

  handlePageDetailError(detail: PageDetailType): void {
    this.deps.log(`pageDetails: ${PageDetailType[detail]}`);
    this.pageDetail = detail;
    this.pageType = detail === PageDetailType.popupClose ? DeviceConnectPageType.popupClose : DeviceConnectPageType.offlinePage;
  }

  resetData(): void {
    this.handlePageDetailError(PageDetailType.popupClose);
    this.titleText = CONNECTING_TITLE;
    this.tipText = CONNECTING_TIP;
  }

  async toggleAgree(value?: boolean): Promise<void> {
    this.agreeValue = value ?? !this.agreeValue;
    await this.deps.setNoShowIntro(this.agreeValue);
  }

  /** The hotspot a direct road joins, for the manual-join view. */
  get apInfo(): { ssid: string; password: string } {
    return this.direct.apInfo;
  }

  /** The serial the last Bluetooth link reached. */
  get devsnConnecting(): string {
    return this.steps.devsnConnecting;
  }

  async disconnectBlue(): Promise<void> {
    const blue = this.deps.blue();
    if (!blue.isConnected("selected")) return;
    await blue.disconnect("selected");
    this.deps.log("【WIFI_LOG】 1.3 断开设备蓝牙");
  }

  // ---- the roads' entries ----

  toDirect(record: OfflineRecord, o: { showPop: boolean; startApplication?: boolean; isLoginDirect?: boolean; isForgotPassword?: boolean }): Promise<void> {
    return this.direct.toDirect(record, o);
  }

  /** The introduction's "去直连设备". */
  goDirectNow(record: OfflineRecord, o: { isLoginDirect?: boolean; isForgotPassword?: boolean } = {}): Promise<void> {
    return this.direct.goDirectNow(record, o);
  }

  toDirectNow(record: OfflineRecord, showPop: boolean, o: { isForgotPassword?: boolean; isLoginDirect?: boolean; showToast?: boolean } = {}): Promise<void> {
    return this.direct.toDirectNow(record, showPop, o);
  }

  connectWhileOffLine(record: OfflineRecord, o: { startApplication: boolean; openAp?: boolean; showPop?: boolean; toConnect?: boolean }): Promise<void> {
    return this.direct.connectWhileOffLine(record, o);
  }

  disconnectDirectConnection(): Promise<void> {
    return this.direct.disconnectDirectConnection();
  }

  toNetwork(record: OfflineRecord, o: { onlySetUpWiFi: boolean; changeIndex?: number; mustAuth?: boolean; mustPrePareConnect?: boolean }): Promise<void> {
    return this.network.toNetwork(record, o);
  }

  /** The form's confirm inside the sheet. */
  initReconnect(mustAuth: boolean, onlySetUpWiFi: boolean): Promise<void> {
    return this.network.initReconnect(mustAuth, onlySetUpWiFi);
  }

  handleBluetoothConnection(device: BleDeviceHandle): Promise<boolean> {
    return this.network.handleBluetoothConnection(device);
  }

  /** The failure page's "重试". */
  async retry(): Promise<void> {
    const opened = this.opened;
    await this.closeOffLineView();
    this.resetData();
    if (this.isDirect && opened) {
      await this.toDirect(opened.record, { showPop: false, isForgotPassword: opened.isForgotPassword, isLoginDirect: opened.isLoginDirect });
    } else this.setPage(DeviceConnectPageType.configNetworkPage);
  }
}
