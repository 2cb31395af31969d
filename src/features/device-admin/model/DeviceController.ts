import type { AdminGate } from "../../../core/user/AdminGate";
import { makeObservable, observable, observableRef, reaction, runInAction } from "mobx";
import { PageController } from "../../../core/di/PageController";
import type { DeviceObserver } from "../../../core/device/collaborators";
import type { JsonMap } from "../../../core/codec";

/** A row of the device tab or of the information page's tools; a row with neither title nor icon is a divider. */
export class DeviceRow {
  /** The firmware row's new-version badge. */
  badge = false;
  /** A tool row's result ("" for none), whether it shows in red, and whether it is busy. */
  result = "";
  resultFailed = false;
  busy = false;
  constructor(
    readonly title: string,
    readonly icon: string,
    /** A tool row's button text. */
    readonly button = "",
  ) {
    makeObservable(this, { badge: observable, result: observable, resultFailed: observable, busy: observable });
  }

  get isSeparator(): boolean {
    return this.title === "" && this.icon === "";
  }
}

const row = (title: string, icon: string) => new DeviceRow(title, icon);
const separator = () => new DeviceRow("", "");

export function memberRows(): DeviceRow[] {
  return [row("文件共享协议", "img_sb_wjfsx"), row("硬盘管理", "img_sb_rl"), separator(), row("硬件与系统", "img_sb_xt"), row("网络配置", "img_sb_wlsz")];
}

export function adminRows(badge = false): DeviceRow[] {
  const firmware = row("固件升级", "img_sb_xtrz");
  firmware.badge = badge;
  return [
    row("文件共享协议", "img_sb_wjfsx"),
    row("用户管理", "img_sb_yhgl"),
    row("设备连接2", "img_sb_sblj"),
    row("硬盘管理", "img_sb_rl"),
    separator(),
    row("硬件与系统", "img_sb_xt"),
    row("网络配置", "img_sb_wlsz"),
    firmware,
  ];
}

/** One server the device may test its internet reach against. */
export interface CheckServer {
  key: string;
  label: string;
  selected: boolean;
}

/** The device's connectivity-check answer: "FULL" when it reaches the internet. */
export interface NetworkCheck {
  networkStatus: string;
  servers: CheckServer[];
}

/** Firmware from which the device answers the connectivity check, and from which it takes a server choice. */
export const CONNECTIVITY_FROM = 2240103;

export interface DeviceTabDeps {
  deviceName(): string;
  serial(): string;
  systemVersion(): number;
  /** The device's settings are its administrator's: a member sees them and is told so. */
  gate: AdminGate;
  isDirect(): boolean;
  /** The device's own record of the signed-in account's role (-1 when it could not be read); `refresh` also updates the stored permissions. */
  accountRole(o: { refresh: boolean }): Promise<number>;
  /** The firmware-update flag (observable). */
  otaUpdate(): boolean;
  observeDevice(o: DeviceObserver): () => void;
  observeUser(o: { didLoginSuccess(): void }): () => void;
  /** The cloud's remote-access record, undefined when it could not be read. */
  remoteRecord(devsn: string): Promise<JsonMap | undefined>;
  connectivity(): Promise<NetworkCheck>;
  setConnectivity(key: string): Promise<boolean>;
  open(route: "/device/info" | "/clearCache" | "/localUser/listPage" | "/deviceConnectionPage" | "/sharingService" | "/diskManager"): void;
  openPlanned(route: "/firmwareUpgrade"): void;
  openHardwareSystem(): void;
  openNetworkConfig(): void;
  /** The device's network set-up flow (`direct` false) or the direct-connection flow. */
  connectFlow(direct: boolean): void;
  /** Asks to leave direct mode; `leave` ends the direct link. */
  confirmLeaveDirect(leave: () => Promise<void>): void;
  leaveDirect(): Promise<void>;
  /** Shows the server choice; completes with the chosen server or undefined. */
  chooseServer(servers: CheckServer[]): Promise<CheckServer | undefined>;
  speedTest(): void;
  toast(key: string): void;
  debug(line: string): void;
}

/**
 * The device tab's rows and the information page's tools. One lives for the run: it follows the
 * device's name and the firmware-update flag, and finds out whether the signed-in user is the admin.
 */
export class DeviceController extends PageController implements DeviceObserver {
  deviceName = "";
  functionItems: DeviceRow[] = memberRows();
  toolItems: DeviceRow[] = [];
  networkCheck: NetworkCheck = { networkStatus: "", servers: [] };
  /** Set by the information page: opens its rename sheet with the current name. */
  onEditName?: (name: string) => void;
  private otaWorker?: () => void;
  private stops: (() => void)[] = [];

  constructor(private readonly d: DeviceTabDeps) {
    super();
    makeObservable<DeviceController>(this, { deviceName: observable, functionItems: observableRef, toolItems: observableRef, networkCheck: observableRef });
  }

  override onInit(): void {
    void this.d.accountRole({ refresh: true });
    this.setDeviceName();
    this.getFunctionList3();
    this.stops.push(this.d.observeDevice(this), this.d.observeUser(this));
  }

  override onClose(): void {
    for (const stop of this.stops.splice(0)) stop();
    this.removeEver();
  }

  didInfo(): void {
    this.setDeviceName();
  }

  /** Another account may have signed in: its rows come from its own check, not the last one's. */
  didLoginSuccess(): void {
    if (!this.d.gate.isAdmin && this.findOtaItem()) runInAction(() => (this.functionItems = memberRows()));
    void this.getAccountUserInfo();
  }

