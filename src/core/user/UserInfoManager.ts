import { Ui } from "../bridge/UiBridge";
import type { AppDatabase } from "../db/AppDatabase";
import { DeviceManager } from "../device/DeviceManager";
import { UserInfo } from "../models/UserInfo";
import type { UserInfoObserver } from "../models/UserInfoObserver";

/**
 * The signed-in cloud account and device user with their tokens. Holds what the request layer
 * needs; the connection layer grows it.
 */
export class UserInfoManager {
  private static _shared: UserInfoManager | undefined;

  static get sharedInstance(): UserInfoManager {
    UserInfoManager._shared ??= new UserInfoManager();
    return UserInfoManager._shared;
  }

  static setInstance(m: UserInfoManager | undefined): void {
    UserInfoManager._shared = m;
  }

  /** The device authorization of the signed-in device user. */
  authorization: string | undefined;
  /** The cloud token. */
  token: string | undefined;
  cloudUser: UserInfo | undefined;
  localUser: UserInfo | undefined;
  isSwitchingAccount = false;
  private readonly observers = new Set<UserInfoObserver>();

  /** @param db where the user rows are kept (none: memory only) */
  constructor(private readonly db?: () => AppDatabase) {}

  get isLogin(): boolean {
    return !!this.token;
  }

  get isLocalLogin(): boolean {
    return !!this.authorization;
  }

  get isAdmin(): boolean {
    return this.localUser?.role === 1;
  }

  addObserver(o: UserInfoObserver): () => void {
    this.observers.add(o);
    return () => this.observers.delete(o);
  }

  /**
   * Makes `info` the device user (`isLocal`) or the cloud account: its row is stored online (other
   * rows of the same kind offline; the other kind keeps its row) and the observers are told.
   */
  async updateUserInfo(info: UserInfo, isLocal: boolean, isUpdate = false): Promise<void> {
    const user = new UserInfo({ ...info, isOnline: 1, userType: isLocal ? 0 : 1 });
    if (isLocal) user.id = `${info.ulid}_${info.uid}`;
    const db = this.db?.();
    if (db) {
      await db.rawUpdate("UPDATE UserInfo SET isOnline=0 WHERE isOnline=1 AND userType=?", [user.userType]);
      await db.insert(user);
    }
    if (isLocal) {
      this.localUser = user;
      this.authorization = user.token;
    } else {
      this.cloudUser = user;
      this.token = user.token;
    }
    for (const o of [...this.observers]) {
      if (isUpdate) o.didUpdateUserInfo?.();
      else o.didLoginSuccess?.();
    }
  }

  /** Signs everybody out, forgets the current device and returns to "/login". */
  async logout(options: { isCleanToken?: boolean } = {}): Promise<void> {
    this.token = undefined;
    this.authorization = undefined;
    this.cloudUser = undefined;
    this.localUser = undefined;
    await DeviceManager.instance.clearCurrentDevice();
    const db = this.db?.();
    if (db) {
      await db.rawUpdate(options.isCleanToken ? "UPDATE UserInfo SET isOnline=0, token=''" : "UPDATE UserInfo SET isOnline=0");
    }
    for (const o of [...this.observers]) o.didLogout?.();
    if (Ui.bridge.currentRoute() !== "/login") await Ui.bridge.offAll("/login");
  }
}
