import { makeAutoObservable } from "mobx";
import { AccountAndPassworkRoul, PASS } from "../../../core/utils/AccountAndPassworkRoul";

/** The link pop-ups' state: validity in days, the no-password choice and the typed password. */
export class ShareLinkForm {
  validity: number;
  noPassword: boolean;
  password: string;

  /** An existing link starts from its own password, so a change of validity alone keeps it. */
  constructor(validity = 30, noPassword = true, password = "") {
    this.validity = validity;
    this.noPassword = noPassword;
    this.password = password;
    makeAutoObservable(this);
  }

  setValidity(days: number): void {
    this.validity = days;
  }

  setNoPassword(on: boolean): void {
    this.noPassword = on;
  }

  setPassword(text: string): void {
    this.password = text;
  }

  /** The password sub-sheet's check: "合格" or the message. */
  get passwordCheck(): string {
    return AccountAndPassworkRoul.validatePublicLinkPwd(this.password.trim());
  }

  /** What goes out: nothing under "不需要密码", else the trimmed text. */
  get sentPassword(): string {
    return this.noPassword ? "" : this.password.trim();
  }

  get canConfirm(): boolean {
    return this.noPassword || this.passwordCheck === PASS;
  }
}
