import { makeObservable, observable, observableRef, runInAction } from "mobx";
import { PageController } from "../../../core/di/PageController";
import type { CountryCodeModel } from "../../../core/models/SmallRecords";
import type { UserInfo } from "../../../core/models/UserInfo";
import type { Clock, TimerHandle } from "../../../platform/clock";

const MAINLAND = /^1[3-9]\d{9}$/;
const ELSEWHERE = /^\d{5,}$/;

/** The phone-login rule: a mainland mobile number for "86", at least five digits for any other code. */
export function isPhoneNumber(areaCode: string, phone: string): boolean {
  return (areaCode === "86" ? MAINLAND : ELSEWHERE).test(phone);
}

/** An 11-digit number keeps its first three and last four digits; any other length is shown as it is. */
export function maskPhoneNumber(phone: string): string {
  return phone.length === 11 ? phone.replace(/(\d{3})(\d{4})(\d{4})/g, "$1****$3") : phone;
}

export interface BindphoneDeps {
  clock: Pick<Clock, "setInterval" | "clearInterval">;
  countryCodes: () => Promise<CountryCodeModel[]>;
  isChinese: () => boolean;
  /** The cloud calls; each shows the server's message on a refusal. */
  sendCode: (areaCode: string, phone: string) => Promise<boolean>;
  bindPhone: (captcha: string, phone: string, areaCode: string) => Promise<boolean>;
  cloudUser: () => UserInfo | undefined;
  /** Stores the cloud user as an update (the user observers are told). */
  saveCloudUser: (u: UserInfo) => Promise<void>;
  info: (key: string) => void;
  success: (key: string) => void;
  showLoading: (key: string) => void;
  dismissLoading: () => void;
  close: () => void;
}

/** "/setting/safe/bindPhone": binds a phone number to the cloud account, or replaces the bound one. */
export class BindphoneController extends PageController {
  countdown = 0;
  areaCode = "86";
  countries: CountryCodeModel[] = [];
  countryTexts: string[] = [];
  private timer: TimerHandle | undefined;
  private sending = false;

  constructor(private readonly d: BindphoneDeps) {
    super();
    makeObservable(this, { countdown: observable, areaCode: observable, countries: observableRef, countryTexts: observableRef });
  }

  override onReady(): void {
    void this.getCountryCode();
  }

  // the countdown belongs to this page: it ends with it
  override onClose(): void {
    this.d.clock.clearInterval(this.timer);
    this.timer = undefined;
  }

  get isBound(): boolean {
    return (this.d.cloudUser()?.mobilestatus ?? 0) !== 0;
  }

  async getCountryCode(): Promise<void> {
    const list = await this.d.countryCodes().catch(() => []);
    if (this.isClosed) return;
    const zh = this.d.isChinese();
    runInAction(() => {
      this.countries = list;
      this.countryTexts = list.map((c) => `+${c.countryCode} ${zh ? c.zhName : c.enName}`);
    });
  }

  /** The calling code the country page returned, without "+". */
  setAreaCode(code: string | undefined): void {
    const plain = (code ?? "").replace(/^\+/, "").trim();
    if (plain) runInAction(() => (this.areaCode = plain));
  }

  /** Asks for a code by SMS; silent while the countdown runs. */
  async getVerCode(typed: string): Promise<void> {
    const phone = typed.trim();
    if (!phone) return this.d.info("请输入手机号");
    if (!isPhoneNumber(this.areaCode, phone)) return this.d.info("请输入正确的手机号");
    if (this.countdown !== 0 || this.sending) return;
    this.sending = true;
    this.d.showLoading("正在发送");
    let ok: boolean;
    try {
      ok = await this.d.sendCode(this.areaCode, phone);
    } finally {
      this.sending = false;
      this.d.dismissLoading();
    }
    if (!ok || this.isClosed) return;
    this.d.success("发送成功，请注意查收");
    this.startCountdownTimer();
  }

  startCountdownTimer(): void {
    if (this.countdown !== 0) return;
    runInAction(() => (this.countdown = 60));
    this.timer = this.d.clock.setInterval(() => {
      if (this.countdown > 0) runInAction(() => this.countdown--);
      if (this.countdown === 0) this.onClose();
    }, 1000);
  }

  /** True once the cloud took the number; the stored cloud user then shows it masked and bound. */
  async onBindPhone(typedPhone: string, typedCode: string): Promise<boolean> {
    const phone = typedPhone.trim();
    const code = typedCode.trim();
    if (!phone) return this.refuse("请输入手机号");
    if (!isPhoneNumber(this.areaCode, phone)) return this.refuse("请输入正确的手机号");
    if (!code) return this.refuse("请输入验证码");
    if (!(await this.d.bindPhone(code, phone, this.areaCode))) return false;
    this.d.success("绑定成功");
    const u = this.d.cloudUser();
    if (u) {
      u.mobile = maskPhoneNumber(phone);
      u.mobilestatus = 1;
      await this.d.saveCloudUser(u);
    }
    this.d.close();
    return true;
  }

  private refuse(key: string): false {
    this.d.info(key);
    return false;
  }
}
