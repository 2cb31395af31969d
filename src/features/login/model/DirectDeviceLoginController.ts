import { action, makeObservable, observable } from "mobx";
import { isValidIPAddressWithPort } from "../../../core/utils/AccountAndPassworkRoul";
import type { RsaKeyModel } from "../../../core/models/RsaKeyModel";

/** The device the page logs in to, on its own hotspot. */
export interface DirectDevice {
  deviceName: string;
  deviceIp: string;
  deviceSn: string;
  deviceModel: string;
}

export interface DirectLoginDeps {
  toast(text: string): void;
  error(text: string): void;
  showLoading(): void;
  dismissLoading(): void;
  setBase(address: string): Promise<void>;
  /** Whether the device at the base answers with this serial. */
  answersAs(devsn: string): Promise<boolean>;
  rsaKey(): Promise<RsaKeyModel>;
  needCreateAdmin(): Promise<boolean>;
  /** Nothing is remembered: the page has no box to ask. */
  login(o: { address: string; account: string; password: string; key: RsaKeyModel }): Promise<boolean>;
  /** The "设备未注册" sheet. */
  notRegistered(): void;
  /** The direct link entered, then home. */
  enterDirect(): Promise<void>;
  /** The name of the Wi-Fi network the phone is on ("" when unknown). */
  wifiName(): Promise<string>;
  /** Releases the phone's Wi-Fi and leaves the network it is on. */
  leaveWifi(): Promise<void>;
  /** Asks the device to switch its hotspot off. */
  closeHotspot(): Promise<void>;
  /** Closes the page. */
  back(): void;
  log(line: string): void;
}

const HOTSPOT_ERROR = "连接热点失败，请检查设备状态";

/**
 * The login on the device's own hotspot. The device at the phone's gateway is trusted only once it
 * answers with the serial the road found over Bluetooth, before the password is sent to it.
 */
export class DirectDeviceLoginController {
  account = "";
  password = "";
  isShowPassword = false;

  constructor(
    readonly device: DirectDevice,
    private readonly deps: DirectLoginDeps,
  ) {
    makeObservable(this, {
      account: observable,
      password: observable,
      isShowPassword: observable,
      setAccount: action,
      setPassword: action,
      togglePassword: action,
    });
  }

  get clickable(): boolean {
    return this.account !== "" && this.password !== "";
  }

  setAccount(v: string): void {
    this.account = v;
  }
  setPassword(v: string): void {
    this.password = v;
  }
  togglePassword(): void {
    this.isShowPassword = !this.isShowPassword;
  }

  async localLogin(account: string, password: string): Promise<boolean> {
    const d = this.deps;
    if (account === "") return this.stop(() => d.toast("请输入本地账号"));
    if (password === "") return this.stop(() => d.toast("密码不能为空"));
    const address = this.device.deviceIp;
    if (address === "" || !isValidIPAddressWithPort(address)) return this.stop(() => d.error(HOTSPOT_ERROR));
    d.showLoading();
    try {
      await d.setBase(`http://${address}`);
      if (this.device.deviceSn === "" || !(await d.answersAs(this.device.deviceSn))) return this.stop(() => d.error(HOTSPOT_ERROR));
      const key = await d.rsaKey();
      if (key.publicKey === "") return this.stop(() => d.toast("网络或设备状态异常，请检查重试"));
      if (await d.needCreateAdmin()) return this.stop(() => d.notRegistered());
      if (!(await d.login({ address, account, password, key }))) return false;
      await d.enterDirect();
      return true;
    } finally {
      d.dismissLoading();
    }
  }

  /**
   * Back: a phone still on the device's hotspot leaves it and the device is asked to switch it off,
   * so the phone finds its own network again; then the page closes.
   */
  async leave(): Promise<void> {
    const d = this.deps;
    const name = this.device.deviceName;
    d.showLoading();
    try {
      if (name !== "" && (await d.wifiName()) === name) {
        await d.leaveWifi();
        await d.closeHotspot();
      }
    } catch (e) {
      d.log(`direct login back: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      d.dismissLoading();
      d.back();
    }
  }

  private stop(tell: () => void): false {
    this.deps.dismissLoading();
    tell();
    return false;
  }
}
