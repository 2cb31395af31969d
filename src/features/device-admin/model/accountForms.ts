import { action, computed, makeObservable, observable } from "mobx";
import { AccountAndPassworkRoul, PASS } from "../../../core/utils/AccountAndPassworkRoul";

export const MISMATCH = "两次输入的密码不一致，请重新输入";

/** A new password typed twice, with the errors shown under each field. */
export class PasswordPair {
  password = "";
  confirmation = "";
  passwordHasError = false;
  passwordErrorType = "";
  confirmHasError = false;
  confirmErrorType = "";

  /** `trimmed` false: the rule sees the password as typed, which is what is sent. */
  constructor(private readonly trimmed = true) {
    makeObservable(this, {
      password: observable,
      confirmation: observable,
      passwordHasError: observable,
      passwordErrorType: observable,
      confirmHasError: observable,
      confirmErrorType: observable,
      setPassword: action,
      setConfirmation: action,
      reset: action,
      hasError: computed,
    });
  }

  /** The password's rule; a mismatch shows under the confirmation, not under the password. */
  private t(text: string): string {
    return this.trimmed ? text.trim() : text;
  }

  setPassword(text: string): void {
    this.password = text;
    const verdict = AccountAndPassworkRoul.validatePassword(this.t(text), this.t(this.confirmation));
    this.passwordErrorType = verdict;
    this.passwordHasError = verdict !== PASS;
    if (verdict === MISMATCH) {
      this.passwordHasError = false;
      this.confirmHasError = true;
      this.confirmErrorType = MISMATCH;
    } else if (verdict === PASS) {
      this.confirmHasError = false;
    }
  }

  setConfirmation(text: string): void {
    this.confirmation = text;
    this.confirmHasError = this.t(text) !== this.t(this.password);
    if (this.confirmHasError) this.confirmErrorType = MISMATCH;
  }

  get hasError(): boolean {
    return this.passwordHasError || this.confirmHasError;
  }

  reset(): void {
    this.password = "";
    this.confirmation = "";
    this.passwordHasError = false;
    this.passwordErrorType = "";
    this.confirmHasError = false;
    this.confirmErrorType = "";
  }
}
