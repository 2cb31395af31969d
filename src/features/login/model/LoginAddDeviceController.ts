import { action, makeObservable, observable, runInAction } from "mobx";
import type { Clock, TimerHandle } from "../../../platform/clock";
import type { UiBridge } from "../../../core/bridge/UiBridge";
import { PageController } from "../../../core/di/PageController";
import { DeviceLoginType } from "../../../core/device/DeviceEnums";
import { Localized } from "../../../core/i18n/Localized";
import { Log } from "../../../core/log/LoggerManager";
import { asString, type JsonMap } from "../../../core/models/asT";
import type { RsaKeyModel } from "../../../core/models/RsaKeyModel";
import { isPhone, isValidEmail } from "../../../core/utils/AccountAndPassworkRoul";
import { InputTextFileType } from "./InputTextFileType";
import { MdnsDeviceModel, MdnsDeviceModelExt } from "./MdnsDeviceModel";
import { RegistrationFirmware, type RegistrationFirmwareDeps } from "./RegistrationFirmware";
import type { ScanDeviceController } from "./ScanDeviceController";

export const ADD_DEVICE_ROUTE = "/loginAddDevicePage";

export interface AddDeviceDeps extends Omit<RegistrationFirmwareDeps, "toStep" | "needCreateAdmin" | "refind" | "ui"> {
  ui(): UiBridge;
  clock(): Clock;
  scan(): ScanDeviceController;
  /** Wi-Fi, Bluetooth and location on (the phone need not be joined to a network). */
  permissions(): Promise<boolean>;
  forceWifi(on: boolean): Promise<void>;
  isZh(): boolean;
  /** Where the chosen sign-in device is kept (the device manager's login record). */
  loginDevice(): { record: MdnsDeviceModelExt };
  /** The current device's name and serial (the one the admin request signed in to). */
  current(): { name: string; devsn: string };
  /** The device's LAN addresses over Bluetooth, its serial checked; throws when the exchange fails. */
  blueAddresses(model: MdnsDeviceModelExt): Promise<string[]>;
  /** The address with ":9500" when the device there answers with the serial (it becomes the device base), else "". */
  setLoginIp(name: string, devsn: string, ip: string): Promise<string>;
  /** The network-pairing page's own road: the device's addresses over Bluetooth, verified. */
  addressesAfterPairing(): Promise<void>;
  remoteInfo(devsn: string): Promise<JsonMap>;
  /** The device's answer; undefined when it gave none. */
  needCreateAdmin(): Promise<boolean | undefined>;
  rsaKey(): Promise<RsaKeyModel>;
  createAdministrator(unionId: string, name: string, password: string, devsn: string, publicKey: string): Promise<number>;
  /** The public Wi-Fi check: `next` runs when no web sign-in is needed or the user skipped it. */
  wifiAuth(next: () => void, register: boolean): Promise<void>;
  wifiAuthSkipped(): boolean;
  showWifiOnly(device: { deviceName: string; deviceSn: string }): void;
  sendCaptcha(type: string, o: { mobile: string; code: string; email: string }): Promise<boolean>;
  sendDeviceCode(type: string): Promise<boolean>;
  remoteAccess(code: string, mobile: string, captcha: string, o: { enable: boolean; type: string; email: string }): Promise<number>;
  remoteEnabled(info: JsonMap): boolean;
  startTunnel(peerId: string): Promise<unknown>;
  setLoginType(type: DeviceLoginType): void;
  /** The newest login-history entry written again with the Veltran ID. */
  rememberVeltranId(veltranId: string): Promise<void>;
  internetReachable(): Promise<boolean>;
  /** Step 6's button: the tunnel up, the observers told, the main page. */
  enterApp(): Promise<void>;
}

const LOOKUP_MS = 3000;
const LOOKUP_TRIES = 3;
/** The LAN search ends by itself; the wait for it gives up after this. */
const MDNS_WAIT_MS = 10_000;
const COUNTDOWN_S = 60;

const TITLES: Record<number, string> = { 1: "添加设备", 2: "固件升级", 3: "创建管理员帐户", 4: "远程访问", 5: "远程访问", 6: "注册成功" };

