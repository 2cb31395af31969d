import { makeObservable, observable, reaction, runInAction } from "mobx";
import { PageController } from "../../../core/di/PageController";
import { DeviceLoginType } from "../../../core/device/DeviceEnums";
import type { UserInfo } from "../../../core/models/UserInfo";

/** The signed-in account as the device gives it; undefined when it could not be read. */
export interface AccountRecord {
  username: string;
  role: number;
  avatar: string;
}

/** What the My page reads and where its taps go. */
export interface MyPageDeps {
  deviceUser: () => UserInfo | undefined;
  loginType: () => DeviceLoginType;
  isDirect: () => boolean;
  /** The version manager's flag that a newer app is published. */
  isAppUpdate: () => boolean;
  accountInfo: () => Promise<AccountRecord | undefined>;
  /** Opens a page; a page not built yet says so. */
  open: (route: string, args?: unknown) => Promise<unknown>;
  logout: () => Promise<void>;
  /** Asks to leave direct mode; true when confirmed. */
  confirmLeaveDirect: () => Promise<boolean>;
  leaveDirect: () => Promise<void>;
  helpBase: () => string;
  text: (key: string) => string;
}

export interface MyRow {
  title: string;
  icon: string;
}

/** The rows under the head; the first is a separator. */
export const MY_ROWS: readonly MyRow[] = [
  { title: "", icon: "" },
  { title: "应用设置", icon: "img_wd_yysz" },
  { title: "帮助中心", icon: "icon_help_gray" },
  { title: "联系客服", icon: "img_wd_lxkf" },
  { title: "问题反馈", icon: "img_wd_yjfk" },
  { title: "关于我们", icon: "img_wd_gywm" },
];

/** The administrator's extra row: the earlier device-management page. */
const DEVICE_ROW: MyRow = { title: "设备管理", icon: "device_icon" };

/** Switching device is for logins through the cloud account. */
export function canSwitchDevice(t: DeviceLoginType): boolean {
  return t === DeviceLoginType.sms || t === DeviceLoginType.email || t === DeviceLoginType.password;
}

/** The drawer's My page: who is signed in, the user's pages, switching device or account, and signing out. */
export class MyController extends PageController {
  username = "";
  role = 1;
  avatar = "";
  hasNewVersion = false;
  showSwitchDevice = false;
  private versionWorker: (() => void) | undefined;
  /** Closes the drawer the page is shown in (nothing on "/newMy"); set by the page that shows it. */
  closeDrawer: () => void = () => {};

  constructor(private readonly d: MyPageDeps) {
    super();
    makeObservable(this, { username: observable, role: observable, avatar: observable, hasNewVersion: observable, showSwitchDevice: observable });
  }

  /** The rows under the head; the administrator also manages the device from here. */
  get rows(): readonly MyRow[] {
    return this.role === 1 ? [MY_ROWS[0], DEVICE_ROW, ...MY_ROWS.slice(1)] : MY_ROWS;
  }

  get roleText(): string {
    return this.role === 1 ? "管理员" : "普通用户";
  }

  getLocalUserInfo(): void {
    const u = this.d.deviceUser();
    runInAction(() => {
      this.role = u?.role ?? 1;
      this.username = u?.username ?? "";
      this.avatar = u?.avatar_url ?? "";
    });
  }

  /** The stored user first, then the device's record when it answers. */
  async getAccountUserInfo(): Promise<void> {
    this.getLocalUserInfo();
    const r = await this.d.accountInfo().catch(() => undefined);
    if (!r || r.role === -1) return;
    const u = this.d.deviceUser();
    if (u) u.avatar_url = r.avatar;
    runInAction(() => {
      this.username = r.username;
      this.role = r.role;
      this.avatar = r.avatar;
    });
  }

  /** Each opening of the drawer or the page; the returned release ends the page's watch of the app-update flag. */
  refresh(): () => void {
    this.setupEver();
    void this.getAccountUserInfo();
    runInAction(() => (this.showSwitchDevice = canSwitchDevice(this.d.loginType())));
    this.updateAppVersion();
    return () => this.removeEver();
  }

  /** Follows the app-update flag while the page shows, so the about row's mark appears at once. */
  setupEver(): void {
    this.removeEver();
    this.versionWorker = reaction(
      () => this.d.isAppUpdate(),
      () => this.updateAppVersion(),
    );
  }

  removeEver(): void {
    this.versionWorker?.();
    this.versionWorker = undefined;
  }

  updateAppVersion(): void {
    const flag = this.d.isAppUpdate();
    runInAction(() => (this.hasNewVersion = flag));
  }

  async onClick(title: string): Promise<void> {
    const d = this.d;
    switch (title) {
      case "退出登录":
        // the question shows over the main page, as it did before the My page
        this.closeDrawer();
        return d.logout();
      case "切换设备":
        this.closeDrawer();
        await d.open("/myDevice");
        return;
      case "切换帐号":
        if (d.isDirect()) {
          if (await d.confirmLeaveDirect()) await d.leaveDirect();
          return;
        }
        this.closeDrawer();
        await d.open("/switchAccount");
        return;
      case "帐号信息":
        if ((await d.open("/newEditProfile")) === true) await this.getAccountUserInfo();
        return;
      case "帐号安全":
        await d.open("/setting");
        return;
      case "应用设置":
        await d.open("/preferences");
        return;
      case "帮助中心":
        await d.open("/webview", { url: d.helpBase(), title: d.text("帮助中心"), showShareBtn: true });
        return;
      case "联系客服":
        await d.open("/newContactService");
        return;
      case "问题反馈":
        await d.open("/user/userNewFeedBack");
        return;
      case "关于我们":
        await d.open("/newAboutUs");
        return;
      case "设备管理":
        this.closeDrawer();
        await d.open("/user/deviceManager");
        return;
    }
  }
}
