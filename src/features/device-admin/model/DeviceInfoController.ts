import { makeObservable, observable, observableRef, reaction, runInAction } from "mobx";
import { PageController } from "../../../core/di/PageController";
import type { DeviceObserver } from "../../../core/device/collaborators";
import type { IDeviceInfoModel } from "../../../core/models/IDeviceInfoModel";
import type { NetworkStatus } from "../../../core/models/NetworkStatus";
import { AccountAndPassworkRoul } from "../../../core/utils/AccountAndPassworkRoul";
import { bandValue, extractIpAddress, networkValue, type ConnectType, type LinkFacts } from "./deviceTexts";

/** Firmware from which the device reports its MAC address. */
export const MAC_FROM = 2240000;

/** A fact row of the information page. */
export class InfoRow {
  value = "";
  /** The network row's band tag. */
  band = "";
  /** The value is shown as it is, not looked up as a text. */
  raw = true;
  constructor(
    readonly title: string,
    readonly o: { arrow?: boolean; copy?: boolean } = {},
  ) {
    makeObservable(this, { value: observable, band: observable, raw: observable });
  }

  get isSeparator(): boolean {
    return this.title === "";
  }
}

export interface DeviceInfoDeps {
  info(): IDeviceInfoModel;
  isAdmin(): boolean;
  isOnline(): boolean;
  isConnecting(): boolean;
  isDirect(): boolean;
  hasAuthorization(): boolean;
  /** The device API base in use. */
  deviceBase(): string;
  /** The device's network status; undefined when the read failed. */
  nowNetwork(): Promise<NetworkStatus | undefined>;
  editDevice(name: string): Promise<boolean>;
  /** The device took the new name: the current record and the tab's head follow it. */
  renamed(name: string): void;
  observe(o: DeviceObserver): () => void;
  /** Once the page is on screen: the tool rows are rebuilt with the device's connectivity answer. */
  refreshTools(): void;
  toast(key: string): void;
}

/** "/device/info": the current device's facts, which follow the device manager's refreshes. */
export class DeviceInfoController extends PageController implements DeviceObserver {
  connectType: ConnectType = 1;
  networkStatus: NetworkStatus | undefined = undefined;
  /** Calls since the last network-status request: a known status is asked again on every fourth. */
  netInfoCount = 4;
  directText = "";
  directImageName = "";
  deviceName = "";
  readonly infoItems: InfoRow[];
  /** A network-status request is under way: a refresh meanwhile asks nothing more. */
  private asking = false;

  constructor(private readonly d: DeviceInfoDeps) {
    super();
    const admin = d.isAdmin();
    this.infoItems = [
      new InfoRow("设备名称", { arrow: admin }),
      new InfoRow("设备型号"),
      new InfoRow("设备序列号", { copy: true }),
      new InfoRow(""),
      new InfoRow("固件版本", { arrow: admin }),
      new InfoRow("网络"),
      new InfoRow("IP地址", { copy: true }),
      ...(d.info().device.systemVersion > MAC_FROM ? [new InfoRow("MAC地址", { copy: true })] : []),
    ];
    makeObservable(this, {
      connectType: observable,
      networkStatus: observableRef,
      directText: observable,
      directImageName: observable,
      deviceName: observable,
    });
  }

  row(title: string): InfoRow | undefined {
    return this.infoItems.find((r) => r.title === title);
  }

  override onInit(): void {
    this.setDirectText();
    this.setDeviceInfo();
    this.own(this.d.observe(this));
    this.own(
      reaction(
        () => this.d.isOnline(),
        () => {
          this.setDirectText();
          this.setDeviceInfo();
        },
      ),
    );
  }

  override onReady(): void {
    this.d.refreshTools();
  }

  didInfo(info: IDeviceInfoModel): void {
    this.setDeviceInfo(info);
  }

  get isShowNetworkStatus2(): boolean {
    return !this.d.isDirect();
  }

  setDirectText(): void {
    const leaving = this.d.isDirect() && this.d.isOnline();
    runInAction(() => {
      this.directText = leaving ? "断开直连" : "直连设备";
      this.directImageName = leaving ? "img_sb_zldk" : "img_sb_zl";
    });
  }

  setDeviceInfo(info?: IDeviceInfoModel): void {
    if (this.isClosed) return;
    const device = (info ?? this.d.info()).device;
    runInAction(() => {
      this.deviceName = device.name;
      this.row("设备名称")!.value = device.name;
      this.row("设备型号")!.value = device.model;
      this.row("设备序列号")!.value = device.devsn;
      this.row("固件版本")!.value = device.system_version;
    });
    void this.getNetworkInfo();
    this.getIP();
  }

  getIP(): void {
    const ip = this.networkStatus?.ipaddr ?? extractIpAddress(this.d.deviceBase());
    runInAction(() => (this.row("IP地址")!.value = ip));
  }

  private facts(): LinkFacts {
    return { online: this.d.isOnline(), connecting: this.d.isConnecting(), connectType: this.connectType, status: this.networkStatus };
  }

  async getNetworkInfo(): Promise<string> {
    if (this.d.isDirect()) runInAction(() => (this.connectType = 0));
    await this.getNetInfo();
    if (this.isClosed) return "";
    const net = networkValue(this.facts());
    const band = bandValue(this.facts());
    runInAction(() => {
      const row = this.row("网络")!;
      row.value = net.text;
      row.raw = net.raw;
      row.band = band;
      const mac = this.row("MAC地址");
      if (mac) mac.value = this.networkStatus?.macAddr ?? "--";
    });
    return net.text + band;
  }

  async getNetInfo(): Promise<void> {
    this.netInfoCount++;
    if (this.netInfoCount <= 3 && this.networkStatus) return;
    if (!this.d.hasAuthorization() || this.asking) return;
    this.asking = true;
    let status: NetworkStatus | undefined;
    try {
      status = await this.d.nowNetwork();
    } finally {
      this.asking = false;
    }
    // a failed read keeps what was known: it is no answer that the device is on Wi-Fi at 0.0.0.0
    if (!status || this.isClosed) return;
    runInAction(() => {
      this.networkStatus = status;
      if (this.d.isDirect()) return;
      this.connectType = status.mode === "wired" ? 2 : 1;
      this.netInfoCount = 0;
    });
    this.getIP();
  }

  /** The rename sheet's check of what is typed: "合格" or the reason. */
  static validateName(typed: string): string {
    return AccountAndPassworkRoul.validateDeviceName(typed.trim());
  }

  /** True when the sheet may close: the name is unchanged or the device took it. */
  async editDeviceName(before: string, typed: string): Promise<boolean> {
    const name = typed.trim();
    if (name === before) return true;
    if (name === "") {
      this.d.toast("请输入新设备名称");
      return false;
    }
    if (DeviceInfoController.validateName(name) !== "合格") return false;
    if (!(await this.d.editDevice(name))) return false;
    this.d.renamed(name);
    this.setDeviceInfo();
    return true;
  }
}
