import { makeAutoObservable } from "mobx";
import { AccountAndPassworkRoul as R, PASS } from "../../../core/utils/AccountAndPassworkRoul";

/** The field message for two passwords that differ. */
export const MISMATCH = "两次输入的密码不一致，请重新输入";
/** The toast for two passwords that differ (its own punctuation). */
export const MISMATCH_TOAST = "两次输入的密码不一致,请重新输入!";
export const HINT_IS_PASSWORD = "密码提示不能与密码相同";

/** A field's error line: shown while set. */
export type FieldError = string | undefined;

const failed = (text: string): FieldError => (text === PASS ? undefined : text);

/** The create form: password, confirmation and hint, with the rule messages under the first two. */
export class CreateSpaceForm {
  password = "";
  confirm = "";
  hint = "";
  passwordError: FieldError = undefined;
  confirmError: FieldError = undefined;

  constructor() {
    makeAutoObservable(this);
  }

  /** Enabled once both passwords hold something; the rule only shows under the fields. */
  get createDisabled(): boolean {
    return this.password.trim() === "" || this.confirm.trim() === "";
  }

  setPassword(text: string): void {
    this.password = text;
    const check = R.validatePassword(text.trim(), this.confirm.trim());
    this.passwordError = failed(check);
    if (check === MISMATCH) {
      this.passwordError = undefined;
      this.confirmError = MISMATCH;
    } else if (check === PASS) this.confirmError = undefined;
  }

  setConfirm(text: string): void {
    this.confirm = text;
    this.confirmError = failed(R.validatePassword(text));
    if (text.trim() !== this.password.trim()) this.confirmError = MISMATCH;
  }

  setHint(text: string): void {
    this.hint = text;
  }

  /** Why the form cannot be sent (a toast), or undefined: the password must pass the rule before it is sent. */
  refusal(): string | undefined {
    const password = this.password.trim();
    if (password !== this.confirm.trim()) return MISMATCH_TOAST;
    const rule = R.validatePassword(password);
    if (rule !== PASS) return rule;
    const hint = this.hint.trim();
    if (hint !== "" && hint === password) return HINT_IS_PASSWORD;
    return undefined;
  }

  clear(): void {
    Object.assign(this, { password: "", confirm: "", hint: "", passwordError: undefined, confirmError: undefined });
  }
}

/** The unlock form's one password. */
export class UnlockForm {
  password = "";

  constructor() {
    makeAutoObservable(this);
  }

  get unlockDisabled(): boolean {
    return this.password.trim() === "";
  }

  setPassword(text: string): void {
    this.password = text;
  }

  clear(): void {
    this.password = "";
  }
}

/** The password change: old, new, confirmation and an optional hint, checked as they are typed. */
export class EditPasswordForm {
  old = "";
  next = "";
  confirm = "";
  hint = "";
  newError: FieldError = undefined;
  confirmError: FieldError = undefined;

  constructor() {
    makeAutoObservable(this);
  }

  get confirmDisabled(): boolean {
    const empty = [this.old, this.next, this.confirm].some((t) => t.trim() === "");
    return empty || this.newError !== undefined || this.confirmError !== undefined;
  }

  setOld(text: string): void {
    this.old = text;
    this.newError = failed(R.validateOldAndNewPassword(this.next, text));
  }

  setNext(text: string): void {
    this.next = text;
    this.newError = failed(R.validateOldAndNewPassword(this.old, text));
    if (this.newError !== undefined) return;
    const check = R.validatePassword(text.trim(), this.confirm.trim());
    this.newError = failed(check);
    if (check === MISMATCH) {
      this.newError = undefined;
      this.confirmError = MISMATCH;
    } else if (check === PASS) this.confirmError = undefined;
  }

  setConfirm(text: string): void {
    this.confirm = text;
    this.confirmError = failed(R.validatePassword(text, this.next.trim()));
    if (text.trim() !== this.next.trim()) this.confirmError = MISMATCH;
  }

  setHint(text: string): void {
    this.hint = text;
  }

  refusal(): string | undefined {
    const [old, next, confirm, hint] = [this.old, this.next, this.confirm, this.hint].map((t) => t.trim());
    if (old === "" || next === "" || confirm === "") return "请输入密码";
    if (hint !== "" && hint === next) return HINT_IS_PASSWORD;
    if (next !== confirm) return MISMATCH_TOAST;
    return undefined;
  }

  clear(): void {
    Object.assign(this, { old: "", next: "", confirm: "", hint: "", newError: undefined, confirmError: undefined });
  }
}
