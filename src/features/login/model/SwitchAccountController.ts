import { makeObservable, observableRef, runInAction } from "mobx";
import { PageController } from "../../../core/di/PageController";
import type { LoginRecord } from "../../../core/user/LoginHistory";
import { DeviceAccountModel } from "./MdnsDeviceModel";

/** The login history as this page reads and forgets it. */
export interface SwitchHistory {
  getLoginHistoryEntries(): Promise<(LoginRecord | undefined)[]>;
  /** Drops the entry at its stored position together with its sealed password. */
  removeLoginHistory(position: number): Promise<void>;
}

export interface SwitchAccountDeps {
  history: SwitchHistory;
  /** The signed-in device's serial, and the signed-in user's name and ulid (undefined without one). */
  current(): { devsn: string; username: string | undefined; ulid: string | undefined };
  /** Whether an avatar was kept under `avatarKey` (fetched while its account was signed in). */
  avatarKept(avatarKey: string): boolean;
  /** Tells the device observers which account the login now starting is for. */
  notifySwitch(account: DeviceAccountModel): void;
  openAddAccount(account: DeviceAccountModel): void;
  backupRunning(): boolean;
  queueWaiting(): Promise<boolean>;
  pauseBackup(): Promise<unknown>;
  /** The transfer warning; its confirm closes it and runs the callback. */
  warn(confirm: () => void): void;
  /** The login in switch mode, with the password remembered. */
  login(address: string, account: DeviceAccountModel): Promise<void>;
}

/** One remembered login and where it is stored. */
interface Held {
  account: DeviceAccountModel;
  position: number;
}

/** What the history shows: the address an entry logs in to. */
export function accountAddress(a: DeviceAccountModel): string {
  return a.isIpLogin ? a.deviceIp : a.veltranID;
}

const groupKey = (a: DeviceAccountModel) => `${a.deviceName}_${a.deviceSn}`;
const sameLogin = (a: DeviceAccountModel, b: DeviceAccountModel) =>
  a.isIpLogin === b.isIpLogin &&
  a.deviceName === b.deviceName &&
  a.deviceSn === b.deviceSn &&
  a.userName === b.userName &&
  a.localUser.ulid === b.localUser.ulid;

/** "/switchAccount": the remembered logins grouped by device, the current one marked, a switch to another. */
export class SwitchAccountController extends PageController {
  groupedHistory: DeviceAccountModel[][] = [];
  private switching = false;

  constructor(private readonly d: SwitchAccountDeps) {
    super();
    makeObservable(this, { groupedHistory: observableRef });
  }

  override onReady(): void {
    void this.loadGroupedAccountHistory();
  }

  private async grouped(): Promise<Held[][]> {
    const entries = await this.d.history.getLoginHistoryEntries();
    const groups = new Map<string, Held[]>();
    entries.forEach((r, position) => {
      if (!r) return;
      const account = DeviceAccountModel.fromMaps(r, r);
      const key = groupKey(account);
      const group = groups.get(key);
      if (group) group.push({ account, position });
      else groups.set(key, [{ account, position }]);
    });
    return [...groups.values()];
  }

  async loadGroupedAccountHistory(): Promise<void> {
    const groups = await this.grouped();
    if (this.isClosed) return;
    runInAction(() => (this.groupedHistory = groups.map((g) => g.map((h) => h.account))));
  }

  /** Only the first row of the first group can be the current account. */
  isCurrentAccount(account: DeviceAccountModel, groupIndex: number, itemIndex: number): boolean {
    const now = this.d.current();
    return groupIndex === 0 && itemIndex === 0 && now.username !== undefined && now.devsn === account.deviceSn && now.username === account.userName;
  }

  /** Whether the row shows its avatar: fetched for the signed-in account, the others' only from what was kept. */
  isRequestAvatar(account: DeviceAccountModel): boolean {
    const u = account.localUser;
    return u.avatar !== "" && (u.ulid === (this.d.current().ulid ?? "") || this.d.avatarKept(u.avatarKey));
  }

  async switchAccount(account: DeviceAccountModel): Promise<void> {
    if (account.passWork === "") return this.d.openAddAccount(account);
    const busy = this.d.backupRunning() || (await this.d.queueWaiting());
    if (!busy) return this.sureSwitchAction(account);
    this.d.warn(() => {
      void (async () => {
        if (this.d.backupRunning()) await this.d.pauseBackup();
        await this.sureSwitchAction(account);
      })();
    });
  }

  /** The switch's login; the device observers hear of it as it starts, never for a switch given up. */
  async sureSwitchAction(account: DeviceAccountModel): Promise<void> {
    if (this.switching) return;
    this.switching = true;
    try {
      this.d.notifySwitch(account);
      await this.d.login(accountAddress(account), account);
    } finally {
      this.switching = false;
    }
  }

  /** Forgets the row's login (every stored copy of it) and its sealed password. */
  async removeGroupedLoginHistory(groupIndex: number, itemIndex: number): Promise<void> {
    const groups = await this.grouped();
    const chosen = groups[groupIndex]?.[itemIndex];
    if (!chosen) return;
    const positions = groups
      .flat()
      .filter((h) => sameLogin(h.account, chosen.account))
      .map((h) => h.position)
      .sort((a, b) => b - a);
    for (const p of positions) await this.d.history.removeLoginHistory(p);
    await this.loadGroupedAccountHistory();
  }
}
