import { action, computed, makeObservable, observable, runInAction } from "mobx";
import type { Notices } from "../../../core/bridge/UiBridge";
import { PageController } from "../../../core/di/PageController";
import type { NewFile } from "../../../core/models/NewFile";
import { NEW_SPACE_VERSION, type PrivateSpaceService } from "../../../services/private-space";
import type { Clock } from "../../../platform/clock";
import { HINT_IS_PASSWORD, MISMATCH_TOAST } from "./spaceForms";

/** The older firmware keeps the space in this hidden folder of "public". */
export const OLD_PRIVATE_ROOT = "/.qx_data/plain/";

/** What "/privateLogin" is opened with: the device's state, and for a move-in the files. */
export interface PrivateLoginArgs {
  is_init?: boolean;
  is_login?: boolean;
  tips?: string;
  isMoveIn?: boolean;
  fileList?: NewFile[];
}

/** Where the space's root lies for the file calls, by firmware. */
export const privateRoot = (older: boolean) => (older ? { path: OLD_PRIVATE_ROOT, spaceType: "public" } : { path: "/", spaceType: "private" });

export interface MoveInDeps {
  api: Pick<PrivateSpaceService, "checkInit" | "isPrivateLoginOld">;
  versionNumber(): number;
  notices: Pick<Notices, "showToast">;
  /** Asks before the move; true on confirm. */
  confirmMoveIn(): Promise<boolean>;
  moveFiles(files: NewFile[], toPath: string, toSpaceType: string): Promise<boolean>;
  /** Opens the task list on its file-processing tab. */
  openFileTasks(): void;
  /** Opens the older sign-in for a move-in. */
  openLogin(args: PrivateLoginArgs): void;
}

/** "移入加密空间" on the older pages: moves the files in once the space is open, else asks to unlock first. */
export class PrivateMoveIn {
  constructor(private readonly d: MoveInDeps) {}

  private get older(): boolean {
    return this.d.versionNumber() < NEW_SPACE_VERSION;
  }

  /** True once the files were moved in. */
  async run(files: NewFile[]): Promise<boolean> {
    let state: PrivateLoginArgs;
    if (this.older) state = (await this.d.api.isPrivateLoginOld()) ? { is_init: true, is_login: true } : { is_init: false, is_login: false, tips: "" };
    else {
      const m = await this.d.api.checkInit();
      state = { is_init: m.is_init === true, is_login: m.is_login === true, tips: typeof m.tips === "string" ? m.tips : "" };
    }
    if (state.is_init && state.is_login) return this.moveNow(files);
    this.d.openLogin({ ...state, isMoveIn: true, fileList: files });
    return false;
  }

  /** Asks, then moves; the success is told only on the device's yes. */
  async moveNow(files: readonly NewFile[]): Promise<boolean> {
    if (!(await this.d.confirmMoveIn())) return false;
    if (files.length === 0) {
      this.d.notices.showToast("请选择文件");
      return false;
    }
    const root = privateRoot(this.older);
    if (!(await this.d.moveFiles([...files], root.path, root.spaceType))) return false;
    this.d.notices.showToast("操作成功");
    this.d.openFileTasks();
    return true;
  }
}

export interface PrivateLoginDeps {
  api: Pick<PrivateSpaceService, "checkInitOld" | "createPrivateSpace" | "loginPrivateSpace">;
  versionNumber(): number;
  notices: Pick<Notices, "showToast">;
  clock: Clock;
  moveIn: Pick<PrivateMoveIn, "moveNow">;
  /** Puts the older file page in place of the sign-in. */
  openFilePage(args: { title: string; path: string; spaceType: string }): void;
  close(): void;
}

/** The confirm button re-arms this long after each accepted press. */
const REPEAT_GUARD_MS = 2000;

