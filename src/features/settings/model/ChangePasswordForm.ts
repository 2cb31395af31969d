import { action, makeObservable, observable, type IObservableValue } from "mobx";
import { AccountAndPassworkRoul, containsLetterAndDigit, PASS } from "../../../core/utils/AccountAndPassworkRoul";

export const MISMATCH_LIVE = "两次输入的密码不一致，请重新输入";
export const MISMATCH = "两次输入的密码不一致,请重新输入!";

/** "/newChangePasswordPage": 6 to 32 characters of any kind, with a letter and a digit. */
export function validatePagePassword(text: string): boolean {
  return text.length >= 6 && text.length <= 32 && containsLetterAndDigit(text);
}

/** The first failing check of the device user's page, or undefined. */
export function pagePasswordError(oldPwd: string, newPwd: string, repeat: string): string | undefined {
  if (oldPwd === "") return "请输入旧密码";
  if (newPwd === "") return "请输入新密码";
  if (!validatePagePassword(newPwd)) return "密码需要包含 6-32 位的英文字符和数字";
  if (repeat !== newPwd) return MISMATCH;
  return undefined;
}

/**
 * The first failing check of the cloud account's page, or undefined; an account that has no password yet
 * (`noPasswordYet`) is not asked for the old one.
 */
export function cloudPasswordError(noPasswordYet: boolean, oldPwd: string, newPwd: string, repeat: string): string | undefined {
  if (!noPasswordYet && oldPwd === "") return "请输入旧密码";
  if (newPwd === "") return "请输入新密码";
  if (repeat === "") return "请输入确认新密码";
  if (newPwd.length < 6 || newPwd.length > 16) return "密码长度必须介于6-16位之间!";
  if (!containsLetterAndDigit(newPwd)) return "密码需包含字母及数字";
  if (newPwd !== repeat) return MISMATCH;
  return undefined;
}

/**
 * The profile page's password pop-up: the live checks under the new and repeated fields, and the checks of
 * the submit. The checks read the texts exactly as they are sent, so a password with a space at either end
 * is refused rather than sent unchecked.
 */
export class ChangePasswordForm {
  oldPwd = "";
  newPwd = "";
  repeat = "";
  // boxes, as the fields show them under their inputs
  readonly newHasError: IObservableValue<boolean> = observable.box(false);
  readonly newErrorText: IObservableValue<string> = observable.box("");
  readonly confirmHasError: IObservableValue<boolean> = observable.box(false);
  readonly confirmErrorText: IObservableValue<string> = observable.box("");

  constructor() {
    makeObservable(this, { oldPwd: observable, newPwd: observable, repeat: observable, reset: action, setOld: action, setNew: action, setRepeat: action });
  }

  reset(): void {
    this.oldPwd = this.newPwd = this.repeat = "";
    this.newHasError.set(false);
    this.confirmHasError.set(false);
    this.newErrorText.set("");
    this.confirmErrorText.set("");
  }

  setOld(text: string): void {
    this.oldPwd = text;
  }

  setNew(text: string): void {
    this.newPwd = text;
    const result = AccountAndPassworkRoul.validatePassword(text, this.repeat);
    this.newErrorText.set(result);
    this.newHasError.set(result !== PASS);
    if (result === MISMATCH_LIVE) {
      this.newHasError.set(false);
      this.confirmHasError.set(true);
      this.confirmErrorText.set(result);
    } else if (result === PASS) {
      this.confirmHasError.set(false);
    }
  }

  setRepeat(text: string): void {
    this.repeat = text;
    const differs = text !== this.newPwd;
    this.confirmHasError.set(differs);
    if (differs) this.confirmErrorText.set(MISMATCH_LIVE);
  }

  /**
   * What stops the submit: "" while an error shows under a field (the field says it), else the toast's text
   * of the first failing check; undefined when the change may be sent.
   */
  submitError(): string | undefined {
    if (this.newHasError.get() || this.confirmHasError.get()) return "";
    if (this.oldPwd === "") return "请输入旧密码";
    if (this.newPwd === "") return "请输入新密码";
    const rule = AccountAndPassworkRoul.validatePassword(this.newPwd);
    if (rule !== PASS) return rule;
    if (this.repeat !== this.newPwd) return MISMATCH;
    return undefined;
  }
}
