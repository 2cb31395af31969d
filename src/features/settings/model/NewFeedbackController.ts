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

/** "/user/userNewFeedBack": checks the form and sends the report with the uploaded pictures. */
export class NewFeedbackController extends PageController {
  /** Also upload the app and device logs. */
  isSelect = true;
  private sending = false;

  constructor(private readonly d: FeedbackDeps) {
    super();
    makeObservable(this, { isSelect: observable });
  }

  get checkImage(): string {
    return this.isSelect ? "icon_select_on" : "icon_select_off";
  }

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

  private async submit(email: string, message: string): Promise<boolean> {
    const d = this.d;
    if (message === "") return this.refuse("请填写问题和意见");
    if (email === "") return this.refuse("邮箱不能为空");
    if (!isEmail(email)) return this.refuse("邮箱格式不正确");
    const images = d
      .images()
      .filter((e) => e.uploadStatus === "success" && e.uploadUrl)
      .map((e) => e.uploadUrl as string);
    if (d.isDirect()) return this.refuse("请先退出直连模式");
    const facts = await d.facts();
    const logId = `${facts.uuid}${d.now()}000`;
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
      log_id: logId,
      appvers_code: facts.buildNumber,
      appvers: facts.version,
    };
    if (this.isSelect && !(await d.uploadLogs(logId))) return false;
    d.showLoading(d.text("上传中"));
    let ok: boolean;
    try {
      ok = await d.send(report);
    } finally {
      d.dismissLoading();
    }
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