/**
 * The older sign-in: on firmware below 20826 its state comes from the device, above from its
 * arguments; it sets the space up (hint required) or unlocks it, then opens the space or moves
 * the files in. Nothing is trimmed here; the inputs are emptied once when the page opens.
 */
export class PrivateLoginController extends PageController {
  unlock = "";
  password = "";
  confirm = "";
  hint = "";
  tips = "no tips";
  initialised = true;
  showHint = false;
  readonly older: boolean;
  private clickable = true;

  constructor(
    private readonly d: PrivateLoginDeps,
    private readonly args: PrivateLoginArgs = {},
  ) {
    super();
    this.older = d.versionNumber() < NEW_SPACE_VERSION;
    makeObservable(this, {
      unlock: observable,
      password: observable,
      confirm: observable,
      hint: observable,
      tips: observable,
      initialised: observable,
      showHint: observable,
      ready: computed,
      set: action,
      toggleHint: action,
    });
  }

  override onReady(): void {
    void this.readState();
  }

  async readState(): Promise<void> {
    if (!this.older) {
      if (this.args.is_init === undefined && this.args.tips === undefined) return;
      runInAction(() => {
        this.initialised = this.args.is_init === true;
        this.tips = this.args.tips ?? "";
      });
      return;
    }
    const m = await this.d.api.checkInitOld();
    if (Object.keys(m).length === 0 || this.isClosed) return;
    runInAction(() => {
      this.initialised = m.init === true;
      this.tips = typeof m.tips === "string" ? m.tips : "";
    });
  }

  set(field: "unlock" | "password" | "confirm" | "hint", text: string): void {
    this[field] = text;
  }

  toggleHint(): void {
    this.showHint = !this.showHint;
  }

  get ready(): boolean {
    return this.initialised ? this.unlock !== "" : this.password !== "" && this.confirm !== "" && this.hint !== "";
  }

  /** "确认": one accepted press per two seconds. */
  async press(): Promise<void> {
    if (!this.clickable) {
      this.d.notices.showToast("请勿重复点击");
      return;
    }
    this.clickable = false;
    const timer = this.d.clock.setTimeout(() => (this.clickable = true), REPEAT_GUARD_MS);
    this.own(() => this.d.clock.clearTimeout(timer));
    if (this.ready) await (this.initialised ? this.login() : this.createPrivateSpace());
    else this.d.notices.showToast(this.hint !== "" || this.password === "" ? "请输入密码" : "请输入密码提示");
  }

  async createPrivateSpace(): Promise<void> {
    const { password, confirm, hint } = this;
    if (password !== confirm) return this.d.notices.showToast(MISMATCH_TOAST);
    if (hint === "") return this.d.notices.showToast("请输入密码提示");
    if (hint === password) return this.d.notices.showToast(HINT_IS_PASSWORD);
    if (this.older) {
      // the older device sets the space up and opens it on its first login
      if (!(await this.d.api.loginPrivateSpace(password, { passwordTips: hint }))) return;
      runInAction(() => Object.assign(this, { tips: hint, initialised: true, password: "", confirm: "", hint: "" }));
      this.d.openFilePage({ title: "加密空间", ...privateRoot(true) });
      return;
    }
    const done = await this.d.api.createPrivateSpace(password, hint);
    runInAction(() => {
      if (done) Object.assign(this, { tips: hint, initialised: true, password: "", confirm: "", hint: "" });
      else this.initialised = false;
    });
  }

  async login(): Promise<void> {
    if (!(await this.d.api.loginPrivateSpace(this.unlock))) return;
    runInAction(() => (this.unlock = ""));
    if (this.args.isMoveIn) {
      this.d.close();
      await this.d.moveIn.moveNow(this.args.fileList ?? []);
      return;
    }
    this.d.openFilePage({ title: "加密空间", ...privateRoot(this.older) });
  }

  override onClose(): void {
    runInAction(() => Object.assign(this, { unlock: "", password: "", confirm: "", hint: "" }));
  }
}
