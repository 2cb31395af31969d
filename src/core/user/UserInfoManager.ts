import { resetTo } from "../nav/AppNavigator";
import { Ui } from "../bridge/UiBridge";
import { NO_ACCOUNT, type AppDatabase } from "../db/AppDatabase";
import { Log, LoggerManager } from "../log/LoggerManager";
import { IDevice } from "../models/IDevice";
import { MyDeviceModel } from "../models/MyDeviceModel";
import { UserInfo } from "../models/UserInfo";
import type { UserInfoObserver } from "../models/UserInfoObserver";
import type { Clock } from "../../platform/clock";
import { wired } from "../di/wired";

export type { UserInfoObserver } from "../models/UserInfoObserver";

/** What a log-out asks of the current device's side. */
export interface LogoutDevice {
  readonly pinger: { cancelPingTimer(): void; cancelDeviceInfoTimer(): void };
  readonly backup: { cancelBackup(): Promise<void> };
  readonly devices: { getDevices(): Promise<unknown> };
  /** The current device's serial. */
  readonly devsn: string;
  clearDevice(): void;
}

export interface UserInfoManagerDeps {
  /** Where the user rows are kept (none: memory only). */
  db?: () => AppDatabase | undefined;
  clock?: Clock;
  /** The device side, asked when the user logs out. */
  device?: () => LogoutDevice;
}

/** A row as the debug console may show it: everything but the token. */
function withoutToken(u: UserInfo | undefined): Record<string, unknown> | null {
  if (!u) return null;
  const { token: _token, ...rest } = u.toJson();
  return rest;
}

/**
 * The signed-in cloud account and device account with their tokens. Both are rows of the local
 * "UserInfo" table, `isOnline` 1 marking the current row of each kind, so they survive restarts.
 */
export class UserInfoManager {
  private static _shared: UserInfoManager | undefined;

  static get sharedInstance(): UserInfoManager {
    return wired(UserInfoManager._shared, "UserInfoManager.sharedInstance");
  }

  static setInstance(m: UserInfoManager | undefined): void {
    UserInfoManager._shared = m;
  }

  /** The cloud token ("" after logout). */
  token: string | undefined;
  /** The device authorization of the signed-in device account ("" after logout). */
  authorization: string | undefined;
  cloudUser: UserInfo | undefined;
  deviceUser: UserInfo | undefined;
  isSwitchingAccount = false;
  private readonly observers: UserInfoObserver[] = [];

  constructor(private readonly deps: UserInfoManagerDeps = {}) {}

  private get db(): AppDatabase | undefined {
    return this.deps.db?.();
  }

  private get device(): LogoutDevice {
    const device = this.deps.device?.();
    if (!device) throw new Error("UserInfoManager: no device side given; the composition root passes it");
    return device;
  }

  private nowSeconds(): number {
    return Math.floor((this.deps.clock?.now() ?? Date.now()) / 1000);
  }

  get isLogin(): boolean {
    return !!this.token;
  }

  get isLocalLogin(): boolean {
    return !!this.authorization;
  }

  get isAdmin(): boolean {
    return this.deviceUser?.role === 1;
  }

  get isOpenExternal(): boolean {
    return this.deviceUser?.external === 1;
  }

  get ulid(): string {
    return this.deviceUser?.ulid ?? "";
  }

  addObserver(o: UserInfoObserver): () => void {
    this.observers.push(o);
    return () => this.removeObserver(o);
  }

  removeObserver(o: UserInfoObserver): void {
    const i = this.observers.indexOf(o);
    if (i >= 0) this.observers.splice(i, 1);
  }

  loginSuccess(): void {
    for (const o of [...this.observers]) o.didLoginSuccess?.();
  }

  updateSuccess(): void {
    for (const o of [...this.observers]) o.didUpdateUserInfo?.();
  }

  private didLogout(): void {
    for (const o of [...this.observers]) o.didLogout?.();
  }

  /** Restores the signed-in accounts of the last run; of several online rows of one kind the last wins. */
  async initLocalData(): Promise<void> {
    const rows = (await this.db?.objects(UserInfo, { where: "isOnline = ?", whereArgs: [1] })) ?? [];
    for (const row of rows) {
      Log.d(`initLocalData user:${JSON.stringify(withoutToken(row))}`);
      if (row.userType === 1) {
        this.cloudUser = row;
        this.token = row.token;
      } else if (row.userType === 0) {
        this.deviceUser = row;
        this.authorization = row.token;
        this.useDeviceAccount();
      }
    }
  }

  /** The database's queries of "this user's rows on this device" follow the signed-in device account. */
  private useDeviceAccount(): void {
    const db = this.db;
    if (!db) return;
    db.account = {
      currentUlid: () => this.deviceUser?.ulid,
      currentDeviceSerial: () => this.deps.device?.().devsn || undefined,
    };
  }

