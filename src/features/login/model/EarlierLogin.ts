import { action, makeObservable, observable } from "mobx";
import { PageController } from "../../../core/di/PageController";
import type { MyDeviceModel } from "../../../core/models/MyDeviceModel";
import { SmsCodeSender } from "../../../core/user/SmsCodeSender";
import { containsLetterAndDigit, isPhoneNumber } from "../../../core/utils/AccountAndPassworkRoul";
import type { Clock } from "../../../platform/clock";
import { AgreeController } from "../../consent";
import { FieldText } from "./ForgotPasswordController";

/** What the earlier pages tell the user and ask of the cloud and the device connection. */
export interface EarlierLoginDeps {
  clock: Pick<Clock, "setInterval" | "clearInterval">;
  toast(key: string): void;
  showLoading(text: string): void;
  dismissLoading(): void;
  lastMobile(): string | undefined;
  /** The agreement sheet; `agree` runs once the user accepted it there. */
  askAgreement(agree: () => void): void;
  cloud: {
    sendCodeByMobile(mobile: string, code: string): Promise<boolean>;
    loginByMobile(code: string, captcha: string, mobile: string): Promise<boolean>;
    resetPasswordByMobile(code: string, mobile: string, captcha: string, password: string, repassword: string): Promise<boolean>;
  };
  devices: {
    list(): Promise<MyDeviceModel[]>;
    useDevice(d: MyDeviceModel): Promise<void>;
    openLinkPage(): void;
    openMyDevice(): void;
    leaveDirect(): Promise<void>;
  };
  toLogin(): void;
  /** The local login of the current device with the typed account (nothing remembered). */
  localLogin(account: string, password: string): Promise<void>;
}

/** The agreement flag and the last phone number of the phone login. */
export class LoginIndexController extends PageController {
  readonly phone = new FieldText();

  constructor(
    private readonly d: EarlierLoginDeps,
    readonly agree: AgreeController,
  ) {
    super();
  }

  override onReady(): void {
    const last = this.d.lastMobile();
    if (last) this.phone.text = last;
  }

  /** True once the agreement is accepted; otherwise asks, and an acceptance there continues. */
  validAgreeIsSelect(onContinue: () => void): boolean {
    if (this.agree.isAgree) return true;
    this.d.askAgreement(() => {
      this.agree.setAgree(true);
      onContinue();
    });
    return false;
  }
}

/** The phone login's code countdown, calling code and login. */
export class LoginMobileController extends PageController {
  countryCode = "86";
  readonly code: SmsCodeSender;

  constructor(
    private readonly d: EarlierLoginDeps,
    readonly index: LoginIndexController,
  ) {
    super();
    this.code = new SmsCodeSender(d.clock);
    makeObservable(this, { countryCode: observable, setCountryCode: action });
  }

  get countdown(): number {
    return this.code.countdown;
  }

  override onClose(): void {
    this.code.stop();
  }

  setCountryCode(code: string | undefined): void {
    if (typeof code === "string" && code !== "") this.countryCode = code;
  }

  isPhone(phone: string, countryCode: string): boolean {
    return isPhoneNumber(countryCode, phone);
  }

  private phoneRefusal(phone: string): string | undefined {
    if (phone === "") return "请输入手机号";
    if (!this.isPhone(phone, this.countryCode)) return "请输入正确的手机号";
    return undefined;
  }

  async getVerCode(phone: string): Promise<void> {
    const refusal = this.phoneRefusal(phone);
    if (refusal) return this.d.toast(refusal);
    const sent = await this.code.send({
      send: () => this.d.cloud.sendCodeByMobile(phone, this.countryCode),
      showLoading: () => this.d.showLoading("正在发送"),
      dismissLoading: () => this.d.dismissLoading(),
      alive: () => !this.isClosed,
    });
    if (sent) this.d.toast("发送成功，请注意查收");
  }

  async login(phone: string, code: string): Promise<void> {
    const refusal = this.phoneRefusal(phone) ?? (code === "" ? "请输入验证码" : undefined);
    if (refusal) return this.d.toast(refusal);
    const go = async () => {
      if (await this.d.cloud.loginByMobile(this.countryCode, code, phone)) await new LoginController(this.d).queryDevice();
    };
    if (this.index.validAgreeIsSelect(() => void go())) await go();
  }
}

/** After a phone login: one device becomes current and is linked, otherwise the device list. */
export class LoginController {
  constructor(private readonly d: EarlierLoginDeps) {}

  async queryDevice(): Promise<void> {
    this.d.showLoading("");
    const list = await this.d.devices.list().catch(() => []);
    this.d.dismissLoading();
    const only = list.length === 1 ? list[0] : undefined;
    if (!only) return this.d.devices.openMyDevice();
    await this.d.devices.useDevice(only);
    this.d.devices.openLinkPage();
  }
}

/** The earlier password reset by phone: checks in the order the page tells them, then the cloud. */
export class ForgetPasswordController extends PageController {
  readonly code = new FieldText();
  readonly phone = new FieldText();
  readonly password = new FieldText();
  readonly passwordAgain = new FieldText();

  constructor(private readonly d: EarlierLoginDeps) {
    super();
  }

  /** The first rule the fields break, or undefined. */
  refusal(): string | undefined {
    const pw = this.password.text;
    const again = this.passwordAgain.text;
    if (pw === "") return "请输入新密码";
    if (again === "") return "请输入确认新密码";
    if (pw.length < 6 || pw.length > 16) return "密码长度必须介于6-16位之间!";
    if (!containsLetterAndDigit(pw)) return "密码需包含字母及数字";
    if (again !== pw) return "两次输入的密码不一致,请重新输入!";
    if (this.code.text === "") return "验证码不能为空";
    return undefined;
  }

  async editPassword(countryCode: string): Promise<void> {
    const refusal = this.refusal();
    if (refusal) return this.d.toast(refusal);
    const ok = await this.d.cloud.resetPasswordByMobile(countryCode, this.phone.text, this.code.text, this.password.text, this.passwordAgain.text);
    if (!ok) return;
    this.d.toast("重置密码成功，请重新登录");
    await this.d.devices.leaveDirect();
    this.d.toLogin();
  }
}

/** The earlier local form: the typed account logs in to the current device. */
export class LoginLocalController extends PageController {
  isShowPassword = false;

  constructor(private readonly d: EarlierLoginDeps) {
    super();
    makeObservable(this, { isShowPassword: observable, togglePwdStatus: action });
  }

  togglePwdStatus(): void {
    this.isShowPassword = !this.isShowPassword;
  }

  async login(typedAccount: string, password: string): Promise<void> {
    const account = typedAccount.trim();
    if (account === "") return this.d.toast("账号不能为空");
    if (password === "") return this.d.toast("密码不能为空");
    await this.d.localLogin(account, password).catch(() => undefined);
  }
}
