/*
 * Holds the state and rules behind three older private-space pages: the settings, the removal by
 * code and the password change. The controllers reach the service, the toasts and the navigation
 * only through the object given to their constructor. An action awaits the service and stops
 * without a word when the answer is falsy; after a success it toasts and returns to the first
 * page. The settings controller leads into the removal by sending the message and opening the code
 * page, where the code controller completes it. The two controllers that hold typed input empty it
 * in onClose.
 */
import { action, makeObservable, observable, runInAction } from "mobx";
import type { Notices } from "../../../core/bridge/UiBridge";
import { PageController } from "../../../core/di/PageController";
import type { PrivateSpaceService } from "../../../services/private-space";
import { HINT_IS_PASSWORD, MISMATCH_TOAST } from "./spaceForms";

export interface OlderSpaceDeps {
  api: Pick<PrivateSpaceService, "logOutPrivateSpace" | "editPrivatePassword" | "closePrivateSpace">;
  notices: Pick<Notices, "showToast">;
  backToFirst(): void;
}

/** The older settings page: lock, and the removal's first steps (the risk sentence, the text-message code). */
export class PrivateSettingController extends PageController {
  constructor(
    private readonly d: OlderSpaceDeps & {
      /** The risk sentence as the user must type it. */
      riskSentence: string;
      /** The signed-in cloud account's phone: undefined without a cloud account. */
      mobile(): string | undefined;
      sendSms(): Promise<boolean>;
      openCodePage(lastDigits: string): void;
    },
  ) {
    super();
  }

  async logOutPrivacy(): Promise<void> {
    if (!(await this.d.api.logOutPrivateSpace())) return;
    this.d.backToFirst();
    this.d.notices.showToast("成功退出加密空间");
  }

  /** True when the typed sentence is the risk sentence; otherwise says what to type. */
  riskAccepted(text: string): boolean {
    if (text === this.d.riskSentence) return true;
    this.d.notices.showToast("请输入“我已了解相关数据风险”");
    return false;
  }

  /**
   * The two refusals differ: undefined means no cloud account is signed in, an empty string means
   * the account has no phone bound. The code page opens only if the message was sent, and gets the
   * last four digits, so "5550123" passes on "0123".
   */
  async sendMessageAndToPage(): Promise<void> {
    const mobile = this.d.mobile();
    if (mobile === undefined) return this.d.notices.showToast("请先登录！");
    if (mobile === "") return this.d.notices.showToast("请先绑定手机号！");
    if (await this.d.sendSms()) this.d.openCodePage(mobile.slice(-4));
  }
}

/** The four boxes of the text-message code that removes the space. */
export class ClosePrivateSpaceController extends PageController {
  readonly boxes = observable.array(["", "", "", ""]);

  constructor(private readonly d: OlderSpaceDeps) {
    super();
    makeObservable(this, { setBox: action });
  }

  get codeComplete(): boolean {
    return this.boxes.every((b) => b !== "");
  }

  setBox(i: number, text: string): void {
    // Keeps the newest character: a box holding "3" that receives "37" becomes "7", and an empty
    // text clears it.
    this.boxes[i] = text.slice(-1);
  }

  async submitClose(): Promise<void> {
    if (!this.codeComplete) return;
    if (!(await this.d.api.closePrivateSpace(this.boxes.join("")))) return;
    this.d.backToFirst();
    this.d.notices.showToast("成功注销加密空间");
  }

  override onClose(): void {
    runInAction(() => this.boxes.replace(["", "", "", ""]));
  }
}

/** The older password change: nothing trimmed, the hint required. */
export class EditPasswordController extends PageController {
  old = "";
  next = "";
  confirm = "";
  hint = "";

  constructor(private readonly d: OlderSpaceDeps) {
    super();
    makeObservable(this, { old: observable, next: observable, confirm: observable, hint: observable, set: action });
  }

  set(field: "old" | "next" | "confirm" | "hint", text: string): void {
    this[field] = text;
  }

  /**
   * The first failing check wins, so a hint equal to the new password is reported before a wrong
   * confirmation. A single space counts as filled.
   */
  refusal(): string | undefined {
    if (this.old === "" || this.next === "" || this.confirm === "") return "请输入密码";
    if (this.hint === "") return "请输入密码提示";
    if (this.hint === this.next) return HINT_IS_PASSWORD;
    if (this.next !== this.confirm) return MISMATCH_TOAST;
    return undefined;
  }

  async changePassword(): Promise<void> {
    const refusal = this.refusal();
    if (refusal) return this.d.notices.showToast(refusal);
    if (!(await this.d.api.editPrivatePassword(this.old, this.next, this.hint))) return;
    this.d.notices.showToast("重置密码成功，请重新登录");
    // The result is not looked at: the password has already changed, so the page is left even if
    // this returns false.
    await this.d.api.logOutPrivateSpace();
    this.d.backToFirst();
  }

  override onClose(): void {
    runInAction(() => Object.assign(this, { old: "", next: "", confirm: "", hint: "" }));
  }
}
