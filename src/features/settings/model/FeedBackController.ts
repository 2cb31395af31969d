import { makeObservable, observable, runInAction } from "mobx";
import { PageController } from "../../../core/di/PageController";
import type { JsonMap } from "../../../core/models/asT";
import type { FeedbackDeps } from "./NewFeedbackController";

const ALNUM = /^[A-Za-z0-9]+$/;

/**
 * The earlier form's address check, in one pass over the parts: a name of two or more letters and
 * digits whose "-", "|" and "." each stand between two of them; "@"; labels of letters and digits
 * with at most one inner "-" group, each followed by "."; an ending of two or more letters.
 */
export function isEarlierEmail(text: string): boolean {
  const t = text.trim();
  const at = t.indexOf("@");
  if (at < 2 || t.indexOf("@", at + 1) !== -1) return false;
  if (
    !t
      .slice(0, at)
      .split(/[-|.]/)
      .every((p) => ALNUM.test(p))
  )
    return false;
  const labels = t.slice(at + 1).split(".");
  const ending = labels.pop() ?? "";
  if (labels.length === 0 || !/^[A-Za-z]{2,}$/.test(ending)) return false;
  return labels.every((l) => {
    const parts = l.split("-");
    return parts.length <= 2 && parts.every((p) => ALNUM.test(p));
  });
}

export interface EarlierFeedbackDeps extends Omit<FeedbackDeps, "isDirect" | "uploadLogs" | "showLoading" | "dismissLoading" | "now"> {
  /** The earlier log upload, without a log id: the device's (`isApp` false) or the app's. */
  uploadLog: (isApp: boolean) => Promise<unknown>;
}

/** "/user/userFeedBack", the earlier feedback form: the same report without a log id, its logs sent whatever their outcome. */
export class FeedBackController extends PageController {
  /** Also upload the device and app logs. */
  isSelect = true;
  private sending = false;

  constructor(private readonly d: EarlierFeedbackDeps) {
    super();
    makeObservable(this, { isSelect: observable });
  }

  get checkImage(): string {
    return this.isSelect ? "icon_select_on2" : "icon_select_off";
  }

  checkAction(): void {
    runInAction(() => (this.isSelect = !this.isSelect));
  }

  /** True once the report is sent; a second tap while one is under way does nothing. */
  async primitHelp(emailText: string, detailText: string): Promise<boolean> {
    if (this.sending) return false;
    this.sending = true;
    try {
      return await this.submit(emailText.trim(), detailText.trim());
    } finally {
      this.sending = false;
    }
  }

  private async submit(email: string, message: string): Promise<boolean> {
    const d = this.d;
    if (message === "") return this.refuse("请填写问题和意见");
    if (email === "") return this.refuse("邮箱不能为空");
    if (!isEarlierEmail(email)) return this.refuse("邮箱格式不正确");
    const images = d
      .images()
      .filter((e) => e.uploadStatus === "success" && e.uploadUrl)
      .map((e) => e.uploadUrl as string);
    const facts = await d.facts();
    const report: JsonMap = {
      email,
      message,
      images: images.join(","),
      language: d.language(),
      package_name: facts.packageName,
      brand: facts.brand,
      model: facts.model,
      version: facts.systemVersion,
      deviceid: facts.uuid,
      devsn: d.serial(),
      appvers_code: facts.buildNumber,
      appvers: facts.version,
    };
    if (this.isSelect) {
      await d.uploadLog(false).catch(() => undefined);
      await d.uploadLog(true).catch(() => undefined);
    }
    const ok = await d.send(report);
    d.log(`问题反馈 res: ${ok}`);
    if (!ok) return false;
    d.success(d.text("提交成功"));
    await d.sleep(1500);
    d.close();
    return true;
  }

  private refuse(key: string): false {
    this.d.info(this.d.text(key));
    return false;
  }
}