/** A text field's value that the page binds and the controller reads. */
export class TextField {
  value = "";
  constructor(private readonly changed: () => void) {
    makeObservable(this, { value: observable, set: action });
  }
  set(v: string): void {
    this.value = v;
    this.changed();
  }
}

/**
 * The registration of a new device: its address (LAN search, then Bluetooth, then the cloud), the
 * firmware, the first admin account, remote access with the user's phone or e-mail, and the end.
 */
export class LoginAddDeviceController extends PageController {
  title = TITLES[1]!;
  currentStep = 1;
  isClickable = false;
  deviceSn = "";
  isReverseSelection = false;
  countryCode = "86";
  showRegion = false;
  isAccountBound = false;
  canSendCode = false;
  codeButtonText = Localized.text("发送验证码");
  countdown = 0;
  isAgree = false;
  veltranId = "";
  readonly firmware: RegistrationFirmware;

  private readonly fields: Record<InputTextFileType, TextField>;
  private fetchTimer: TimerHandle | undefined;
  private countdownTimer: TimerHandle | undefined;
  private lookupInFlight = false;
  /** The current address resolution; an older one's answers are dropped. */
  private resolution = 0;

  constructor(private readonly d: AddDeviceDeps) {
    super();
    const field = () => new TextField(() => this.updateClickable());
    this.fields = {
      [InputTextFileType.account]: field(),
      [InputTextFileType.password]: field(),
      [InputTextFileType.passwordAgain]: field(),
      [InputTextFileType.phone]: field(),
      [InputTextFileType.code]: field(),
    };
    this.firmware = new RegistrationFirmware({
      ...d,
      toStep: (s) => this.updateStep(s),
      needCreateAdmin: () => this.administratorAccountStatus(),
      refind: () => this.checkIP(),
    });
    makeObservable<LoginAddDeviceController, "tick">(this, {
      title: observable,
      currentStep: observable,
      isClickable: observable,
      countryCode: observable,
      showRegion: observable,
      isAccountBound: observable,
      canSendCode: observable,
      codeButtonText: observable,
      countdown: observable,
      isAgree: observable,
      veltranId: observable,
      updateStep: action,
      updateClickable: action,
      handleInputChange: action,
      setCountryCode: action,
      toggleAgree: action,
      tick: action,
    });
  }

  private get ui(): UiBridge {
    return this.d.ui();
  }

  private get onRoute(): boolean {
    return this.ui.navigator.currentRoute === ADD_DEVICE_ROUTE;
  }

  textEditingController(kind: InputTextFileType): TextField {
    return this.fields[kind];
  }

  override onReady(): void {
    runInAction(() => (this.countryCode = this.d.isZh() ? "86" : "1"));
    this.isReverseSelection = false;
    void this.refreshData();
  }

  override onClose(): void {
    this.d.clock().clearInterval(this.fetchTimer);
    this.d.clock().clearInterval(this.countdownTimer);
    this.fetchTimer = this.countdownTimer = undefined;
    this.firmware.stop();
  }

  async refreshData(): Promise<void> {
    let granted = false;
    try {
      granted = await this.d.permissions();
    } catch (e) {
      Log.e(`registration permissions: ${String(e)}`);
    }
    if (granted && !this.d.scan().isScan) this.startMdnsAndBlue(this.isReverseSelection);
  }

  startMdnsAndBlue(reverse: boolean): void {
    const scan = this.d.scan();
    scan.setWakeUpValue(false);
    scan.isReverseSelection = reverse;
    scan.reverseSelectionSn = this.deviceSn;
    scan.loadDataByMdnsAndBlur();
  }

  /** The Wi-Fi-only set-up ended: wait for the device to show up on the LAN and take it again. */
  resumeAfterWifi(): void {
    this.isReverseSelection = true;
    this.startMdnsAndBlue(true);
    void this.selectDevice(this.d.loginDevice().record);
  }

  async selectDevice(model: MdnsDeviceModelExt): Promise<void> {
    await this.d.forceWifi(true).catch((e: unknown) => Log.e(`forceWifiUsage: ${String(e)}`));
    if (this.ui.navigator.currentRoute === "/networkDeviceScanPage") {
      this.ui.navigator.back();
      void this.d
        .clock()
        .sleep(500)
        .then(() => this.ui.showToast(Localized.text("配网成功，请登录！")));
      await this.d.addressesAfterPairing();
      return;
    }
    this.d.loginDevice().record = model;
    this.deviceSn = model.deviceSn;
    void this.getDeviceIpFromMdns(model);
  }

