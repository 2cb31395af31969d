import { makeObservable, observable, runInAction } from "mobx";
import type { Notices } from "../../../core/bridge/UiBridge";
import { PageController } from "../../../core/di/PageController";
import type { MyDeviceModel } from "../../../core/models/MyDeviceModel";
import type { DeviceObserver } from "../../../core/device/collaborators";

const C = "【CONNECTION_LOG】";

/** What the device list page reads of the session and asks of the device manager. */
export interface MyDeviceDeps {
  /** The user's devices as the device manager holds them (observable). */
  list: () => MyDeviceModel[];
  /** The list was read at least once. */
  listLoaded: () => boolean;
  /** The remembered list at once, then the cloud's; the manager tells failures itself. */
  getDevices: () => Promise<unknown>;
  isOnline: () => boolean;
  authorization: () => string;
  currentSerial: () => string;
  /** The device's LAN address when the device there answers with `devsn`, else "". */
  setLoginIp: (name: string, devsn: string, ip: string) => Promise<string>;
  disconnectP2PAndDirect: () => Promise<void>;
  /** Makes list entry `index` the current device (the old one's links and local sign-in dropped). */
  touchChangeDevice: (index: number) => Promise<void>;
  goHome: () => void;
  /** The start-up connection page, which connects to the now-current device. */
  goToLink: (o: { canGoBack: boolean }) => void;
  showLinkError: () => void;
  /** The set-up of a device the cloud reports offline (the offline sheet's network set-up). */
  configure: (index: number) => void;
  back: () => void;
  confirmLogout: () => Promise<void>;
  /** Registers a device observer; the returned function unregisters it. */
  observeDevice: (o: DeviceObserver) => () => void;
  currentRoute: () => string;
  /** Closes the connection sheet (the device was reached). */
  closeConnectionSheet: () => void;
  notices: Pick<Notices, "showLoading" | "dismissLoading">;
  log: (text: string) => void;
}

/** "/myDevice": the user's devices, a reachable one switched to through the link page. */
export class MyDeviceController extends PageController {
  /** The page's list was read once (the manager's flag may not be observed by a page). */
  loaded = false;
  /** Whether the page was opened from the link page ("type" "link"), which a switch returns to. */
  readonly type: string;
  private switching = false;

  constructor(
    args: unknown,
    private readonly d: MyDeviceDeps,
  ) {
    super();
    const t = (args as { type?: unknown } | undefined)?.type;
    this.type = typeof t === "string" ? t : "";
    this.loaded = d.listLoaded();
    makeObservable(this, { loaded: observable });
  }

  override onInit(): void {
    this.d.log(`initState type:${this.type}`);
    // the connection sheet opened over the list closes once the device is reached
    this.own(
      this.d.observeDevice({
        didConnect: () => {
          if (this.d.currentRoute() === "/myDevice") this.d.closeConnectionSheet();
        },
      }),
    );
    void this.refresh();
  }

  get devices(): MyDeviceModel[] {
    return this.d.list();
  }

  get isListLoaded(): boolean {
    return this.loaded || this.d.listLoaded() || this.devices.length > 0;
  }

  async refresh(): Promise<void> {
    try {
      await this.d.getDevices();
    } finally {
      runInAction(() => (this.loaded = true));
    }
  }

  /** The header's refresh, under the busy veil. */
  async refreshWithLoading(): Promise<void> {
    this.d.notices.showLoading();
    try {
      await this.refresh();
    } finally {
      this.d.notices.dismissLoading();
    }
  }

  /** "连接" on a device the cloud reports online, "配置" on one it reports offline. */
  async connect(index: number): Promise<void> {
    const m = this.devices[index];
    if (!m || this.switching) return;
    const v = m.values;
    this.d.log(`${C} connectButton onlineM:${JSON.stringify(m.toJson())}`);
    if (v.onlineM !== 1) {
      this.d.configure(index);
      return;
    }
    if (this.d.isOnline() && this.d.authorization() !== "" && this.d.currentSerial() === m.devsn) {
      this.d.goHome();
      return;
    }
    this.switching = true;
    let veiled = true;
    const unveil = () => {
      if (veiled) this.d.notices.dismissLoading();
      veiled = false;
    };
    this.d.notices.showLoading();
    try {
      const localIp = String(v.local_ip ?? "");
      this.d.log(`${C} connectButton localIp 1:${localIp}`);
      const ip = await this.d.setLoginIp(m.name, m.devsn, localIp);
      this.d.log(`${C} connectButton enabled:${v.remote_enabled} :${ip}`);
      if (v.remote_enabled !== 1 && ip === "") {
        unveil();
        this.d.showLinkError();
        return;
      }
      await this.d.disconnectP2PAndDirect();
      await this.d.touchChangeDevice(index);
      this.d.log(`${C} currentIndexDeviceInfoView 2 isCurrent:${m.name} index:${index}`);
      unveil();
      this.d.log(`${C} goToLinkController canGetBack:${this.type === "link"}`);
      this.d.goToLink({ canGoBack: this.type === "link" });
    } finally {
      unveil();
      this.switching = false;
    }
  }

  /** Back: to the page below, or, with no device chosen yet, the log-out question. */
  async backPage(): Promise<void> {
    if (this.d.currentSerial() !== "") this.d.back();
    else await this.d.confirmLogout();
  }
}
