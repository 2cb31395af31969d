import { makeObservable, observable, runInAction } from "mobx";
import { PageController } from "../../../core/di/PageController";
import type { JsonMap } from "../../../core/models/asT";
import type { ImageEntry } from "../../photos";

const EMAIL = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/;

/** The phone and app facts a report carries. */
export interface FeedbackFacts {
  brand: string;
  model: string;
  systemVersion: string;
  /** The phone's build id; empty where the platform tells none. */
  uuid: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

export interface FeedbackDeps {
  facts: () => Promise<FeedbackFacts>;
  /** The current device's serial ("" when none). */
  serial: () => string;
  isDirect: () => boolean;
  language: () => string;
  /** Wall-clock milliseconds since 1970. */
  now: () => number;
  images: () => readonly ImageEntry[];
  /** Sends the report; false when refused (the reason already shown). */
  send: (report: JsonMap) => Promise<boolean>;
  /** Uploads the app log and then the device log under the log id; false when the report must not go. */
  uploadLogs: (logId: string) => Promise<boolean>;
  info: (text: string) => void;
  success: (text: string) => void;
  showLoading: (text: string) => void;
  dismissLoading: () => void;
  /** Closes the page after a sent report. */
  close: () => void;
  sleep: (ms: number) => Promise<void>;
  text: (key: string) => string;
  log: (line: string) => void;
}

export function isEmail(text: string): boolean {
  return EMAIL.test(text.trim());
}

/** The addresses of the pictures whose upload ended well, in their order. */
function uploadedImages(entries: readonly ImageEntry[]): string {
  return entries
    .filter((e) => e.uploadStatus === "success" && e.uploadUrl)
    .map((e) => e.uploadUrl as string)
    .join(",");
}

/** The report's fields in their order; "log_id" only where the form has one. */
export function feedbackReport(o: {
  email: string;
  message: string;
  images: readonly ImageEntry[];
  language: string;
  facts: FeedbackFacts;
  devsn: string;
  logId?: string;
}): JsonMap {
  const f = o.facts;
  return {
    email: o.email,
    message: o.message,
    images: uploadedImages(o.images),
    language: o.language,
    package_name: f.packageName,
    brand: f.brand,
    model: f.model,
    version: f.systemVersion,
    deviceid: f.uuid,
    devsn: o.devsn,
    ...(o.logId === undefined ? {} : { log_id: o.logId }),
    appvers_code: f.buildNumber,
    appvers: f.version,
  };
}

/** What both feedback forms share: the log box, one report at a time, the refusals and the end of a sent report. */
export abstract class FeedbackFormController extends PageController {
  /** Also upload the app and device logs. */
  isSelect = true;
  private sending = false;

  constructor(private readonly form: Pick<FeedbackDeps, "info" | "success" | "text" | "sleep" | "close">) {
    super();
    makeObservable(this, { isSelect: observable });
  }

  abstract get checkImage(): string;

  checkAction(): void {
    runInAction(() => (this.isSelect = !this.isSelect));
  }

  /** True once the report is sent. A second tap while one is under way does nothing. */
  async primitHelp(emailText: string, detailText: string): Promise<boolean> {
    if (this.sending) return false;
    this.sending = true;
    try {
      return await this.submit(emailText.trim(), detailText.trim());
    } finally {
      this.sending = false;
    }
  }

  protected abstract submit(email: string, message: string): Promise<boolean>;

  /** The description and the address, checked in this order; the refusal's key, or undefined. */
  protected refusal(email: string, message: string, isEmailText: (t: string) => boolean): string | undefined {
    if (message === "") return "请填写问题和意见";
    if (email === "") return "邮箱不能为空";
    return isEmailText(email) ? undefined : "邮箱格式不正确";
  }

  protected refuse(key: string): false {
    this.form.info(this.form.text(key));
    return false;
  }

  /** A sent report: the toast, and the page closed 1.5 s later. */
  protected async sent(): Promise<true> {
    this.form.success(this.form.text("提交成功"));
    await this.form.sleep(1500);
    this.form.close();
    return true;
  }
}

/** "/user/userNewFeedBack": checks the form and sends the report with the uploaded pictures. */
export class NewFeedbackController extends FeedbackFormController {
  constructor(private readonly d: FeedbackDeps) {
    super(d);
  }

  get checkImage(): string {
    return this.isSelect ? "icon_select_on" : "icon_select_off";
  }

  protected async submit(email: string, message: string): Promise<boolean> {
    const d = this.d;
    const refused = this.refusal(email, message, isEmail);
    if (refused) return this.refuse(refused);
    const images = d.images();
    if (d.isDirect()) return this.refuse("请先退出直连模式");
    const facts = await d.facts();
    const logId = `${facts.uuid}${d.now()}000`;
    const report = feedbackReport({ email, message, images, language: d.language(), facts, devsn: d.serial(), logId });
    if (this.isSelect && !(await d.uploadLogs(logId))) return false;
    d.showLoading(d.text("上传中"));
    let ok: boolean;
    try {
      ok = await d.send(report);
    } finally {
      d.dismissLoading();
    }
    d.log(`问题反馈 res: ${ok}`);
    return ok && this.sent();
  }
}
