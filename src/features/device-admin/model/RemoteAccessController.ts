import type { AdminGate } from "../../../core/user/AdminGate";
import { action, computed, makeObservable, observable, runInAction } from "mobx";
import { PageController } from "../../../core/di/PageController";
import type { Clock, TimerHandle } from "../../../platform/clock";
import type { RemoteInfo } from "./DeviceConnectionController";

export enum RemoteAccessBindType {
  none,
  mobile,
  email,
}

const EMAIL = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}$/;
/** The e-mail rule that also admits "*" before the "@" (an address the cloud shows masked). */
const EMAIL_MASKED = /^[A-Za-z0-9._%+*-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}$/;

export const isPhone = (text: string): boolean => /^\d{5,}$/.test(text);
export const isValidEmail = (text: string): boolean => EMAIL.test(text);
export const isValidEmail2 = (text: string): boolean => EMAIL_MASKED.test(text);
/** What the account field holds looks like a phone number: no "@", digits only, three or more. */
export const looksLikePhone = (text: string): boolean => !text.includes("@") && /^\d{3,}$/.test(text);

export interface RemoteAccessDeps {
  clock: Clock;
  isZh(): boolean;
  /** The cloud sends a code to a typed phone or e-mail. */
  sendCaptcha(type: string, o: { mobile?: string; code?: string; email?: string }): Promise<boolean>;
  /** The device sends a code to its bound account. */
  sendDeviceCode(type: string): Promise<boolean>;
  remoteAccess(code: string, mobile: string, captcha: string, o: { enable: boolean; type: string; email: string }): Promise<number>;
  remoteAccessLocal(captcha: string, enable: boolean, type: string): Promise<number>;
  /** Remote access serves all the device's users: only the administrator turns it on or off. */
  gate: AdminGate;
  showLoading(text: string): void;
  dismissLoading(): void;
  toast(key: string): void;
  close(result: boolean): void;
  /** The country-code page; the chosen calling code, or undefined. */
  chooseRegion(): Promise<string | undefined>;
  /** The agreement pop-up: true when the user agrees (false after the cancel, which also clears the stored agreement). */
  askAgreement(): Promise<boolean>;
}

const COUNTDOWN_S = 60;

/** "/remoteAccessPage": turns remote access on or off with a code sent to the bound or the typed account. */
export class RemoteAccessController extends PageController {
  bindType = RemoteAccessBindType.none;
  codeButtonText = "发送验证码";
  regionCode = "86";
  countdown = 0;
  stepTitle = "";
  isEnabled = false;
  isMobile = false;
  canSendCode = true;
  /** The agreement tick, unticked on every visit. */
  readonly agreed = observable.box(false);
  account = "";
  code = "";
  private timer?: TimerHandle;

  constructor(
    private readonly d: RemoteAccessDeps,
    info: RemoteInfo,
  ) {
    super();
    this.initProperty(info);
    makeObservable(this, {
      bindType: observable,
      codeButtonText: observable,
      regionCode: observable,
      countdown: observable,
      stepTitle: observable,
      isMobile: observable,
      canSendCode: observable,
      account: observable,
      code: observable,
      isClickable: computed,
      setAccount: action,
      setCode: action,
      setAgree: action,
    });
  }

  get isBind(): boolean {
    return this.bindType !== RemoteAccessBindType.none;
  }

  get isClickable(): boolean {
    return this.account !== "" && this.code !== "";
  }

  initProperty(info: RemoteInfo): void {
    this.account = "";
    this.bindType = RemoteAccessBindType.none;
    if (info.mobile !== "") {
      this.account = info.mobile;
      this.bindType = RemoteAccessBindType.mobile;
    }
    this.regionCode = info.code !== "" && info.mobile !== "" ? info.code : this.d.isZh() ? "86" : "1";
    // an e-mail binding wins over a phone binding
    if (info.email !== "") {
      this.account = info.email;
      this.bindType = RemoteAccessBindType.email;
    }
    this.isEnabled = info.enabled === 1;
    this.stepTitle = this.isEnabled ? "关闭远程访问" : "开启远程访问功能";
    if (this.bindType !== RemoteAccessBindType.mobile) this.isMobile = looksLikePhone(this.account);
  }

  override onClose(): void {
    this.stopTimer();
  }

