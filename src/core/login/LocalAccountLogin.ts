import { makeObservable, observable } from "mobx";
import type { Clock } from "../../platform/clock";
import { Ui } from "../bridge/UiBridge";
import { PageController } from "../di/PageController";
import { DeviceLoginType, DeviceManager } from "../device/DeviceManager";
import { getDevApi, setDevApi, setDevApiForCheck, updateIp } from "../device/connectionKeys";
import { Localized } from "../i18n/Localized";
import { Log } from "../log/LoggerManager";
import { LocalUser } from "../models/LocalUser";
import { RsaKeyModel } from "../models/RsaKeyModel";
import { DeviceRemoteService } from "../network/services/DeviceRemoteService";
import { RsaService } from "../network/services/RsaService";
import { UserRemoteService } from "../network/services/UserRemoteService";
import { UserInfoManager } from "../user/UserInfoManager";
import { CommonUtil, DrawerHelper } from "../utils/CommonUtil";
import { DeviceAccountModel, MdnsDeviceModelExt } from "./MdnsDeviceModel";
import type { LoginHistory } from "../user/LoginHistory";

export enum LoginControllerType {
  password,
}

const PING_TIMEOUTS = { connectTimeout: 3, sendTimeout: 3, receiveTimeout: 3 };
const LOADING_LIMIT_S = 25;

/** The device chosen for login, shared by the login form, the device list and the login. */
export class LoginDeviceState {
  record = new MdnsDeviceModelExt();
}

/**
 * Signs in to a NAS with one of its own accounts, by its LAN address. The credentials travel
 * encrypted with the device's RSA key; on success the user, the device and the history entry are
 * stored and the app opens "/home".
 */
export class LocalAccountLogin extends PageController {
  loginControllerType = LoginControllerType.password;
  /** The address or Veltran ID of the latest attempt, as submitted. */
  veltranID = "";
  rsaKeyModel = new RsaKeyModel();
  /** The text of the address field; the form shows it and the login may write it. */
  address = "";

  constructor(
    readonly history: LoginHistory,
    readonly loginDevice: LoginDeviceState,
    private readonly clock: Clock,
  ) {
    super();
    makeObservable(this, { address: observable });
  }

  async localAccountLogin(
    ipOrVeltranId: string,
    userName: string,
    password: string,
    rememberPassword: boolean,
    o: { devSn?: string; deviceAccount?: DeviceAccountModel } = {},
  ): Promise<void> {
    Ui.bridge.showLoading(undefined, { closeTimeSeconds: LOADING_LIMIT_S });
    const missing = !ipOrVeltranId ? "请输入有效的IP地址或Veltran ID" : !userName ? "请输入本地账号" : !password ? "密码不能为空" : "";
    if (missing) {
      Ui.bridge.showToast(Localized.text(missing));
      this.handleLoginFail("", "validate");
      return;
    }
    this.veltranID = ipOrVeltranId;
    try {
      if (ipOrVeltranId.includes(":") || ipOrVeltranId.includes(".")) {
        await this.addressRoad(ipOrVeltranId, userName, password, rememberPassword, o.devSn ?? "", o.deviceAccount);
      } else {
        // Signing in by Veltran ID needs the cloud's remote-access record and the tunnel.
        Ui.bridge.showToast(Localized.text("暂不支持通过Veltran ID登录，请输入设备IP地址"));
        this.handleLoginFail("", "veltranId");
      }
    } catch (e) {
      Log.d(`localAccountLogin error: ${e instanceof Error ? e.message : String(e)}`);
      this.handleLoginFail("", "exception");
    }
  }

  private async addressRoad(
    input: string,
    userName: string,
    password: string,
    rememberPassword: boolean,
    devSn: string,
    deviceAccount: DeviceAccountModel | undefined,
  ): Promise<void> {
    if (!CommonUtil.isValidIPAddressWithPort(input)) {
      Ui.bridge.showToast(Localized.text("请输入有效的IP地址或Veltran ID"));
      this.handleLoginFail("", "loginByIp");
      return;
    }
    DeviceManager.instance.setLoginType(DeviceLoginType.localIp);
    const previous = this.loginDevice.record;
    this.loginDevice.record = new MdnsDeviceModelExt({ deviceIp: input, isIpLogin: true, deviceSn: devSn || previous.deviceSn });
    await setDevApiForCheck(`http://${input}:9500`);
    if (!(await DeviceRemoteService.getDevicePingCheck("", PING_TIMEOUTS))) {
      this.handleLoginFail("", "ping");
      this.showLinkError();
      return;
    }
    // A remembered account names its device: another device at that address gets no credentials.
    if (devSn && !(await DeviceRemoteService.getDevicePingCheck(devSn, PING_TIMEOUTS))) {
      this.handleLoginFail("", "serial");
      this.showLinkError();
      return;
    }
    const oldIp = getDevApi();
    await setDevApi(`http://${input}:9500`);
    await this.sureIpThenLogin(input, input, userName, password, rememberPassword, true, devSn, deviceAccount, oldIp);
  }

