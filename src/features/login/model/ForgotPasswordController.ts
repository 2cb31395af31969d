import { makeObservable, observable, runInAction } from "mobx";
import { PageController } from "../../../core/di/PageController";
import type { OfflineDevice } from "../../../core/device/collaborators";
import type { RsaKeyModel } from "../../../core/models/RsaKeyModel";
import { handleInputChange, isPhone, isValidEmail } from "../../../core/utils/AccountAndPassworkRoul";
import type { Clock, TimerHandle } from "../../../platform/clock";
import { InputTextFileType } from "./InputTextFileType";
import { MdnsDeviceModelExt } from "./MdnsDeviceModel";

/** How the device took a reset: done, refused the code, or never answered with a verdict. */
export type ResetOutcome = "ok" | "refused" | "failed";

export interface ForgotPasswordDeps {
  clock: Pick<Clock, "setInterval" | "clearInterval">;
  /** Texts go through the translation table on the way. */
  text(key: string): string;
  toast(key: string): void;
  error(key: string): void;
  success(key: string): void;
  showLoading(text: string): void;
  dismissLoading(): void;
  isChinese(): boolean;
  cloud: {
    sendCaptcha(type: string, o: { mobile: string; code: string; email: string }): Promise<boolean>;
    checkCaptcha(type: string, mobile: string, code: string, email: string, captcha: string): Promise<boolean>;
    passwordReset(type: string, mobile: string, code: string, email: string, password: string, repassword: string, captcha: string): Promise<boolean>;
  };
  device: {
    rsaKey(): Promise<RsaKeyModel>;
    resetAdminPwd(newPwd: string, unionId: string, authCode: string, publicKey: string): Promise<ResetOutcome>;
    /** The record the login and the Bluetooth client act on. */
    setLoginRecord(record: MdnsDeviceModelExt): void;
    /** The offline sheet's recovery road for the device (Bluetooth proof, hotspot, then the reset page). */
    openRecoverySheet(device: OfflineDevice): Promise<void>;
    /** The offline sheet is done with. */
    closeSheetState(): void;
    leaveWifi(): Promise<void>;
  };
  /** The whole stack replaced by the login page. */
  toLogin(): void;
  back(): void;
  /** The confirm sheet: title, detail, and what its confirm does. */
  confirm(o: { title: string; detail: string; cancelText: string; confirmText: string; onConfirm: () => void }): void;
}

/** A field's text, held for its page's input. */
export class FieldText {
  text = "";
}

const CLOUD_PASSWORD = /^(?=.*\d)(?=.*[a-zA-Z]).{5,32}$/;
const COUNTDOWN_S = 60;

/**
 * Password recovery: the administrator's road through the device (Bluetooth proof, its hotspot, a reset
 * with the device's one-time code) and the cloud account's road with a verification code.
 */
export class ForgotPasswordController extends PageController {
  currentStep = 1;
  codeButtonText: string;
  countryCode = "86";
  countdown = 0;
  isClickable = false;
  showRegion = false;
  canSendCode = false;
  selectedDevice = MdnsDeviceModelExt.fromJson({});
  readonly phoneController = new FieldText();
  readonly codeController = new FieldText();
  readonly passwordController = new FieldText();
  readonly passwordAgainController = new FieldText();
  private timer: TimerHandle | undefined;

  constructor(private readonly d: ForgotPasswordDeps) {
    super();
    this.codeButtonText = d.text("发送验证码");
    makeObservable(this, {
      currentStep: observable,
      codeButtonText: observable,
      countryCode: observable,
      countdown: observable,
      isClickable: observable,
      showRegion: observable,
      canSendCode: observable,
    });
  }

  override onReady(): void {
    runInAction(() => (this.countryCode = this.d.isChinese() ? "86" : "1"));
  }

  override onClose(): void {
    this.d.clock.clearInterval(this.timer);
    this.timer = undefined;
  }

  /** The field's controller; its page runs `updateClickable` on every change of it. */
  textEditingController(type: InputTextFileType): FieldText {
    if (type === InputTextFileType.phone) return this.phoneController;
    if (type === InputTextFileType.code) return this.codeController;
    if (type === InputTextFileType.password) return this.passwordController;
    return this.passwordAgainController;
  }

  updateClickable(): void {
    runInAction(() => {
      if (this.currentStep === 1) {
        const account = this.phoneController.text;
        this.showRegion = handleInputChange(account);
        if (account !== "") {
          if (this.countdown === 0) this.canSendCode = true;
          if (this.codeController.text !== "") this.isClickable = true;
        } else if (this.countdown === 0) this.canSendCode = false;
      } else this.isClickable = this.passwordController.text !== "" && this.passwordAgainController.text !== "";
    });
  }

