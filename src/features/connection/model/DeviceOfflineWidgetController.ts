import { action, makeObservable, observable, observableRef } from "mobx";
import type { OfflineDevice, OfflineView } from "../../../core/device/collaborators";
import type { ConnectionEvent } from "../../../core/device/ConnectionState";
import { DeviceConnectPageType, DeviceLoginType, LinkError } from "../../../core/device/DeviceEnums";
import { hotspotGateway } from "../../../core/device/connectionKeys";
import type { Clock } from "../../../platform/clock";
import type { BleDeviceHandle } from "../../../platform/ble";
import { ApInfo, type ApSettingController, type BlueServer, type HotspotKeys } from "../../provisioning";

const C = "【CONNECTION_LOG】";
export const NO_SHOW_KEY = "direct_aggree_noShow_key";
const TO_DIRECT_GAP_MS = 2000;
const TO_DIRECT_NOW_GAP_MS = 3000;
const TO_NETWORK_GAP_MS = 3000;
const SEARCH_MS = 15_000;
const LINK_ATTEMPTS = 3;
const NOT_FOUND = "未发现设备,请确保设备在周边或已开启";
export const CONNECTING_TITLE = "正在连接设备";
export const CONNECTING_TIP = "请保持手机蓝牙开启，并将手机靠近设备";
/** Series set up without a consent step on the device. */
const NO_CONSENT_SERIES = new Set(["X9", "zolt"]);

/** Why the sheet shows its failure page. */
export enum PageDetailType {
  passwordError,
  connectionTimeout,
  generalError,
  paramError,
  authFailed,
  verificationFailed,
  deviceNotRegistered,
  popupClose,
}

/** A device as a road takes it: its names, its series and the handle it was found with over Bluetooth. */
export interface OfflineRecord extends OfflineDevice {
  deviceModel?: string;
  deviceIp?: string;
  bleDevice?: BleDeviceHandle;
}

/** The flags of the call that opened the sheet, which its pages keep. */
export interface SheetFlags {
  isDirect: boolean;
  isForgotPassword: boolean;
  isLoginDirect: boolean;
  isNetworkConfig: boolean;
  mustAuth: boolean;
  onlySetUpWiFi: boolean;
}

export interface OpenedSheet extends SheetFlags {
  record: OfflineRecord;
  changeIndex: number;
  isChangeDevice: boolean;
}

/** The device refusals mapped to the failure page. */
export function directErrorDetail(answer: string): PageDetailType {
  switch (answer) {
    case "disallow":
      return PageDetailType.authFailed;
    case "disallow10":
      return PageDetailType.verificationFailed;
    case "disallow11":
      return PageDetailType.deviceNotRegistered;
    case "timeout":
      return PageDetailType.connectionTimeout;
    default:
      return PageDetailType.generalError;
  }
}

/** A Wi-Fi join code mapped to the failure page; codes nobody lists read as a parameter error. */
export function wifiErrorDetail(code: number): PageDetailType | undefined {
  switch (code) {
    case 0:
      return undefined;
    case -1:
      return PageDetailType.passwordError;
    case -2:
      return PageDetailType.connectionTimeout;
    case -3:
      return PageDetailType.generalError;
    default:
      return PageDetailType.paramError;
  }
}

/** What the sheet reads and asks of the device manager. */
export interface OfflineSheetHost {
  readonly isOnline: boolean;
  readonly isDirect: boolean;
  readonly isLoading: boolean;
  readonly startConnected: boolean;
  readonly showOfflineViewStatus: DeviceConnectPageType;
  readonly devsn: string;
  readonly infoModel: { device: { name: string } };
  directAuthCode: string;
  isShowHuaWeiDirectTip: boolean;
  bleVersionNumber: number;
  apply(event: ConnectionEvent): void;
  getLoginType(): DeviceLoginType;
  startConnection(): void;
  setLoadingStatus(loading: boolean): void;
  disconnectP2PAndDirect(): Promise<void>;
  readonly direct: { disconnectDirect(o?: { isDisconnect?: boolean }): Promise<void>; wifiDisconnect(): Promise<void> };
  readonly tunnel: { p2pStop(): Promise<unknown> };
  readonly phone: { getCurrentSSID(o?: { userCache?: boolean }): Promise<string>; isDirectSSID(o?: { deviceName?: string }): Promise<boolean> };
  readonly connector: { linkProgressState(isLinkPage: boolean, state: number, errorCode: number): void };
}