  async getDeviceIpFromMdns(model: MdnsDeviceModelExt): Promise<void> {
    const run = ++this.resolution;
    this.ui.showLoading(undefined, { closeTimeSeconds: 0 });
    try {
      const scan = this.d.scan();
      const clock = this.d.clock();
      const until = clock.monotonic() + MDNS_WAIT_MS;
      while (scan.mdnsSearching && clock.monotonic() < until) await clock.sleep(1000);
      if (run !== this.resolution) return;
      const found = scan.mdnsList.find((m) => m.deviceSn === model.deviceSn);
      if (found) return await this.selectWaiting(model, found.deviceIp, run);
      let m = model;
      if (m.scanResult === undefined) {
        const seen = scan.blueList.find((b) => b.deviceSn === model.deviceSn && b.scanResult !== undefined);
        if (!seen) return this.fetchDeviceInfoWithRetry(model);
        m = seen;
      }
      let ips: string[];
      try {
        ips = await this.d.blueAddresses(m);
      } catch (e) {
        Log.d(`registration addresses over Bluetooth: ${String(e)}`);
        if (run === this.resolution) this.fetchDeviceInfoWithRetry(model);
        return;
      }
      if (run !== this.resolution) return;
      if (ips.length === 0) return this.needConfigNetWork(model);
      let address = await this.d.setLoginIp(model.deviceName, model.deviceSn, ips[0]!);
      if (address === "" && ips.length > 1) address = await this.d.setLoginIp(model.deviceName, model.deviceSn, ips.at(-1)!);
      if (run !== this.resolution) return;
      if (address === "") return this.needConfigNetWork(model);
      await this.checkAdministratorAccountStatus(address);
    } finally {
      if (this.fetchTimer === undefined) this.ui.dismissLoading();
    }
  }

  private async selectWaiting(model: MdnsDeviceModelExt, ip: string, run: number): Promise<void> {
    if (ip === "") return this.fetchDeviceInfoWithRetry(model);
    const address = await this.d.setLoginIp(model.deviceName, model.deviceSn, ip);
    if (run !== this.resolution) return;
    if (address === "") return this.needConfigNetWork(model);
    await this.checkAdministratorAccountStatus(address);
  }

  /** Asks the cloud where the device is every 3 s, one question at a time; three without an answer end in the Wi-Fi set-up. */
  fetchDeviceInfoWithRetry(model: MdnsDeviceModelExt): void {
    const clock = this.d.clock();
    clock.clearInterval(this.fetchTimer);
    let attempts = 0;
    let done = false;
    const stop = () => {
      done = true;
      clock.clearInterval(this.fetchTimer);
      this.fetchTimer = undefined;
      this.ui.dismissLoading();
    };
    this.fetchTimer = clock.setInterval(() => {
      if (done) return;
      if (!this.onRoute || this.isClosed) return stop();
      if (this.lookupInFlight) return;
      attempts++;
      this.lookupInFlight = true;
      void (async () => {
        let address = "";
        try {
          const info = await this.d.remoteInfo(model.deviceSn);
          const ip = asString(info, "local_ip");
          if (!done && ip !== "") address = await this.d.setLoginIp(model.deviceName, model.deviceSn, ip);
        } catch (e) {
          Log.e(`registration cloud lookup: ${String(e)}`);
        } finally {
          this.lookupInFlight = false;
        }
        if (done) return;
        if (address !== "") {
          stop();
          await this.checkAdministratorAccountStatus(address);
        } else if (attempts >= LOOKUP_TRIES) {
          stop();
          this.needConfigNetWork(model);
        }
      })();
    }, LOOKUP_MS);
  }

  needConfigNetWork(model: MdnsDeviceModelExt): void {
    if (!this.onRoute) return;
    if (this.isReverseSelection) {
      this.ui.showToast(Localized.text("局域网登录连接报错"));
      this.isReverseSelection = false;
      return;
    }
    this.d.showWifiOnly({ deviceName: model.deviceName, deviceSn: model.deviceSn });
  }