  setDeviceName(): void {
    const name = this.d.deviceName();
    if (name !== this.deviceName) runInAction(() => (this.deviceName = name));
  }

  /** What the tab runs when it is shown: the watcher on the firmware flag, the admin check, the badge. */
  refresh(): void {
    this.setupEver();
    void this.getAccountUserInfo();
    this.getShowOtaUpdate();
  }

  // --- the admin check

  async getAccountUserInfo(): Promise<void> {
    if (this.getLocalUserInfo()) return;
    if ((await this.d.accountRole({ refresh: false })) === 1) this.setAdminData();
  }

  getLocalUserInfo(): boolean {
    if (!this.d.gate.isAdmin) return false;
    this.setAdminData();
    return true;
  }

  /** The admin's rows, the firmware row's badge following the flag as it stands; an admin list already shown stays. */
  setAdminData(): void {
    if (this.findOtaItem()) return;
    runInAction(() => (this.functionItems = adminRows(this.d.otaUpdate())));
  }

  // --- the firmware badge

  findOtaItem(): DeviceRow | undefined {
    return this.functionItems.find((r) => r.title === "固件升级");
  }

  showOtaUpdate(available: boolean): void {
    const item = this.findOtaItem();
    if (!item || item.badge === available) return;
    runInAction(() => (this.functionItems = adminRows(available)));
  }

  getShowOtaUpdate(): void {
    this.showOtaUpdate(this.d.otaUpdate());
  }

  setupEver(): void {
    this.removeEver();
    this.otaWorker = reaction(
      () => this.d.otaUpdate(),
      (v) => this.showOtaUpdate(v),
    );
  }

  removeEver(): void {
    this.otaWorker?.();
    this.otaWorker = undefined;
  }

  /** How many watchers follow the firmware flag (one at most). */
  get watcherCount(): number {
    return this.otaWorker ? 1 : 0;
  }

  // --- the tool rows and the network check

  getFunctionList3(): void {
    const rows = [new DeviceRow("局域网测速", "img_sb_cs", "开始")];
    if (this.d.systemVersion() > CONNECTIVITY_FROM && this.networkCheck.servers.length > 0) rows.push(new DeviceRow("网络检测", "img_sb_wljc", "检测3"));
    rows.push(new DeviceRow("清理缓存", "img_sb_ql", "清理"));
    runInAction(() => (this.toolItems = rows));
  }

  async getNetworkCheck(o: { isNeedGetFunction?: boolean } = {}): Promise<void> {
    if (this.d.systemVersion() <= CONNECTIVITY_FROM) return;
    const answer = await this.d.connectivity();
    runInAction(() => (this.networkCheck = answer));
    if (o.isNeedGetFunction) this.getFunctionList3();
  }

  async setNetworkCheck(key: string): Promise<boolean> {
    if (this.d.systemVersion() < CONNECTIVITY_FROM + 1) return false;
    return this.d.setConnectivity(key);
  }

  /** The server the device tests its reach against is the device's, for all its users. */
  async checkNetwork(): Promise<void> {
    if (!this.d.gate.allows()) return;
    const chosen = await this.d.chooseServer(this.networkCheck.servers);
    if (!chosen) return;
    const item = this.toolItems.find((r) => r.title === "网络检测");
    if (!item) return;
    runInAction(() => {
      item.result = "";
      item.busy = true;
    });
    const accepted = await this.setNetworkCheck(chosen.key);
    let connected = false;
    if (accepted) {
      await this.getNetworkCheck();
      connected = this.networkCheck.networkStatus === "FULL";
    }
    runInAction(() => {
      item.busy = false;
      item.resultFailed = !connected;
      item.result = !accepted ? "检测失败" : connected ? "连接正常" : "无互联网";
    });
  }

  // --- taps, by the row's untranslated title

  async onClick(title: string, o: { value?: string } = {}): Promise<void> {
    const d = this.d;
    d.debug(`DeviceController onClick=========${title}`);
    switch (title) {
      case "设备信息":
        return d.open("/device/info");
      case "设备配网":
        return d.connectFlow(false);
      case "直连设备":
        return d.connectFlow(true);
      case "局域网测速":
        return d.speedTest();
      case "网络检测":
        return this.checkNetwork();
      case "清理缓存":
        return d.open("/clearCache");
      case "文件共享协议":
        return d.open("/sharingService");
      case "硬盘管理":
        return d.open("/diskManager");
      case "硬件与系统":
        return d.openHardwareSystem();
      case "网络配置":
        return d.openNetworkConfig();
      case "设备名称":
        if (this.onEditName && o.value !== undefined && d.gate.allows()) this.onEditName(o.value);
        return;
      case "固件版本":
      case "固件升级":
        if (d.gate.allows()) d.openPlanned("/firmwareUpgrade");
        return;
      case "用户管理":
        return d.open("/localUser/listPage");
      case "设备连接2":
        return this.openConnection();
      default:
        return;
    }
  }

  private async openConnection(): Promise<void> {
    const d = this.d;
    if (d.isDirect()) return d.confirmLeaveDirect(() => d.leaveDirect());
    const record = await d.remoteRecord(d.serial());
    if (!record || Object.keys(record).length === 0) return d.toast("网络连接异常，请重试");
    d.open("/deviceConnectionPage");
  }
}
