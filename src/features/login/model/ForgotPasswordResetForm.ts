import { action, makeObservable, observable } from "mobx";
import { AccountAndPassworkRoul, PASS } from "../../../core/utils/AccountAndPassworkRoul";

const MISMATCH = "两次输入的密码不一致，请重新输入";

/** The two fields of the new administrator password, checked by the device's rule as they are typed. */
export class ForgotPasswordResetForm {
  password = "";
  passwordAgain = "";
  isFilled = false;
  passwordError = false;
  passwordErrorText = "";
  passwordAgainError = false;
  passwordAgainErrorText = "";

  constructor() {
    makeObservable(this, {
      password: observable,
      passwordAgain: observable,
      isFilled: observable,
      passwordError: observable,
      passwordErrorText: observable,
      passwordAgainError: observable,
      passwordAgainErrorText: observable,
      change: action,
      updateInput: action,
    });
  }

  /** A field's new text: its message by the rule against the other field, the other's flag cleared once they agree. */
  change(field: "password" | "passwordAgain", value: string): void {
    this[field] = value;
    const other = field === "password" ? this.passwordAgain : this.password;
    const text = AccountAndPassworkRoul.validatePassword(value.trim(), other.trim());
    const error = text !== PASS;
    if (field === "password") {
      this.passwordErrorText = text;
      this.passwordError = error;
      if (!error || text === MISMATCH) this.passwordAgainError = false;
    } else {
      this.passwordAgainErrorText = text;
      this.passwordAgainError = error;
      if (!error || text === MISMATCH) this.passwordError = false;
    }
    this.updateInput();
  }

  updateInput(): void {
    this.isFilled = this.password !== "" && this.passwordAgain !== "";
  }

  get canConfirm(): boolean {
    return this.isFilled && !this.passwordError && !this.passwordAgainError;
  }

  /** What "确认" does: the mismatch refusal, nothing while a rule is broken, else the new password to send. */
  confirm(): { refuse: string } | { send: string } | undefined {
    if (this.password.trim() !== this.passwordAgain.trim()) return { refuse: "密码与确认密码不匹配，请重新输入" };
    if (!this.canConfirm) return undefined;
    return { send: this.password.trim() };
  }
}
