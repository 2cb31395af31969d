import type { AdminGate } from "../../../core/user/AdminGate";
import { action, makeObservable, observable, observableRef } from "mobx";
import type { Notices } from "../../../core/bridge/UiBridge";
import { PageController } from "../../../core/di/PageController";
import { withLoading } from "./CinemaMoviesDetailsController";
import { Localized } from "../../../core/i18n/Localized";
import type { CinemaService, CinemaUser } from "../../../services/media";

export interface CinemaUserDeps {
  cinema: Pick<CinemaService, "getCinemaAccountList" | "editCinemaPermission">;
  notices: Pick<Notices, "showLoading" | "dismissLoading" | "showToast">;
  /** Leaves the permission page. */
  leave: () => void;
  /** Who sees which library is the administrator's choice. */
  gate: AdminGate;
}

/** The users of the media library and, for the one being edited, which libraries they may see. */
export class CinemaUserController extends PageController {
  users: CinemaUser[] = [];
  allSelected = false;
  someSelected = false;

  constructor(private readonly d: CinemaUserDeps) {
    super();
    makeObservable(this, { users: observableRef, allSelected: observable, someSelected: observable, begin: action, toggleAll: action, toggle: action });
  }

  override onReady(): void {
    void this.getCinemaUserList();
  }

  async getCinemaUserList(): Promise<void> {
    const users = await this.d.cinema.getCinemaAccountList();
    if (!this.isClosed) action(() => (this.users = users))();
  }

  /** The marks of a user about to be edited start from what the device stores. */
  begin(user: CinemaUser): void {
    for (const p of user.perm) p.isSelect.set(p.status === 1);
    this.recount(user);
  }

  private recount(user: CinemaUser): void {
    this.someSelected = user.perm.some((p) => p.isSelect.get());
    this.allSelected = user.perm.every((p) => p.isSelect.get());
  }

  toggleAll(user: CinemaUser): void {
    this.allSelected = !this.allSelected;
    this.someSelected = false;
    for (const p of user.perm) p.isSelect.set(this.allSelected);
  }

  toggle(user: CinemaUser, index: number): void {
    const p = user.perm[index];
    if (!p) return;
    p.isSelect.set(!p.isSelect.get());
    this.recount(user);
  }

  /** Sends every library of the user, chosen ones with status 1; a refused save is toasted by the call. */
  async editPermission(user: CinemaUser): Promise<boolean> {
    if (!this.d.gate.allows()) return false;
    const done = await withLoading(this.d.notices, () =>
      this.d.cinema.editCinemaPermission(
        user.perm.map((p) => p.toJson()),
        user.username,
      ),
    );
    if (!done) return false;
    this.d.notices.showToast(Localized.text("操作成功"));
    void this.getCinemaUserList();
    this.d.leave();
    return true;
  }
}
