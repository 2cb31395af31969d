import { action, computed, makeObservable, observable } from "mobx";
import type { AppNavigator } from "../../../core/nav/AppNavigator";
import { DeviceLoginType } from "../../../core/device/DeviceEnums";
import type { LocalAccountLogin } from "./LocalAccountLogin";
import { DeviceAccountModel, MdnsDeviceModelExt } from "./MdnsDeviceModel";

/** What the device list needs of the scan controller and the device connection. */
export interface DeviceListDeps {
  navigator(): AppNavigator;
  scan(): { loadDataByMdns(): void; setWakeUpValue(v: boolean): void };
  setLoginType(type: DeviceLoginType): void;
}

/** Trimmed, without scheme, path and the device port: "http://192.168.1.20:9500/" is "192.168.1.20". */
export function normalizeAddress(text: string): string {
  return text
    .trim()
    .replace(/^https?:\/\//, "")
    .split("/")[0]
    .replace(/:9500$/, "");
}

export function isSameAddress(a: string, b: string): boolean {
  return normalizeAddress(a) === normalizeAddress(b);
}

export function matchesDeviceAddress(account: MdnsDeviceModelExt, address: string): boolean {
  return isSameAddress(address, account.deviceIp) || (account.veltranID !== "" && account.veltranID === address);
}

/** The history entry for an address; with no address, the newest entry. */
export function findHistoryByAddress(accounts: readonly DeviceAccountModel[], address: string): DeviceAccountModel | undefined {
  if (!address) return accounts[0];
  return accounts.find((a) => matchesDeviceAddress(a, address));
}

/** The local login form: its fields, the remember box and the history fill. */
export class LoginDetailPageLocalModel {
  userName = "";
  password = "";
  rememberPassword = false;
  showPassword = false;
  clickable = false;
  /** The remembered or picked device the form was filled from. */
  private filledFrom: MdnsDeviceModelExt | undefined;
  /** Whether the user typed in the password field since the form was filled. */
  private passwordTyped = false;

  constructor(
    readonly accountLogin: LocalAccountLogin,
    private readonly deviceList?: DeviceListDeps,
  ) {
    makeObservable(this, {
      userName: observable,
      password: observable,
      rememberPassword: observable,
      showPassword: observable,
      clickable: observable,
      address: computed,
      setAddress: action,
      setUserName: action,
      setPassword: action,
      fill: action,
      setLocalIp: action,
      updateClickable: action,
      setRememberPassword: action,
      toggleShowPassword: action,
    });
  }

  get address(): string {
    return this.accountLogin.address;
  }

  setAddress(v: string): void {
    this.accountLogin.address = v;
    this.updateClickable();
  }

  setUserName(v: string): void {
    this.userName = v;
    this.updateClickable();
  }

  setPassword(v: string): void {
    this.password = v;
    this.passwordTyped = true;
    this.updateClickable();
  }

  setRememberPassword(v: boolean): void {
    this.rememberPassword = v;
  }

  toggleShowPassword(): void {
    this.showPassword = !this.showPassword;
  }

  updateClickable(): void {
    this.clickable = this.address !== "" && this.userName !== "" && this.password !== "";
  }

  /** Fills the form from the login history once the page is on screen. */
  async fillInitialLoginHistory(): Promise<void> {
    const accounts: DeviceAccountModel[] = [];
    for (const r of await this.accountLogin.history.getLoginHistoryRecords()) {
      try {
        accounts.push(DeviceAccountModel.fromMaps(r, r));
      } catch {
        // an entry of the wrong kinds is skipped
      }
    }
    if (accounts.length === 0) return;
    if (this.address && this.userName) return;
    const input = this.address.trim();
    const entry = findHistoryByAddress(accounts, input);
    if (entry && (!input || isSameAddress(input, entry.deviceIp) || input === entry.veltranID)) {
      const password = entry.passWork;
      let address = this.address;
      if (input && isSameAddress(input, entry.deviceIp)) address = input;
      else if (input && input === entry.veltranID) address = entry.veltranID;
      else if (entry.deviceIp.replace(/:9500$/, "") && entry.isIpLogin) address = entry.deviceIp;
      else if (entry.veltranID) address = entry.veltranID;
      this.fill(address, entry.userName, password);
      this.accountLogin.loginDevice.record = MdnsDeviceModelExt.fromJson({ ...entry.toJson(), passWork: "" });
      this.filledFrom = entry;
    }
    this.updateClickable();
  }

  fill(address: string, userName: string, password: string): void {
    this.accountLogin.address = address;
    this.userName = userName;
    this.password = password;
    this.passwordTyped = false;
    if (password) this.rememberPassword = true;
  }

  /** Opens the device list ("/chooseDeviceList") and fills the form from the device picked there. */
  async goToScanPage(): Promise<void> {
    const deps = this.deviceList;
    if (!deps) return;
    const scan = deps.scan();
    scan.loadDataByMdns();
    scan.setWakeUpValue(false);
    const picked = await deps.navigator().push("/chooseDeviceList");
    if (!(picked instanceof MdnsDeviceModelExt)) return;
    // the shared record keeps no password; the form takes it from the pick
    this.accountLogin.loginDevice.record = MdnsDeviceModelExt.fromJson({ ...picked.toJson(), deviceModel: picked.deviceSn, passWork: "" });
    if (picked.isIpLogin) deps.setLoginType(DeviceLoginType.localIp);
    else if (picked.deviceIp !== "") deps.setLoginType(DeviceLoginType.veltranId);
    this.setLocalIp(picked);
    this.filledFrom = picked;
    this.updateClickable();
  }

  /** Fills the fields from a device record: its address or Veltran ID, and its account when it has one. */
  setLocalIp(r: MdnsDeviceModelExt): void {
    this.passwordTyped = false;
    if (r.veltranID !== "" && !r.isIpLogin) this.accountLogin.address = r.veltranID;
    else if (r.deviceIp !== "") this.accountLogin.address = r.deviceIp;
    if (r.userName !== "" || r.passWork !== "") {
      this.userName = r.userName;
      this.password = r.passWork;
      if (r.passWork !== "") this.rememberPassword = true;
    } else {
      this.userName = "";
      this.password = "";
      this.rememberPassword = false;
    }
  }

  /**
   * Starts the login with the trimmed fields. A remembered password goes only to the device it was
   * kept for, wherever the address points; a typed one to the device that answers at the address.
   */
  login(): void {
    if (!this.clickable) return;
    const address = this.address.trim();
    const from = this.filledFrom;
    const remembered = from !== undefined && !this.passwordTyped && from.passWork !== "" && this.password === from.passWork;
    const devSn = remembered ? from.deviceSn : "";
    void this.accountLogin.localAccountLogin(address, this.userName.trim(), this.password.trim(), this.rememberPassword, { devSn });
  }
}