  /** Whether the device still needs its admin, with the busy veil; undefined when it did not answer. */
  async administratorAccountStatus(): Promise<boolean | undefined> {
    this.ui.showLoading();
    try {
      return await this.d.needCreateAdmin();
    } catch {
      return undefined;
    } finally {
      this.ui.dismissLoading();
    }
  }

  async checkAdministratorAccountStatus(address: string): Promise<void> {
    const need = await this.administratorAccountStatus();
    if (need === undefined) {
      // no answer is no proof of an admin: the user may try again from the list
      this.ui.showToast(Localized.text("网络或设备状态异常，请检查重试"));
      return;
    }
    if (need) {
      await this.d.wifiAuth(() => void this.firmware.checkNew(), true);
      return;
    }
    const route = this.ui.navigator.currentRoute;
    if (route !== ADD_DEVICE_ROUTE && route !== "/networkDeviceScanPage") return;
    this.ui.showToast(Localized.text("该设备已经注册，请直接登录"));
    void this.ui.navigator.offAll("/login", address.replace(/:9500$/, ""));
  }

  async createAdministratorFun(): Promise<void> {
    if (!this.isClickable || this.currentStep !== 3) return;
    this.ui.showLoading();
    let created = false;
    try {
      if (this.deviceSn === "") this.deviceSn = this.d.current().devsn;
      const key = await this.d.rsaKey();
      if (key.publicKey === "") return;
      const name = this.fields[InputTextFileType.account].value.trim();
      const password = this.fields[InputTextFileType.password].value.trim();
      created = (await this.d.createAdministrator(key.unionId, name, password, this.deviceSn, key.publicKey)) === 200;
    } finally {
      this.ui.dismissLoading();
    }
    if (created) await this.createAdminAccountSuccess();
  }

  private async createAdminAccountSuccess(): Promise<void> {
    this.ui.showLoading();
    const phone = this.fields[InputTextFileType.phone];
    phone.set("");
    runInAction(() => (this.isAccountBound = false));
    try {
      const info = await this.d.remoteInfo(this.deviceSn);
      if (Object.keys(info).length > 0) {
        for (const key of ["mobile", "email"]) {
          const v = asString(info, key);
          if (v === "") continue;
          phone.set(v);
          runInAction(() => (this.isAccountBound = true));
        }
        const ip = asString(info, "local_ip");
        const cur = this.d.current();
        if (ip !== "") await this.d.setLoginIp(cur.name, cur.devsn, ip);
      }
    } catch (e) {
      Log.e(`registration record: ${String(e)}`);
    } finally {
      this.ui.dismissLoading();
    }
    this.updateStep(this.d.wifiAuthSkipped() ? 6 : 4);
  }

  /** Step 4's button: on to step 5 when the phone reaches the internet. */
  async openRemoteAccess(): Promise<void> {
    if (await this.d.internetReachable().catch(() => false)) this.updateStep(5);
    else this.ui.showToast(Localized.text("手机未联网，请重试或跳过"));
  }

  private codeType(account: string): "email" | "mobile" {
    return isValidEmail(account) ? "email" : "mobile";
  }

  async getVerCode(account: string): Promise<void> {
    if (account === "") return this.ui.showToast(Localized.text("请输入手机号"));
    if (!this.isAccountBound && !isPhone(account) && !isValidEmail(account)) return this.ui.showToast(Localized.text("请输入正确的手机号或邮箱"));
    if (this.countdown !== 0) return;
    const type = this.codeType(account);
    this.ui.showLoading(`${Localized.text("正在发送")}...`);
    let sent = false;
    try {
      sent = this.isAccountBound
        ? await this.d.sendDeviceCode(type)
        : await this.d.sendCaptcha(type, { mobile: account, code: this.countryCode, email: account });
    } finally {
      this.ui.dismissLoading();
    }
    if (!sent) return;
    this.ui.showToast(Localized.text("发送成功，请注意查收"));
    this.startCountdownTimer();
  }

  startCountdownTimer(): void {
    if (this.countdown !== 0) return;
    runInAction(() => (this.countdown = COUNTDOWN_S));
    const clock = this.d.clock();
    this.countdownTimer = clock.setInterval(() => this.tick(), 1000);
  }