  setAccount(text: string): void {
    if (this.isBind) return;
    this.account = text;
    this.isMobile = looksLikePhone(text);
  }

  setCode(text: string): void {
    this.code = text;
  }

  get isAgree(): boolean {
    return this.agreed.get();
  }

  setAgree(on: boolean): void {
    this.agreed.set(on);
  }

  async chooseRegion(): Promise<void> {
    if (this.bindType !== RemoteAccessBindType.none) return;
    const code = await this.d.chooseRegion();
    if (typeof code === "string" && !this.isClosed) runInAction(() => (this.regionCode = code));
  }

  /** The send button: a code to the bound account by the device, or to the typed one by the cloud. */
  async getVerCode(): Promise<void> {
    const a = this.account;
    if (a === "" || !this.d.gate.allows()) return;
    const asPhone = this.bindType === RemoteAccessBindType.mobile || (this.bindType === RemoteAccessBindType.none && this.isMobile);
    if (this.bindType === RemoteAccessBindType.none) {
      if (asPhone && !isPhone(a)) return this.d.toast("请输入正确的手机号");
      if (!asPhone && !isValidEmail(a)) return this.d.toast("请输入正确的手机号或邮箱");
    }
    if (this.countdown !== 0) return;
    this.d.showLoading("正在发送");
    let sent = false;
    try {
      if (this.bindType === RemoteAccessBindType.mobile) sent = await this.d.sendDeviceCode("mobile");
      else if (this.bindType === RemoteAccessBindType.email) sent = await this.d.sendDeviceCode("email");
      else if (asPhone) sent = await this.d.sendCaptcha("mobile", { mobile: a, code: this.regionCode });
      else sent = await this.d.sendCaptcha("email", { email: a });
    } finally {
      // a refusal too: the overlay never outlives the request
      this.d.dismissLoading();
    }
    if (!sent || this.isClosed) return;
    this.d.toast("发送成功，请注意查收");
    this.startCountdownTimer();
  }

  startCountdownTimer(): void {
    if (this.countdown !== 0) return;
    runInAction(() => (this.countdown = COUNTDOWN_S));
    this.timer = this.d.clock.setInterval(() => {
      runInAction(() => {
        if (this.countdown > 0) {
          this.canSendCode = false;
          this.countdown--;
          this.codeButtonText = `重新发送 ${this.countdown}s`;
          return;
        }
        this.stopTimer();
        this.canSendCode = true;
        this.codeButtonText = "重新发送";
      });
    }, 1000);
  }

  private stopTimer(): void {
    if (this.timer) this.d.clock.clearInterval(this.timer);
    this.timer = undefined;
  }

  /** The confirm button; turning remote access on asks for the agreement first. */
  async confirm(): Promise<void> {
    if (!this.isClickable || !this.d.gate.allows()) return;
    if (!this.isAgree && !this.isEnabled) {
      if (!(await this.d.askAgreement())) return;
      this.setAgree(true);
    }
    // the agreement given, the same branch as a box ticked before
    if (this.bindType === RemoteAccessBindType.none) await this.enablingRemoteAccessByPhoneEmail();
    else await this.enablingRemoteAccessLocal();
  }

  async enablingRemoteAccessByPhoneEmail(): Promise<void> {
    const a = this.account;
    const c = this.code;
    if (a === "") return this.d.toast("请输入手机/邮箱");
    if (c === "") return this.d.toast("请输入验证码");
    const type = isValidEmail2(a) ? "email" : "mobile";
    await this.send(() => this.d.remoteAccess(this.regionCode, a, c, { enable: !this.isEnabled, type, email: a }));
  }

  async enablingRemoteAccessLocal(): Promise<void> {
    const c = this.code;
    if (c === "") return this.d.toast("请输入验证码");
    const type = this.bindType === RemoteAccessBindType.mobile ? "mobile" : this.bindType === RemoteAccessBindType.email ? "email" : undefined;
    if (!type) return;
    await this.send(() => this.d.remoteAccessLocal(c, !this.isEnabled, type));
  }

  private async send(call: () => Promise<number>): Promise<void> {
    this.d.showLoading("");
    let code = 0;
    try {
      code = await call();
    } finally {
      this.d.dismissLoading();
    }
    if (code === 200 && !this.isClosed) this.d.close(true);
  }
}