  setCountryCode(code: string | undefined): void {
    if (typeof code === "string" && code !== "") runInAction(() => (this.countryCode = code));
  }

  /** "type", "mobile", "code" and "email" of the three cloud calls. */
  private address(account: string) {
    return { type: isValidEmail(account) ? "email" : "mobile", mobile: account, code: this.countryCode, email: account };
  }

  private validAccount(account: string): boolean {
    if (isPhone(account) || isValidEmail(account)) return true;
    this.d.toast("请输入正确的手机号或邮箱");
    return false;
  }

  async getVerCode(account: string): Promise<void> {
    if (!this.validAccount(account)) return;
    if (this.countdown !== 0) return;
    this.d.showLoading(`${this.d.text("正在发送")}...`);
    const a = this.address(account);
    const sent = await this.d.cloud.sendCaptcha(a.type, a);
    this.d.dismissLoading();
    if (!sent || this.isClosed) return;
    runInAction(() => (this.currentStep = 1));
    this.d.toast("发送成功，请注意查收");
    this.startCountdownTimer();
  }

  startCountdownTimer(): void {
    if (this.countdown !== 0) return;
    runInAction(() => (this.countdown = COUNTDOWN_S));
    this.timer = this.d.clock.setInterval(() => {
      runInAction(() => {
        if (this.countdown > 0) {
          this.countdown--;
          this.canSendCode = false;
          this.codeButtonText = `${this.d.text("重新发送")} ${this.countdown}s`;
          return;
        }
        this.onClose();
        this.canSendCode = true;
        this.codeButtonText = this.d.text("重新发送");
      });
    }, 1000);
  }

  async checkCaptcha(account: string, code: string): Promise<void> {
    if (!this.validAccount(account)) return;
    if (code === "") return this.d.toast("验证码不能为空");
    this.d.showLoading("");
    const a = this.address(account);
    const ok = await this.d.cloud.checkCaptcha(a.type, a.mobile, a.code, a.email, code);
    this.d.dismissLoading();
    if (!ok || this.isClosed) return;
    runInAction(() => (this.isClickable = false));
    this.updateStep(2);
  }

  updateStep(step: number): void {
    runInAction(() => (this.currentStep = step));
  }

  validatePassword(password: string): boolean {
    return CLOUD_PASSWORD.test(password);
  }

  async passwordReset(account: string, code: string, password: string, passwordAgain: string): Promise<void> {
    // compared as typed: a blank in one of them is a difference
    if (this.passwordController.text !== this.passwordAgainController.text) return this.d.error("密码与确认密码不匹配，请重新输入");
    if (!this.validatePassword(this.passwordController.text)) return this.d.error("密码格式错误");
    this.d.showLoading("");
    const a = this.address(account);
    const ok = await this.d.cloud.passwordReset(a.type, a.mobile, a.code, a.email, password, passwordAgain, code);
    this.d.dismissLoading();
    if (!ok) return;
    this.d.success("修改成功");
    this.d.toLogin();
  }

  /** The device the user picked from the Bluetooth list: the offline sheet proves the phone and joins the hotspot. */
  async selectForgotPasswordDeviceDirect(device: MdnsDeviceModelExt): Promise<void> {
    this.selectedDevice = device;
    this.d.device.setLoginRecord(device);
    await this.d.device.openRecoverySheet({ deviceName: device.deviceName, deviceSn: device.deviceSn });
  }

  /**
   * The new administrator password, sealed with the device's key together with the code the device
   * handed over Bluetooth. Only the device refusing the code is an expired verification; a missing key
   * or no answer leaves the page as it is with a word on the network.
   */
  async resetAdminPassWork(newPassword: string, authCode: string): Promise<void> {
    this.d.showLoading("");
    const key = await this.d.device.rsaKey();
    const outcome: ResetOutcome = key.publicKey === "" ? "failed" : await this.d.device.resetAdminPwd(newPassword, key.unionId, authCode, key.publicKey);
    if (outcome === "ok") {
      this.d.dismissLoading();
      this.d.toast("重置密码成功，请重新登录");
      this.d.device.closeSheetState();
      await this.d.device.leaveWifi();
      this.d.toLogin();
      return;
    }
    this.d.dismissLoading();
    if (outcome === "refused") this.verificationExpired();
    else this.d.error("网络或设备状态异常，请检查重试");
  }

  verificationExpired(): void {
    this.d.confirm({
      title: "验证已过期",
      detail: "本次设备验证已过期，为保障账户安全，请重新验证。",
      cancelText: "取消",
      confirmText: "重新验证",
      onConfirm: () =>
        void this.d.device.leaveWifi().finally(() => {
          // the sheet, the reset page and the route below it
          for (let i = 0; i < 3; i++) this.d.back();
        }),
    });
  }
}