  private tick(): void {
    if (this.countdown > 0) {
      this.canSendCode = false;
      this.countdown--;
      this.codeButtonText = `${Localized.text("重新发送")} ${this.countdown}s`;
      return;
    }
    this.d.clock().clearInterval(this.countdownTimer);
    this.countdownTimer = undefined;
    this.canSendCode = true;
    this.codeButtonText = Localized.text("重新发送");
  }

  handleInputChange(text: string): void {
    this.showRegion = !text.includes("@") && /^\d{3,}$/.test(text);
  }

  setCountryCode(code: string): void {
    this.countryCode = code;
  }

  toggleAgree(v = !this.isAgree): void {
    this.isAgree = v;
  }

  async enablingRemoteAccess(account: string, code: string): Promise<void> {
    if (account === "") return this.ui.showToast(Localized.text("请输入正确的手机号或邮箱"));
    if (code === "") return this.ui.showToast(Localized.text("请输入验证码"));
    const type = this.codeType(account);
    this.ui.showLoading();
    try {
      const reply = await this.d.remoteAccess(this.countryCode, account, code, { enable: true, type, email: account });
      if (reply !== 200) return;
      const info = await this.d.remoteInfo(this.deviceSn);
      const peer = asString(info, "p2p_id");
      if (Object.keys(info).length > 0 && this.d.remoteEnabled(info) && peer !== "") {
        const id = asString(info, "veltran_id");
        runInAction(() => (this.veltranId = id));
        // the tunnel comes up in its own time; the registration is done either way
        await this.d.startTunnel(peer).catch((e: unknown) => Log.e(`registration tunnel: ${String(e)}`));
        this.d.setLoginType(DeviceLoginType.veltranId);
        await this.d.rememberVeltranId(id);
      } else this.d.setLoginType(DeviceLoginType.localIp);
      this.updateStep(6);
    } finally {
      this.ui.dismissLoading();
    }
  }

  updateStep(step: number): void {
    this.currentStep = step;
    const title = TITLES[step];
    if (title) this.title = title;
    if (step === 6) this.isClickable = true;
    else this.updateClickable();
  }

  updateClickable(): void {
    const filled = (k: InputTextFileType) => this.fields[k].value !== "";
    if (this.currentStep === 5) {
      if (this.countdown === 0) this.canSendCode = filled(InputTextFileType.phone);
      this.isClickable = filled(InputTextFileType.phone) && filled(InputTextFileType.code);
    } else if (this.currentStep === 3) {
      this.isClickable = filled(InputTextFileType.account) && filled(InputTextFileType.password) && filled(InputTextFileType.passwordAgain);
    }
  }

  /** The bottom button of steps 1 and 2. */
  async actionButton(): Promise<void> {
    if (this.currentStep === 1) await this.refreshData();
    else if (this.currentStep === 2) await this.firmware.tap();
  }

  /** Back from the header: step 1 goes back where it was opened from, any other step to step 1. */
  back(): void {
    if (this.currentStep === 1) {
      this.firmware.resetButton();
      // the page is always pushed: opened from the welcome page, the user returns to it, not to a login page never asked for
      this.ui.navigator.back();
      return;
    }
    this.firmware.stop();
    this.updateStep(1);
  }

  /** A silent device during the upgrade: the LAN search finds it again and its address is verified. */
  private async checkIP(): Promise<void> {
    const scan = this.d.scan();
    const record = this.d.loginDevice().record;
    scan.isReverseSelection = true;
    scan.reverseSelectionSn = record.deviceSn;
    const ip = await scan.waitMdnsResult(record.deviceSn);
    if (ip) await this.d.setLoginIp(record.deviceName, record.deviceSn, ip);
  }

  /** Step 6's button. */
  enterApp(): Promise<void> {
    return this.d.enterApp();
  }

  /** A QR code's serial: the flow finds the device by it. */
  async scanned(sn: string): Promise<void> {
    if (sn === "") return;
    const record = new MdnsDeviceModelExt({ deviceSn: sn, deviceModel: MdnsDeviceModel.getDeviceSeries(sn) });
    this.d.loginDevice().record = record;
    await this.selectDevice(record);
  }
}
