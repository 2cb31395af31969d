import type { AdminGate } from "../../../core/user/AdminGate";
import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { PageController } from "../../../core/di/PageController";
import type { RsaKeyModel } from "../../../core/models/RsaKeyModel";
import type { Clock } from "../../../platform/clock";
import { LocalUser } from "../../../services/device-admin";
import { PasswordPair } from "./accountForms";

/** What a tap on 确认 says while the acknowledgement is not ticked. */
export const TICK_FIRST = "请先勾选“我知道删除用户的后果”";

/** Firmware ("version_number") above which an ordinary account's permissions can be changed. */
export const PERMISSIONS_FROM = 22004;

export interface UserDetailDeps {
  clock: Clock;
  /** The connected device's "version_number" (0 when it reports none). */
  versionNumber(): number;
  rsaKey(): Promise<RsaKeyModel>;
  /** The accounts are the device's: only the administrator changes them. */
  gate: AdminGate;
  resetPassword(key: RsaKeyModel, username: string, password: string): Promise<boolean>;
  edit(username: string, remark: string, editType: number, network: number, direct: number, external: number): Promise<boolean>;
  setActive(username: string, active: boolean): Promise<boolean>;
  remove(username: string): Promise<boolean>;
  /** Makes every open account list reload. */
  changed(): void;
  /** Closes the sheet or page on top (the popup, or the permission page). */
  closeTop(): void;
  /** Closes the detail page with its result. */
  close(result: true | undefined): void;
  toast(key: string): void;
  success(key: string): void;
  /** Drops the device links and signs out. */
  signOut(): Promise<void>;
}

const DELAYED_TOAST_MS = 500;

/** "/localUser/detailPage" and "/userPermission": one account and what the admin may do with it. */
export class UserDetailController extends PageController {
  model = new LocalUser();
  isDeactivated = false;
  isEdited = false;
  isDeleted = false;
  isStatusChanged = false;
  isReadPrompt = false;
  /** The reset's password is checked exactly as it is sent: as typed. */
  readonly reset = new PasswordPair(false);

  constructor(private readonly d: UserDetailDeps) {
    super();
    makeObservable(this, { model: observableRef, isDeactivated: observable, isReadPrompt: observable, setReadPrompt: action });
  }

  initData(user: LocalUser): void {
    runInAction(() => {
      this.model = user;
      this.isDeactivated = user.status !== 1;
    });
  }

  setReadPrompt(on: boolean): void {
    this.isReadPrompt = on;
  }

  /** The action rows of the account the page was opened with ("" a divider). */
  commonModels(user: LocalUser): string[] {
    const rows = ["", "重置密码", "编辑备注"];
    if (user.role === 2 && this.d.versionNumber() > PERMISSIONS_FROM) rows.push("用户权限");
    return rows;
  }

  private validateText(password: string, confirmation: string): boolean {
    if (password === "") return (this.d.toast("请输入新密码"), false);
    if (confirmation === "") return (this.d.toast("请再次输入新密码"), false);
    if (confirmation !== password) return (this.d.toast("两次输入的密码不一致,请重新输入!"), false);
    return true;
  }

  async changePasswordAction(user: LocalUser): Promise<void> {
    if (this.reset.hasError || !this.d.gate.allows()) return;
    const { password, confirmation } = this.reset;
    if (!this.validateText(password, confirmation)) return;
    await this.adminResetUser(user.username, password, user.role);
  }

  async adminResetUser(username: string, password: string, role: number): Promise<void> {
    const key = await this.d.rsaKey();
    if (key.unionId === "") return;
    if (!(await this.d.resetPassword(key, username, password))) return;
    this.d.closeTop();
    this.d.success("Password reset successfully");
    if (role === 1) await this.d.signOut();
  }

  editRemarksAction(remark: string): Promise<boolean> {
    const m = this.model;
    return this.adminEditUser(m.username, remark.trim(), 0, m.network, m.direct, m.external);
  }

  editPermissionActionAction(network: number, direct: number, external: number): Promise<boolean> {
    const m = this.model;
    return this.adminEditUser(m.username, m.remark, 1, network, direct, external);
  }

  async adminEditUser(username: string, remark: string, editType: number, network: number, direct: number, external: number): Promise<boolean> {
    if (!this.d.gate.allows()) return false;
    if (!(await this.d.edit(username, remark, editType, network, direct, external))) return false;
    this.d.closeTop();
    this.isEdited = true;
    this.d.changed();
    runInAction(() => (this.model = new LocalUser({ ...this.model, remark, network, direct, external })));
    return true;
  }

  async switchDeActive(): Promise<void> {
    if (!this.d.gate.allows()) return;
    const makeActive = this.isDeactivated;
    if (!(await this.d.setActive(this.model.username, makeActive))) return;
    this.d.closeTop();
    this.isStatusChanged = true;
    // said after the sheet has gone, and still when the user has left the page meanwhile: the change was made
    this.d.clock.setTimeout(() => this.d.toast(makeActive ? "启用成功" : "禁用成功"), DELAYED_TOAST_MS);
    this.d.changed();
    runInAction(() => (this.isDeactivated = !makeActive));
  }

  async deleteAccountAction(): Promise<void> {
    // the dimmed 确认 tells what it waits for, rather than doing nothing
    if (!this.isReadPrompt) return this.d.toast(TICK_FIRST);
    if (!this.d.gate.allows()) return;
    if (!(await this.d.remove(this.model.username))) return;
    this.d.closeTop();
    this.isDeleted = true;
    this.d.changed();
    this.d.close(true);
  }

  backAction(): void {
    this.d.close(this.isEdited || this.isDeleted || this.isStatusChanged ? true : undefined);
  }
}
