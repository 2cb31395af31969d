import type { AdminGate } from "../../../core/user/AdminGate";
import { action, computed, makeObservable, observable, runInAction } from "mobx";
import { PageController } from "../../../core/di/PageController";
import type { RsaKeyModel } from "../../../core/models/RsaKeyModel";
import { AccountAndPassworkRoul, PASS } from "../../../core/utils/AccountAndPassworkRoul";
import { PasswordPair } from "./accountForms";

/** 1 allowed, 2 not allowed. */
export const permissionValue = (on: boolean): number => (on ? 1 : 2);

/** The switches a permission page opens with: on only for the integer 1 (a missing or other value shows off). */
export function permissionSwitches(args: { network?: unknown; direct?: unknown; external?: unknown } | undefined): [boolean, boolean, boolean] {
  return [args?.network === 1, args?.direct === 1, args?.external === 1];
}

export interface UserAddDeps {
  /** The device's key; its id is "" when none came (the key request has told the user). */
  rsaKey(): Promise<RsaKeyModel>;
  /** The accounts are the device's: only the administrator adds them. */
  gate: AdminGate;
  create(key: RsaKeyModel, username: string, password: string, remark: string, network: number, direct: number, external: number): Promise<boolean>;
  /** Makes every open account list reload. */
  changed(): void;
  close(created: boolean): void;
}

/** "/localUser/addPage": a new ordinary account with its password and permissions, all three on at first. */
export class UserAddController extends PageController {
  username = "";
  remark = "";
  usernameHasError = false;
  usernameErrorType = "";
  readonly pair = new PasswordPair();
  readonly networkSwitch = observable.box(true);
  readonly directSwitch = observable.box(true);
  readonly externalSwitch = observable.box(true);
  /** A creation is under way: a second tap sends nothing. */
  busy = false;

  constructor(private readonly d: UserAddDeps) {
    super();
    makeObservable(this, {
      username: observable,
      remark: observable,
      usernameHasError: observable,
      usernameErrorType: observable,
      busy: observable,
      setUsername: action,
      setRemark: action,
      isClickable: computed,
      isValidInput: computed,
    });
  }

  get usernameText(): string {
    return this.username.trim();
  }

  setUsername(text: string): void {
    this.username = text;
    this.usernameErrorType = AccountAndPassworkRoul.validateUsername(text);
    this.usernameHasError = this.usernameErrorType !== PASS;
  }

  setRemark(text: string): void {
    this.remark = text;
  }

  /** The name, the password and its confirmation hold text. */
  get isClickable(): boolean {
    return this.username.trim() !== "" && this.pair.password.trim() !== "" && this.pair.confirmation.trim() !== "";
  }

  get isValidInput(): boolean {
    return this.isClickable && !this.usernameHasError && !this.pair.hasError;
  }

  async adminCreateUser(): Promise<void> {
    if (!this.isValidInput || this.busy || !this.d.gate.allows()) return;
    runInAction(() => (this.busy = true));
    try {
      const key = await this.d.rsaKey();
      if (key.unionId === "" || this.isClosed) return;
      const ok = await this.d.create(
        key,
        this.usernameText,
        this.pair.password.trim(),
        this.remark.trim(),
        permissionValue(this.networkSwitch.get()),
        permissionValue(this.directSwitch.get()),
        permissionValue(this.externalSwitch.get()),
      );
      if (!ok) return;
      this.d.changed();
      this.d.close(true);
    } finally {
      runInAction(() => (this.busy = false));
    }
  }
}