  /**
   * Records a sign-in or a profile change. Only rows of the same kind go offline first, so a
   * cloud profile change never signs the device account out of the next run.
   */
  async updateUserInfo(info: UserInfo, o: { isLocal?: boolean; isUpdate?: boolean } = {}): Promise<void> {
    const isLocal = o.isLocal ?? false;
    const row = info;
    row.isOnline = 1;
    if (isLocal) {
      this.authorization = row.token;
      row.id = `${row.ulid}_${row.uid}`;
      row.userType = 0;
      this.deviceUser = row;
      this.useDeviceAccount();
    } else {
      this.token = row.token;
      if (row.avatar_url?.includes("?v=")) row.avatar_url = `${row.avatar_url}?v=${this.nowSeconds()}`;
      row.id = `${row.uid}_a`;
      row.userType = 1;
      this.cloudUser = row;
    }
    await this.db?.updateThenInsert("UPDATE UserInfo SET isOnline=0 WHERE isOnline=1 and userType=?", [row.userType], row);
    if (o.isUpdate) this.updateSuccess();
    else this.loginSuccess();
  }

  /** Signs both accounts out, forgets the current device and returns to "/login". */
  async logout(o: { isCleanToken?: boolean } = {}): Promise<void> {
    LoggerManager.instance.infoStack("！！退出登录！！", 15);
    const dm = this.device;
    dm.pinger.cancelPingTimer();
    dm.pinger.cancelDeviceInfoTimer();
    await dm.backup.cancelBackup();
    await this.logoutLocal();
    dm.clearDevice();
    this.token = "";
    this.authorization = "";
    this.cloudUser = undefined;
    await MyDeviceModel.setDeviceList([]);
    if (o.isCleanToken) await this.db?.rawUpdate("UPDATE UserInfo SET token='' WHERE token IS NOT NULL");
    await this.db?.rawUpdate("UPDATE UserInfo SET isOnline=0 WHERE isOnline=1");
    this.didLogout();
    if (Ui.bridge.navigator.currentRoute !== "/login") await resetTo(Ui.bridge.navigator, "/login");
  }

  /** Signs only the device account out. */
  async logoutLocal(o: { toMyDevice?: boolean } = {}): Promise<void> {
    this.authorization = "";
    this.deviceUser = undefined;
    if (this.db) this.db.account = NO_ACCOUNT;
    await this.db?.rawUpdate("UPDATE UserInfo SET isOnline=0 WHERE isOnline=1 and userType=0");
    await this.db?.rawUpdate(`UPDATE ${this.db.tableName(IDevice)} SET isOnline=0 WHERE isOnline=1`);
    this.didLogout();
    if (o.toMyDevice) {
      void this.device.devices.getDevices();
      await resetTo(Ui.bridge.navigator, "/myDevice");
    }
  }

  async updateLocalAvatar(avatar: string): Promise<void> {
    // read again at every device refresh: the record is written only when the avatar changed
    if (!this.deviceUser || this.deviceUser.avatar_url === avatar) return;
    this.deviceUser.avatar_url = avatar;
    await this.updateUserInfo(this.deviceUser, { isLocal: true, isUpdate: true });
  }

  async updateAvatar(address: string): Promise<void> {
    if (!this.cloudUser) return;
    this.cloudUser.avatar_url = address;
    await this.updateUserInfo(this.cloudUser);
  }

  /** The account's rights as the device now keeps them; `role` too when given (an administrator may promote or demote it). */
  async updateUserPermissions(network: number, direct: number, external: number, role?: number): Promise<void> {
    Log.d(`updateUserPermissions network:${network} direct:${direct} external:${external} role:${role ?? "-"}`);
    const u = this.deviceUser;
    if (!u) return;
    u.network = network;
    u.direct = direct;
    u.external = external;
    if (role !== undefined) u.role = role;
    await this.updateUserInfo(u, { isLocal: true });
  }

  async findUserInfoByUlid(ulid: string): Promise<UserInfo | undefined> {
    if (!ulid) return undefined;
    const rows = (await this.db?.objects(UserInfo, { where: "ulid = ?", whereArgs: [ulid] })) ?? [];
    return rows[0];
  }

  async switchLocalUserByUlid(ulid: string): Promise<boolean> {
    if (!ulid) return false;
    const row = await this.findUserInfoByUlid(ulid);
    if (row && row.userType === 0) {
      await this.updateUserInfo(row, { isLocal: true, isUpdate: true });
      return true;
    }
    Log.d("未找到对应的本地账号，或 userType 不是本地用户");
    return false;
  }

  /** Makes the stored device account `id` current; the other device accounts go offline. */
  async changeLocalUser(id: string): Promise<void> {
    if (!id || !this.db) return;
    const rows = await this.db.objects(UserInfo, { where: " id = ? ", whereArgs: [id] });
    const row = rows[0];
    if (!row) return;
    row.isOnline = 1;
    this.authorization = row.token;
    this.deviceUser = row;
    Log.d(`changeLocalUser:${rows.length} ${JSON.stringify(withoutToken(row))}`);
    await this.db.updateThenInsert("UPDATE UserInfo SET isOnline=0 WHERE isOnline=1 and userType=0 and id<>?", [id], row);
    this.loginSuccess();
  }

  /** Puts back a device account saved before an account switch, in memory and in the stored rows. */
  async restoreDeviceAccount(user: UserInfo, authorization: string): Promise<void> {
    this.deviceUser = user;
    this.authorization = authorization;
    if (!this.db || !user.id) return;
    user.isOnline = 1;
    user.token = authorization;
    await this.db.updateThenInsert("UPDATE UserInfo SET isOnline=0 WHERE isOnline=1 and userType=0", [], user);
  }

  setSwitchingAccount(value: boolean): void {
    this.isSwitchingAccount = value;
    LoggerManager.instance.info(`【账号切换】设置切换状态: ${value}`);
  }
}
