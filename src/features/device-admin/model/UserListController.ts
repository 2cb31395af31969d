import type { AdminGate } from "../../../core/user/AdminGate";
import { makeObservable, observable, observableRef, runInAction } from "mobx";
import { PageController } from "../../../core/di/PageController";
import type { AccountUserObserver } from "../../../core/device/AccountSwitchTransaction";
import type { LocalUser } from "../../../services/device-admin";

export interface UserListDeps {
  /** The device's accounts; an empty list when the read failed or the device has none. */
  list(): Promise<LocalUser[]>;
  /** Registers with the accounts registry, which makes every open list reload after a change. */
  register(o: AccountUserObserver): () => void;
  openAdd(): void;
  /** The accounts are the device's: only the administrator adds or changes them. */
  gate: AdminGate;
  openDetail(user: LocalUser): void;
}

/** "/localUser/listPage": the device's accounts, reloaded whenever one of them changes. */
export class UserListController extends PageController implements AccountUserObserver {
  userList: LocalUser[] = [];
  /** 0 until the first load has finished. */
  loadState = 0;
  private loading?: Promise<void>;

  constructor(private readonly d: UserListDeps) {
    super();
    makeObservable(this, { userList: observableRef, loadState: observable });
  }

  override onInit(): void {
    this.own(this.d.register(this));
  }

  override onReady(): void {
    void this.getAccountUserList();
  }

  reloadAccountUsers(): Promise<void> {
    return this.getAccountUserList();
  }

  async getAccountUserList(): Promise<void> {
    const list = await this.d.list();
    if (this.isClosed) return;
    runInAction(() => {
      // a failed or empty reload keeps the rows shown
      if (list.length > 0) this.userList = list;
      this.loadState = 1;
    });
  }

  addAction(): void {
    if (this.d.gate.allows()) this.d.openAdd();
  }

  detailAction(user: LocalUser): void {
    this.d.openDetail(user);
  }
}
