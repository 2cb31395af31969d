import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import type { Notices } from "../../../core/bridge/UiBridge";
import { PageController } from "../../../core/di/PageController";
import { PrivateSpaceStatusModel, type PrivateSpaceService } from "../../../services/private-space";
import type { Clock } from "../../../platform/clock";
import { CreateSpaceForm, EditPasswordForm, UnlockForm } from "./spaceForms";

/** The screens of the private space, in the order the entry page reads them. */
export enum PrivateSpaceStatus {
  loading,
  noInit,
  noLogin,
  noCreate,
  yesLogin,
  error,
}

export interface EncryptedDeps {
  api: Pick<
    PrivateSpaceService,
    "getPrivateSpaceStatus" | "createPrivateSpace" | "loginPrivateSpace" | "logOutPrivateSpace" | "editPrivatePassword" | "closePrivateSpaceByPwd"
  >;
  /** Where the status record is shared with the space's gates. */
  shared: { status: PrivateSpaceStatusModel };
  notices: Pick<Notices, "showToast" | "showLoading" | "dismissLoading">;
  clock: Clock;
  /** Closes every route above the app's first one. */
  backToFirst(): void;
}

/** The record before any reply: nothing set up, the root "/". */
const defaultRecord = () => PrivateSpaceStatusModel.fallback();

/**
 * The private space's screens, shared by all of them: the device's state and the screen it calls for,
 * the forms, and the set-up, unlock, lock, password change and removal. A status reply overtaken by a
 * later read or arriving after close is dropped; every typed password is emptied when its page closes.
 */
export class FilesEncryptedController extends PageController {
  status = PrivateSpaceStatus.loading;
  statusModel: PrivateSpaceStatusModel;
  /** True until the first status read has ended. */
  firstFetch = true;
  /** The local account password of the removal sheet. */
  localPassword = "";
  readonly create = new CreateSpaceForm();
  readonly unlock = new UnlockForm();
  readonly edit = new EditPasswordForm();
  /** A request of a form is under way: a second press sends nothing. */
  busy = false;
  private generation = 0;

  constructor(private readonly d: EncryptedDeps) {
    super();
    this.statusModel = d.shared.status;
    makeObservable<FilesEncryptedController, "setRecord">(this, {
      status: observable,
      statusModel: observableRef,
      localPassword: observable,
      busy: observable,
      setRecord: action,
      onClickThis: action,
      resetStatus: action,
      setLocalPassword: action,
    });
  }

  override onReady(): void {
    void this.getPrivateSpaceStatus();
  }

  private setRecord(r: PrivateSpaceStatusModel): void {
    this.statusModel = r;
    this.d.shared.status = r;
  }

  /** Reads the device's state and derives the screen. */
  async getPrivateSpaceStatus(): Promise<void> {
    const mine = ++this.generation;
    const r = await this.d.api.getPrivateSpaceStatus();
    if (mine !== this.generation || this.isClosed) return;
    runInAction(() => {
      this.setRecord(r);
      this.firstFetch = false;
      if (!r.isLoaded) this.status = PrivateSpaceStatus.error;
      else if (!r.isInit) this.status = PrivateSpaceStatus.noInit;
      else this.status = r.isLogin ? PrivateSpaceStatus.yesLogin : PrivateSpaceStatus.noLogin;
    });
  }

  /** Reads again when the entry page is shown anew, but not while the first read runs. */
  refresh(): void {
    if (!this.firstFetch) void this.getPrivateSpaceStatus();
  }

  /** The introduction's "创建": on to the create form. */
  onClickThis(): void {
    this.status = PrivateSpaceStatus.noCreate;
  }

  resetStatus(): void {
    this.generation++;
    this.status = PrivateSpaceStatus.loading;
    this.setRecord(defaultRecord());
  }

  setLocalPassword(text: string): void {
    this.localPassword = text;
  }

  private async guarded<T>(run: () => Promise<T>): Promise<T | undefined> {
    if (this.busy) return undefined;
    runInAction(() => (this.busy = true));
    try {
      return await run();
    } finally {
      runInAction(() => (this.busy = false));
    }
  }

  /** Sets the space up from the create form; on success the unlock form follows with the new hint. */
  async loginCreateSpace(): Promise<boolean> {
    const refusal = this.create.refusal();
    if (refusal) {
      this.d.notices.showToast(refusal);
      return false;
    }
    const password = this.create.password.trim();
    const hint = this.create.hint.trim();
    const done = await this.guarded(() => this.d.api.createPrivateSpace(password, hint));
    if (!done || this.isClosed) return false;
    runInAction(() => {
      this.setRecord(new PrivateSpaceStatusModel(true, true, false, hint, this.statusModel.rootPath));
      this.status = PrivateSpaceStatus.noLogin;
      this.create.clear();
    });
    return true;
  }

  /** Unlocks with the unlock form's password. */
  async loginPrivateSpace(): Promise<boolean> {
    const password = this.unlock.password.trim();
    if (password === "") return false;
    const done = await this.guarded(() => this.d.api.loginPrivateSpace(password));
    if (!done || this.isClosed) return false;
    runInAction(() => {
      const r = this.statusModel;
      this.setRecord(new PrivateSpaceStatusModel(r.isLoaded, true, true, r.tips, r.rootPath));
      this.status = PrivateSpaceStatus.yesLogin;
      this.unlock.clear();
    });
    return true;
  }

  /** "退出加密空间": locks the space and returns to the first page. */
  async logoutPrivate(): Promise<void> {
    if (!(await this.d.api.logOutPrivateSpace())) return;
    this.resetStatus();
    this.d.backToFirst();
    this.d.notices.showToast("成功退出加密空间");
  }

  /** Sends the password change, then locks the space and returns to the first page. */
  async changePassword(): Promise<void> {
    const refusal = this.edit.refusal();
    if (refusal) {
      this.d.notices.showToast(refusal);
      return;
    }
    const f = this.edit;
    const done = await this.guarded(() => this.d.api.editPrivatePassword(f.old.trim(), f.next.trim(), f.hint.trim()));
    if (!done) return;
    this.d.notices.showToast("重置密码成功，请重新登录");
    await this.d.api.logOutPrivateSpace();
    // the device has locked the space: the shared record must not say it is open
    this.resetStatus();
    f.clear();
    this.d.backToFirst();
  }

  /** Removes the space with the local account's password. */
  async closePrivate(): Promise<void> {
    const password = this.localPassword.trim();
    if (password === "") {
      this.d.notices.showToast("请输入本地账户密码");
      return;
    }
    this.d.notices.showLoading();
    let done: boolean | undefined;
    try {
      done = await this.guarded(() => this.d.api.closePrivateSpaceByPwd(password));
    } finally {
      this.d.notices.dismissLoading();
    }
    if (!done) return;
    this.resetStatus();
    this.setLocalPassword("");
    this.d.notices.showToast("操作成功");
    this.d.backToFirst();
  }

  /** In chooser mode: closes the entry page with true 300 ms after the space opened. */
  closeChooserSoon(close: (result: boolean) => void): void {
    const timer = this.d.clock.setTimeout(() => close(true), 300);
    this.own(() => this.d.clock.clearTimeout(timer));
  }

  /** Empties every typed password. */
  clearInputs(): void {
    this.create.clear();
    this.unlock.clear();
    this.edit.clear();
    this.setLocalPassword("");
  }

  override onClose(): void {
    this.clearInputs();
  }
}