  /** The key, the login request and the hand-over. */
  async sureIpThenLogin(
    ip: string,
    veltranId: string,
    userName: string,
    password: string,
    rememberPassword: boolean,
    isIpLogin: boolean,
    devSn: string,
    _deviceAccount: DeviceAccountModel | undefined,
    oldIp = "",
  ): Promise<void> {
    try {
      this.rsaKeyModel = await RsaService.getRsaKey();
      if (this.rsaKeyModel.isEmpty) {
        this.showLinkError();
        this.handleLoginFail(oldIp, "rsaKey");
        return;
      }
      const ok = await UserRemoteService.localAccountLogin(
        ip,
        isIpLogin,
        userName.trim(),
        password.trim(),
        this.rsaKeyModel.publicKey,
        rememberPassword,
        veltranId.trim(),
        this.rsaKeyModel.unionId,
      );
      if (!ok) {
        this.handleLoginFail(oldIp, "localLogin");
        return;
      }
      // the LAN address that worked for this serial, where the start-up link looks first
      const device = DeviceManager.instance.infoModel.device;
      if (isIpLogin && ip) await updateIp(device.name, device.devsn, ip);
      await this.rememberAccount(ip, isIpLogin, userName.trim(), password.trim(), rememberPassword, veltranId.trim());
      await this.safePingAndInit();
    } catch (e) {
      Log.d(`sureIpThenLogin error: ${e instanceof Error ? e.message : String(e)}`);
      this.handleLoginFail(oldIp, "exception");
    }
  }

  private async rememberAccount(ip: string, isIpLogin: boolean, userName: string, password: string, remember: boolean, veltranId: string): Promise<void> {
    const device = DeviceManager.instance.infoModel.device;
    const user = UserInfoManager.sharedInstance.deviceUser;
    const account = new DeviceAccountModel({
      deviceName: device.name,
      deviceIp: isIpLogin ? ip : "",
      deviceSn: device.devsn,
      deviceModel: MdnsDeviceModelExt.getDeviceSeries(device.devsn),
      userName,
      passWork: remember ? password : "",
      veltranID: isIpLogin ? "" : veltranId,
      isIpLogin,
      localUser: new LocalUser({ ulid: user?.ulid ?? "", username: user?.username ?? userName, role: user?.role ?? -1 }),
    });
    // an unticked box also forgets a password remembered earlier
    await this.history.addLoginHistory(account.toJson());
    this.loginDevice.record = new MdnsDeviceModelExt({
      deviceName: account.deviceName,
      deviceIp: account.deviceIp,
      deviceSn: account.deviceSn,
      deviceModel: account.deviceModel,
      userName,
      veltranID: account.veltranID,
      isIpLogin,
    });
  }

  /** Each step runs even when the one before failed. */
  private async safePingAndInit(): Promise<void> {
    const pinger = DeviceManager.instance.pinger;
    const steps: [string, () => Promise<unknown>][] = [
      ["devicePing", () => pinger.devicePing()],
      ["getDeviceInfo", () => pinger.getDeviceInfo()],
      ["refreshTabs", async () => DrawerHelper.activeMainPage?.refreshTabs?.()],
      ["jumpToHome", () => CommonUtil.jumpToHome()],
    ];
    for (const [name, run] of steps) {
      try {
        await run();
      } catch (e) {
        Log.d(`after login ${name} failed: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
    // the watch keeps running on its own timers
    void pinger.initDevicePingTimer().catch((e: unknown) => Log.d(`ping timer: ${String(e)}`));
  }

  private showLinkError(): void {
    Ui.bridge.showToast(Localized.text("设备连接失败，请检查设备地址和网络"));
  }

  private handleLoginFail(oldIp: string, scene: string): void {
    Log.d(`local login failed: scene=${scene} oldIp=${oldIp}`);
    if (oldIp) void setDevApi(oldIp);
    // later, so the failure's toast is seen before the veil's dismissal clears the slot
    const timer = this.clock.setTimeout(() => Ui.bridge.dismissLoading(), 1000);
    this.own(() => this.clock.clearTimeout(timer));
  }
}
