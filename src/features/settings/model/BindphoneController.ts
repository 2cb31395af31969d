import { makeObservable, observable, observableRef, runInAction } from "mobx";
import { PageController } from "../../../core/di/PageController";
import type { CountryCodeModel } from "../../../core/models/SmallRecords";
import type { UserInfo } from "../../../core/models/UserInfo";
import { SmsCodeSender } from "../../../core/user/SmsCodeSender";
import { isPhoneNumber } from "../../../core/utils/AccountAndPassworkRoul";
import type { Clock } from "../../../platform/clock";

export { isPhoneNumber };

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
  readonly code: SmsCodeSender;
  areaCode = "86";
  countries: CountryCodeModel[] = [];
  countryTexts: string[] = [];

  constructor(private readonly d: BindphoneDeps) {
    super();
    this.code = new SmsCodeSender(d.clock);
    makeObservable(this, { areaCode: observable, countries: observableRef, countryTexts: observableRef });
  }

  get countdown(): number {
    return this.code.countdown;
  }

  override onReady(): void {
    void this.getCountryCode();
  }

  // the countdown belongs to this page: it ends with it
  override onClose(): void {
    this.code.stop();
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
    const sent = await this.code.send({
      send: () => this.d.sendCode(this.areaCode, phone),
      showLoading: () => this.d.showLoading("正在发送"),
      dismissLoading: () => this.d.dismissLoading(),
      alive: () => !this.isClosed,
    });
    if (sent) this.d.success("发送成功，请注意查收");
  }

  startCountdownTimer(): void {
    this.code.startCountdownTimer();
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