/** The user-facing side: toasts, the busy veil and the routes. */
export interface OfflineSheetUi {
  toast(text: string, o?: { long?: boolean }): void;
  error(text: string): void;
  showLoading(): void;
  dismissLoading(): void;
  readonly currentRoute: string;
  /** Opens the sheet's route; resolves when it has closed, whatever closed it. */
  openSheet(): Promise<void>;
  /** Closes the top route. */
  back(): void;
  /** The manual-join sheet; resolves when it has closed. */
  openManualJoin(): Promise<void>;
  openDirectLogin(record: OfflineRecord, deviceIp: string): void;
  openResetPassword(): void;
  goHome(): Promise<void>;
  toLinkPage(): Promise<void>;
}

/** The steps the roads hand to others. */
export interface OfflineSheetDeps {
  clock: Clock;
  log(line: string): void;
  ui(): OfflineSheetUi;
  dm(): OfflineSheetHost;
  blue(): BlueServer;
  ap(): ApSettingController;
  keys(): HotspotKeys;
  /** Sets or clears the Bluetooth and Wi-Fi services' stop flags. */
  setStops(stop: boolean): void;
  noShowIntro(): boolean;
  setNoShowIntro(value: boolean): Promise<void>;
  wifiOn(): Promise<boolean>;
  locationOn(): Promise<boolean>;
  bluetoothOn(o?: { check?: boolean }): Promise<boolean>;
  /** The phone's maker ("HONOR"). */
  brand(): Promise<string>;
  /** Whether the signed-in user holds a device authorization, and is its administrator. */
  authorized(): boolean;
  isAdmin(): boolean;
  /** The link page's own controller. */
  linkPage(): { gestureButtonToConnect(): void; resetData(): void; linkDevice(): Promise<void> };
  /** The Wi-Fi hand-over of the form in the sheet: a join code. */
  confirmConnect(device: BleDeviceHandle): Promise<number>;
  /** The device's LAN addresses read over Bluetooth; true once one of them answered with the serial. */
  reconnectByBluetoothAddress(): Promise<boolean>;
  /** The phone's address on Wi-Fi, waited for; "" when none came. */
  wifiIp(): Promise<string>;
  /** Hands back to the new-device registration after a Wi-Fi-only set-up. */
  resumeRegistration(): void;
}

/**
 * The connection sheet and its roads: the direct link over the device's own hotspot (administrator,
 * sub-account, direct login, password recovery) and the network set-up. One instance is shared by the
 * sheet, the flows and the Bluetooth client. A road started with the sheet open stops at its next step
 * once that sheet has closed: it may no longer join the hotspot, move the base or replace the route.
 */
export class DeviceOfflineWidgetController implements OfflineView {
  pageType = DeviceConnectPageType.offlinePage;
  pageDetail = PageDetailType.connectionTimeout;
  progress = 0;
  titleText = CONNECTING_TITLE;
  tipText = CONNECTING_TIP;
  agreeValue = false;
  apConnecting = false;
  devsnConnecting = "";
  /** The hotspot to join; its key lives here only for the join and the manual-join view. */
  apInfo = { ssid: "", password: "" };
  isDirect = false;
  showPop = false;
  startApplication = false;
  /** The record and flags of the call that opened the sheet. */
  opened: OpenedSheet | undefined;
  lastToNetworkTime: number | undefined;
  lastToDirectTime: number | undefined;
  lastToDirectNowTime: number | undefined;
  /** Bumped at each opening and closing of the sheet; a road holds the value it started under. */
  private sheetGeneration = 0;
  private sheetIsOpen = false;

