import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { PageController } from "../../../core/di/PageController";
import type { NewFile } from "../../../core/models/NewFile";
import { failureText, type CallResult } from "../../../core/network/services/serviceCall";
import type { LocalUser } from "../../../services/device-admin";
import { SharePermission, type CurrentShare } from "../../../services/share";

/** What the page asks of the device. */
export interface ShareUserCalls {
  recentUsers(): Promise<CallResult<LocalUser[]>>;
  details(path: string, spaceType: string): Promise<CallResult<CurrentShare>>;
  add(permission: number, path: string, users: string[]): Promise<boolean>;
  edit(path: string, users: string[], action: number, permission: number): Promise<boolean>;
}

export interface ShareUserOptions {
  file: NewFile;
  /** The file has a share already: its receivers and permission are read. */
  isShared: boolean;
  /** Opened from the user's own shares: the confirm sets the share's receivers. */
  isInnerEdit: boolean;
}

/** Sets the receivers of an existing share. */
const SET_USERS = 3;

/**
 * Sharing one file with the device's users: the users to offer (every current receiver among them,
 * even one the device no longer lists), the permission, and the confirm. A share whose details could
 * not be read is shown view-only and cannot be confirmed, so nothing is widened or dropped unseen.
 */
export class SharedUserController extends PageController {
  readonly users = observable.array<LocalUser>([], { deep: false });
  readonly selected = observable.set<string>();
  permission: SharePermission = SharePermission.viewOnly;
  isShared: boolean;
  /** 0 until the first load has ended. */
  loadState = 0;
  /** The users could not be read. */
  failure: { msg?: string } | undefined = undefined;
  /** The share's details could not be read. */
  detailsFailed = false;
  busy = false;
  private generation = 0;

  constructor(
    private readonly calls: ShareUserCalls,
    readonly o: ShareUserOptions,
  ) {
    super();
    this.isShared = o.isShared;
    makeObservable(this, {
      permission: observableRef,
      isShared: observable,
      loadState: observable,
      failure: observableRef,
      detailsFailed: observable,
      busy: observable,
      toggle: action,
      setPermission: action,
    });
  }

  private get path(): string {
    return this.o.file.path ?? "";
  }

  get canConfirm(): boolean {
    return this.selected.size > 0 && !this.failure && !this.detailsFailed && !this.busy && this.path.trim() !== "";
  }

  async load(): Promise<void> {
    const mine = ++this.generation;
    const recent = await this.calls.recentUsers();
    const details = this.isShared ? await this.calls.details(this.path, this.o.file.space_type || "public") : undefined;
    if (mine !== this.generation || this.isClosed) return;
    runInAction(() => {
      this.loadState = 1;
      if (!recent.ok) {
        this.failure = { msg: failureText(recent) };
        return;
      }
      this.failure = undefined;
      const list = [...recent.value];
      this.detailsFailed = details !== undefined && !details.ok;
      if (details?.ok) {
        this.permission = SharePermission.fromInt(details.value.info.permission);
        const known = new Set(list.map((u) => u.username));
        for (const u of details.value.users) {
          if (!known.has(u.username)) list.push(u);
          this.selected.add(u.username);
        }
        if (details.value.users.length > 0) this.isShared = true;
      } else if (details) this.permission = SharePermission.viewOnly;
      this.users.replace(list);
    });
  }

  toggle(username: string): void {
    if (this.selected.has(username)) this.selected.delete(username);
    else this.selected.add(username);
  }

  setPermission(p: SharePermission): void {
    this.permission = p;
  }

  /** Sends the choice; true once the device took it. */
  async confirm(): Promise<boolean> {
    if (!this.canConfirm) return false;
    const receivers = this.users.filter((u) => this.selected.has(u.username)).map((u) => u.username);
    const code = this.permission.code;
    runInAction(() => (this.busy = true));
    try {
      return this.o.isInnerEdit ? await this.calls.edit(this.path, receivers, SET_USERS, code) : await this.calls.add(code, this.path, receivers);
    } finally {
      runInAction(() => (this.busy = false));
    }
  }
}
