import { feedbackReport, FeedbackFormController, type FeedbackDeps } from "./NewFeedbackController";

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
export class FeedBackController extends FeedbackFormController {
  constructor(private readonly d: EarlierFeedbackDeps) {
    super(d);
  }

  get checkImage(): string {
    return this.isSelect ? "icon_select_on2" : "icon_select_off";
  }

  protected async submit(email: string, message: string): Promise<boolean> {
    const d = this.d;
    const refused = this.refusal(email, message, isEarlierEmail);
    if (refused) return this.refuse(refused);
    const images = d.images();
    const report = feedbackReport({ email, message, images, language: d.language(), facts: await d.facts(), devsn: d.serial() });
    if (this.isSelect) {
      await d.uploadLog(false).catch(() => undefined);
      await d.uploadLog(true).catch(() => undefined);
    }
    const ok = await d.send(report);
    d.log(`问题反馈 res: ${ok}`);
    return ok && this.sent();
  }
}