  constructor(private readonly deps: OfflineSheetDeps) {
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
    this.deps.log(`${C} ${line}`);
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

  /** The token a road checks before each step: the open sheet's generation, or none without a sheet. */
  private roadToken(): number | undefined {
    return this.sheetIsOpen ? this.sheetGeneration : undefined;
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

  /** Whether the device is near: a Bluetooth search, repeated once when the first found nothing at all. */
  async prepareConnectWhileOffLine(record: OfflineRecord, o: { showToast?: boolean } = {}): Promise<boolean> {
    const search = () =>
      this.deps.blue().scanWhichDevice({ name: record.deviceName, devsn: record.deviceSn, showLoading: true, timeoutMs: SEARCH_MS, services: ["f81c"] });
    let answer = await search();
    if (answer === -1) answer = await search();
    const near = answer === 1;
    if (!near && (o.showToast ?? true)) this.ui.toast(NOT_FOUND);
    return near;
  }

  private guard(last: number | undefined, gap: number): boolean {
    const now = this.deps.clock.now();
    return last !== undefined && now - last < gap;
  }

  // ---- the direct roads ----

  async toDirect(
    record: OfflineRecord,
    o: { showPop: boolean; startApplication?: boolean; isLoginDirect?: boolean; isForgotPassword?: boolean },
  ): Promise<void> {
    this.startApplication = o.startApplication ?? false;
    this.showPop = o.showPop;
    if (this.guard(this.lastToDirectTime, TO_DIRECT_GAP_MS)) return;
    this.lastToDirectTime = this.deps.clock.now();
    const suppressed = this.deps.noShowIntro();
    this.log(
      `toDirect noShow:${suppressed} showPop:${o.showPop} startApplication:${this.startApplication} ${record.deviceName} ${record.deviceSn} loginDirect:${o.isLoginDirect ?? false} forgot:${o.isForgotPassword ?? false}`,
    );
    const page = o.isForgotPassword ? DeviceConnectPageType.directConnectionConfirmPage : DeviceConnectPageType.directConnectionIntroPage;
    if (!suppressed) {
      if (o.showPop) void this.showOffline(0, false, record, page, { isDirect: true, isForgotPassword: o.isForgotPassword, isLoginDirect: o.isLoginDirect });
      else this.setPage(page);
      return;
    }
    await this.goDirectNow(record, o);
  }

  /** The introduction's "去直连设备", and `toDirect` without it. */
  async goDirectNow(record: OfflineRecord, o: { isLoginDirect?: boolean; isForgotPassword?: boolean } = {}): Promise<void> {
    if (this.startApplication) {
      if (this.sheetIsOpen) this.ui.back();
      this.deps.linkPage().gestureButtonToConnect();
      return;
    }
    void this.toDirectNow(record, this.showPop, o);
  }

  async toDirectNow(
    record: OfflineRecord,
    showPop: boolean,
    o: { isForgotPassword?: boolean; isLoginDirect?: boolean; showToast?: boolean } = {},
  ): Promise<void> {
    if (this.guard(this.lastToDirectNowTime, TO_DIRECT_NOW_GAP_MS)) return;
    this.lastToDirectNowTime = this.deps.clock.now();
    const special = o.isLoginDirect === true || o.isForgotPassword === true;
    if (!special) {
      if (!(await this.deps.wifiOn())) return this.report(LinkError.wifi_no_open_error);
      if (!(await this.deps.locationOn())) return this.report(LinkError.location_no_open_error);
      if (!(await this.deps.bluetoothOn())) return this.report(LinkError.blue_no_open_error);
    }
    this.showPop = showPop;
    if (!special && !(await this.prepareConnectWhileOffLine(record, { showToast: o.showToast }))) {
      this.log("设备未打开场景3");
      return this.report(LinkError.device_no_open_error);
    }
    if (showPop)
      void this.showOffline(0, false, record, DeviceConnectPageType.connectingProgressPage, {
        isDirect: true,
        isForgotPassword: o.isForgotPassword,
        isLoginDirect: o.isLoginDirect,
      });
    else this.setPage(DeviceConnectPageType.connectingProgressPage);
    this.deps.setStops(false);
    const run = o.isLoginDirect
      ? this.connectWhileLoginDirect(record)
      : o.isForgotPassword
        ? this.connectWhileForgotPassWord(record)
        : this.deps.isAdmin()
          ? this.connectWhileOffLine(record, { startApplication: false, showPop })
          : this.directConnectionOfSubAccount(record);
    void run.catch((e: unknown) => this.log(`direct road: ${String(e)}`));
  }

  /** Links over Bluetooth, at most three times. */
  private async linkThrice(): Promise<boolean> {
    const blue = this.deps.blue();
    for (let i = 0; i < LINK_ATTEMPTS; i++) {
      blue.addScanStateListen();
      this.setProgress(0.1);
      if (await blue.connectDeviceOnly()) {
        this.setProgress(0.5);
        return true;
      }
    }
    return false;
  }

  /** Links for a road; without a link the road gives up: the toast, and the sheet released. */
  private async linkOrGiveUp(record: OfflineRecord, label: string, token: number | undefined, o: { timedOut?: boolean } = {}): Promise<boolean> {
    const linked = await this.linkThrice();
    this.log(` 3次 蓝牙连接状态 ${label}：${linked} ${this.deps.blue().selectedDevice.name}`);
    if (!this.alive(token)) return false;
    if (!linked) {
      this.devsnConnecting = "";
      this.ui.toast(NOT_FOUND, { long: true });
      if (o.timedOut) this.handlePageDetailError(PageDetailType.connectionTimeout);
      await this.closeOffLineView();
      return false;
    }
    this.devsnConnecting = record.deviceSn;
    return true;
  }

  /** The administrator road: the hotspot opened and joined, then the login on it. */
  async connectWhileOffLine(record: OfflineRecord, o: { startApplication: boolean; openAp?: boolean; showPop?: boolean; toConnect?: boolean }): Promise<void> {
    const token = this.roadToken();
    const openAp = o.openAp ?? true;
    const toConnect = o.toConnect ?? true;
    const dm = this.dm;
    const blue = this.deps.blue();
    const ssid = await dm.phone.getCurrentSSID({ userCache: false });
    this.log(
      `connectWhileOffLine online:${dm.isOnline} direct:${dm.isDirect} loading:${dm.isLoading} ssid:${ssid} startApplication:${o.startApplication} openAp:${openAp} devsnConnecting:${this.devsnConnecting} sn:${record.deviceSn}`,
    );
    if (ssid === dm.infoModel.device.name && dm.isOnline && dm.isDirect) return;
    await dm.direct.disconnectDirect({ isDisconnect: openAp });
    await dm.tunnel.p2pStop();
    if (!this.alive(token)) return;
    dm.setLoadingStatus(true);
    dm.startConnection();
    if (record.deviceSn === "") {
      this.report(LinkError.invalid_parameter_error);
      this.log("未知设备");
      await this.closeOffLineView();
      this.ui.error("未知设备,请退出重试!");
      return;
    }
    const linked = toConnect ? await this.linkThrice() : true;
    this.log(` 3次 蓝牙连接状态 1：${linked} toConnect:${toConnect} ${blue.selectedDevice.name}`);
    if (!this.alive(token)) return;
    if (!linked) {
      this.report(LinkError.blue_connect_error);
      this.devsnConnecting = "";
      this.ui.toast(NOT_FOUND, { long: true });
      await this.closeOffLineView();
      return;
    }
    this.devsnConnecting = record.deviceSn;
    const kept = record.deviceName !== "" ? await this.deps.keys().take(record.deviceName) : undefined;
    const details = kept !== undefined ? { ssid: record.deviceName, key: kept } : await this.deps.ap().getApPwd(blue.selectedDevice);
    const apSsid = typeof details.ssid === "string" ? details.ssid : "";
    const apKey = typeof details.key === "string" ? details.key : "";
    this.log(` getApPwd:${apSsid}`);
    if (!this.alive(token)) return;
    if (apSsid === "") {
      this.report(LinkError.get_direct_password_error);
      this.log("获取密码出错");
      await blue.disconnect("selected");
      await this.closeOffLineView();
      return;
    }
    const opened = openAp ? await this.deps.ap().openAp(blue.selectedDevice) : "finish";
    this.log(` openAp 1:${opened} ${blue.selectedDevice.name}`);
    if (!this.alive(token)) return;
    if (opened !== "finish") {
      await blue.disconnect("selected");
      this.report(LinkError.get_direct_password_error);
      this.log("openAp error");
      this.handlePageDetailError(PageDetailType.connectionTimeout);
      await this.closeOffLineView();
      return;
    }
    if (!this.deps.authorized()) {
      const answer = await blue.getTheCredentialsBlur(blue.selectedDevice);
      if (answer !== "allow") {
        // without the code the login on the hotspot cannot succeed: stop before joining it
        dm.directAuthCode = "";
        await blue.disconnect("selected");
        this.handlePageDetailError(PageDetailType.connectionTimeout);
        await this.closeOffLineView();
        return;
      }
    }
    await blue.disconnect("selected");
    this.apInfo = { ssid: apSsid, password: apKey };
    if (!this.alive(token)) return;
    await this.joinHotspot(record, {
      isForgotPassword: false,
      isLoginDirect: false,
      startApplication: o.startApplication,
      showPop: o.showPop ?? false,
      token,
      adminRoad: true,
    });
  }

  private async manualBrand(): Promise<boolean> {
    const brand = (await this.deps.brand()).toLowerCase();
    return brand === "huawei" || brand === "honor";
  }

  /** Joins the hotspot in `apInfo`: by itself, or on the two brands by the user in the phone's settings. */
  private async joinHotspot(
    record: OfflineRecord,
    o: { isForgotPassword: boolean; isLoginDirect: boolean; startApplication: boolean; showPop: boolean; token: number | undefined; adminRoad: boolean },
  ): Promise<void> {
    const blue = this.deps.blue();
    if (!(await this.manualBrand())) {
      await blue.connectAp({
        name: record.deviceName,
        devsn: record.deviceSn,
        isForgotPassword: o.isForgotPassword,
        isLoginDirect: o.isLoginDirect,
        mdns: { deviceName: record.deviceName, deviceIp: "", deviceSn: record.deviceSn, deviceModel: record.deviceModel ?? "" },
        startApplication: o.startApplication,
        ap: new ApInfo(this.apInfo.ssid, this.apInfo.password),
      });
      return;
    }
    if (o.showPop || !o.adminRoad) this.ui.back();
    this.dm.isShowHuaWeiDirectTip = true;
    try {
      await this.ui.openManualJoin();
    } finally {
      this.dm.isShowHuaWeiDirectTip = false;
      this.setApConnecting(false);
    }
    const joined = await this.dm.phone.isDirectSSID({ deviceName: o.adminRoad ? undefined : record.deviceName });
    if (joined) {
      if (!o.adminRoad) await this.jumpToNextPage(o.isForgotPassword, o.isLoginDirect, record);
      return;
    }
    if (o.adminRoad && o.startApplication) {
      this.report(LinkError.connect_error);
      return;
    }
    await this.closeOffLineView();
  }

  /** The sub-account road: consent on the device, then the hotspot. */
  directConnectionOfSubAccount(record: OfflineRecord): Promise<void> {
    return this.consentRoad(record, false);
  }

  /** The direct login's road: consent on the device, then the hotspot and the login page. */
  connectWhileLoginDirect(record: OfflineRecord): Promise<void> {
    return this.consentRoad(record, true);
  }

  private needsConsent(record: OfflineRecord): boolean {
    return !NO_CONSENT_SERIES.has(record.deviceModel ?? "");
  }

  private async consentRoad(record: OfflineRecord, isLoginDirect: boolean): Promise<void> {
    const token = this.roadToken();
    // a device picked from a list that only read adverts: the client has no handle for it yet
    if (!record.bleDevice && this.deps.blue().selectedDevice.name === "" && !(await this.prepareConnectWhileOffLine(record))) {
      this.report(LinkError.device_no_open_error);
      await this.closeOffLineView();
      return;
    }
    if (!this.alive(token)) return;
    if (!(await this.linkOrGiveUp(record, isLoginDirect ? "3" : "4", token))) return;
    const blue = this.deps.blue();
    const device = record.bleDevice ?? blue.selectedDevice;
    if (this.needsConsent(record)) {
      const answer = await this.deps.ap().deviceAuthorizationRequest(device, String(this.deps.clock.now()), { authType: "direct" });
      this.log(` directConnectionRequestTime:${answer}`);
      if (!this.alive(token)) return;
      if (answer !== "allow") return this.handleDirectError(answer);
    }
    await this.allowDirectLogin(record, device, false, { isLoginDirect, token });
  }

  /** The password recovery's road: the administrator's name and the reset code, consent, then the hotspot. */
  async connectWhileForgotPassWord(record: OfflineRecord): Promise<void> {
    const token = this.roadToken();
    if (!(await this.linkOrGiveUp(record, "2", token, { timedOut: true }))) return;
    const blue = this.deps.blue();
    for (const authType of ["isAuthDevice", "authDevice"] as const) {
      // the chosen device's serial: a signed-out phone has no current device to compare with
      const answer = await blue.getTheCredentialsBlur(blue.selectedDevice, { authType, devsn: record.deviceSn });
      if (!this.alive(token)) return;
      if (answer !== "allow") return this.handleDirectError(answer);
    }
    const device = record.bleDevice ?? blue.selectedDevice;
    if (this.needsConsent(record)) {
      const answer = await this.deps.ap().deviceAuthorizationRequest(device, String(this.deps.clock.now()), { authType: "forgotPassword" });
      if (!this.alive(token)) return;
      if (answer !== "allow") return this.handleDirectError(answer);
    }
    await this.allowDirectLogin(record, device, true, { token });
  }

  /** The common end of the consent roads: the hotspot's details, opened, joined. */
  async allowDirectLogin(
    record: OfflineRecord,
    device: BleDeviceHandle,
    isForgotPassword: boolean,
    o: { isLoginDirect?: boolean; token?: number } = {},
  ): Promise<void> {
    const token = o.token ?? this.roadToken();
    const isLoginDirect = o.isLoginDirect ?? false;
    const blue = this.deps.blue();
    if (await this.dm.phone.isDirectSSID({ deviceName: record.deviceName })) {
      if (this.alive(token)) await this.jumpToNextPage(isForgotPassword, isLoginDirect, record);
      return;
    }
    const details = await this.deps.ap().getApPwd(device);
    const apSsid = typeof details.ssid === "string" ? details.ssid : "";
    const apKey = typeof details.key === "string" ? details.key : "";
    this.log(` getApPwd:${apSsid}`);
    if (!this.alive(token)) return;
    if (apSsid === "") {
      this.log("获取密码出错");
      await blue.disconnectDevice(device, "allowDirectLogin");
      await this.closeOffLineView();
      return;
    }
    const opened = await this.deps.ap().openAp(device);
    this.log(` openAp 2:${opened} ${device.name}`);
    await blue.disconnectDevice(device, "allowDirectLogin");
    if (!this.alive(token)) return;
    if (opened !== "finish") {
      this.log("openAp error");
      this.handlePageDetailError(PageDetailType.connectionTimeout);
      await this.closeOffLineView();
      return;
    }
    this.apInfo = { ssid: apSsid, password: apKey };
    await this.joinHotspot(record, { isForgotPassword, isLoginDirect, startApplication: false, showPop: true, token, adminRoad: false });
  }

  async jumpToNextPage(isForgotPassword: boolean, isLoginDirect: boolean, record: OfflineRecord): Promise<void> {
    if (isForgotPassword) {
      if (this.ui.currentRoute !== "/forgotPasswordResetPage") this.ui.openResetPassword();
    } else if (isLoginDirect) await this.directLoginPage(record);
    else await this.ui.goHome();
  }

  /** Closes the sheet and opens the direct login at the phone's gateway on the hotspot. */
  async directLoginPage(record: OfflineRecord): Promise<void> {
    if (this.sheetIsOpen) this.ui.back();
    const ip = await this.deps.wifiIp();
    if (ip === "") {
      this.ui.toast("服务异常，请稍后重试");
      return;
    }
    this.ui.openDirectLogin(record, hotspotGateway(ip));
  }

  handleDirectError(answer: string): void {
    this.handlePageDetailError(directErrorDetail(answer));
  }

  /** Asks the device to close its hotspot, whatever the link attempts gave. */
  async disconnectDirectConnection(): Promise<void> {
    const linked = await this.linkThrice();
    this.log(` 3次 蓝牙连接状态 3：${linked}`);
    void this.deps
      .ap()
      .closeAp(this.deps.blue().selectedDevice)
      .catch((e: unknown) => this.log(`closeAp: ${String(e)}`));
  }

  async disconnectBlue(): Promise<void> {
    const blue = this.deps.blue();
    if (!blue.isConnected("selected")) return;
    await blue.disconnect("selected");
    this.deps.log("【WIFI_LOG】 1.3 断开设备蓝牙");
  }

  // ---- the network roads ----

  async toNetwork(record: OfflineRecord, o: { onlySetUpWiFi: boolean; changeIndex?: number; mustAuth?: boolean; mustPrePareConnect?: boolean }): Promise<void> {
    if (this.guard(this.lastToNetworkTime, TO_NETWORK_GAP_MS)) return;
    this.lastToNetworkTime = this.deps.clock.now();
    if (!(await this.deps.wifiOn()) || !(await this.deps.locationOn()) || !(await this.deps.bluetoothOn({ check: false }))) return;
    this.showPop = true;
    if (o.mustPrePareConnect) {
      const near = await this.prepareConnectWhileOffLine(record);
      this.ui.dismissLoading();
      if (!near) return;
    }
    this.pageDetail = PageDetailType.popupClose;
    const mustAuth = o.mustAuth ?? false;
    const page = mustAuth ? DeviceConnectPageType.connectingProgressPage : DeviceConnectPageType.configNetworkPage;
    void this.showOffline(o.changeIndex ?? 0, false, record, page, { onlySetUpWiFi: o.onlySetUpWiFi, mustAuth, isNetworkConfig: mustAuth });
    if (mustAuth) {
      void this.networkConfigConnection(
        record,
        () => this.setPage(DeviceConnectPageType.directConnectionConfirmPage),
        () => this.setPage(DeviceConnectPageType.configNetworkPage),
      ).catch((e: unknown) => this.log(`network consent: ${String(e)}`));
    }
  }

  /** The device's consent to a network set-up, then its firmware version over Bluetooth. */
  async networkConfigConnection(record: OfflineRecord, onConfirm: () => void, onAllowed: () => void): Promise<void> {
    const token = this.roadToken();
    if (!(await this.linkOrGiveUp(record, "2", token))) return;
    const blue = this.deps.blue();
    const device = record.bleDevice ?? blue.selectedDevice;
    if (!this.needsConsent(record)) return onAllowed();
    onConfirm();
    const answer = await this.deps.ap().deviceAuthorizationRequest(device, String(this.deps.clock.now()), { authType: "network" });
    this.log(` networkConfigConnection:${answer} ${device.name}`);
    if (!this.alive(token)) return;
    if (answer !== "allow") return this.handleDirectError(answer);
    onAllowed();
    this.dm.bleVersionNumber = 0;
    this.dm.bleVersionNumber = await blue.blue.getVersionNumber(device.deviceId);
  }

  /** The form's confirm inside the sheet. */
  async initReconnect(mustAuth: boolean, onlySetUpWiFi: boolean): Promise<void> {
    const dm = this.dm;
    this.log(` initReconnect onlySetUpWiFi:${onlySetUpWiFi} direct:${dm.isDirect} ${dm.infoModel.device.name} ${dm.devsn}`);
    if (this.deps.authorized()) this.setProgress(0.2);
    if (dm.isDirect) await dm.direct.wifiDisconnect();
    void this.netWorkConnectByOfflineController(this.deps.blue().selectedDevice, mustAuth, onlySetUpWiFi).catch((e: unknown) =>
      this.log(`hand-over: ${String(e)}`),
    );
  }

  async netWorkConnectByOfflineController(device: BleDeviceHandle, mustAuth: boolean, onlySetUpWiFi: boolean): Promise<void> {
    const token = this.roadToken();
    const dm = this.dm;
    this.log(` netWorkConnectByOfflineController ${onlySetUpWiFi}`);
    if (!onlySetUpWiFi && !mustAuth) {
      dm.startConnection();
      await dm.disconnectP2PAndDirect();
    }
    if (!this.alive(token)) return;
    if (!(await this.handleBluetoothConnection(device))) return this.handleConnectionFailure();
    if (!this.alive(token)) return;
    const code = await this.deps.confirmConnect(device);
    this.log(` WiFi connect state: ${code} ${onlySetUpWiFi}`);
    dm.apply({ type: "pinged", ok: false });
    if (!this.alive(token)) return;
    if (onlySetUpWiFi && code === 0) return this.handleWifiOnlySetup();
    if (code !== 0) {
      await this.disconnectBluetooth(device);
      this.ui.dismissLoading();
      return this.handleWifiError(code);
    }
    const login = dm.getLoginType();
    if (login === DeviceLoginType.direct || login === DeviceLoginType.localIp) {
      this.log(` WiFi connect state 2: ${DeviceLoginType[login]} authorized:${this.deps.authorized()}`);
      if (await this.deps.reconnectByBluetoothAddress()) return;
    }
    await this.deps.blue().disconnect("selected");
    dm.apply({ type: "pinged", ok: false });
    this.ui.dismissLoading();
    if (!this.alive(token)) return;
    await this.ui.toLinkPage();
    const link = this.deps.linkPage();
    link.resetData();
    await link.linkDevice();
  }

  /** Links for a network road: waits out a running scan, at most three real attempts. */
  async handleBluetoothConnection(device: BleDeviceHandle): Promise<boolean> {
    const blue = this.deps.blue();
    let up = blue.isConnected("selected") && blue.selectedDevice.deviceId === device.deviceId;
    for (let attempts = 0; !up && attempts < LINK_ATTEMPTS;) {
      blue.addScanStateListen();
      if (!blue.isScanning) {
        up = await blue.connectDeviceAndNet(device);
        this.setProgress(0.3 + attempts / 10);
        attempts++;
      }
      if (!up) await this.deps.clock.sleep(1000);
    }
    this.log(` Bluetooth connect state: ${up}`);
    return up;
  }

  async disconnectBluetooth(device: BleDeviceHandle): Promise<void> {
    await this.deps.blue().disconnectDevice(device, "disconnectBluetooth");
  }

  handleWifiError(code: number): void {
    this.handlePageDetailError(wifiErrorDetail(code) ?? PageDetailType.generalError);
  }

  handleWifiOnlySetup(): void {
    this.pageDetail = PageDetailType.popupClose;
    this.setPage(DeviceConnectPageType.popupClose);
    this.dm.apply({ type: "offlineViewClosed" });
    if (this.sheetIsOpen) this.ui.back();
    this.deps.resumeRegistration();
  }

  handleConnectionFailure(): void {
    this.deps.log("未发现蓝牙/连接异常");
    this.handlePageDetailError(PageDetailType.generalError);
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
