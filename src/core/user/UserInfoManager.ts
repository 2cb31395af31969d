import { Ui } from "../bridge/UiBridge";
import { DeviceManager } from "../device/DeviceManager";

/** What the request layer reads of a signed-in account. */
export interface SignedInUser {
  id?: string;
  uid?: number;
  username?: string;
  role?: number;
  root_path?: string;
  ulid?: string;
  token?: string;
  userType?: number;
  isOnline?: number;
}

export interface UserInfoObserver {
  didLoginSuccess?(user: SignedInUser, isLocal: boolean): void;
  didUpdateUserInfo?(user: SignedInUser, isLocal: boolean): void;
  didLogout?(): void;
}

/** Where signed-in accounts are kept between runs (the local database's user rows). */
export interface UserStore {
  saveUser(user: SignedInUser, isLocal: boolean): Promise<void>;
  /** Marks every stored account offline; with `clearTokens` also blanks their tokens. */
  markAllOffline(clearTokens: boolean): Promise<void>;
}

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
  cloudUser: SignedInUser | undefined;
  localUser: SignedInUser | undefined;
  isSwitchingAccount = false;
  private readonly observers = new Set<UserInfoObserver>();

  constructor(private readonly store?: UserStore) {}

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

  /** Makes `info` the device user (`isLocal`) or the cloud account, stores it and tells the observers. */
  async updateUserInfo(info: SignedInUser, isLocal: boolean, isUpdate = false): Promise<void> {
    const user: SignedInUser = { ...info, isOnline: 1, userType: isLocal ? 0 : 1 };
    if (isLocal) {
      user.id = `${info.ulid ?? ""}_${info.uid ?? ""}`;
      this.localUser = user;
      this.authorization = info.token;
    } else {
      this.cloudUser = user;
      this.token = info.token;
    }
    await this.store?.saveUser(user, isLocal);
    for (const o of [...this.observers]) {
      if (isUpdate) o.didUpdateUserInfo?.(user, isLocal);
      else o.didLoginSuccess?.(user, isLocal);
    }
  }

  /** Signs everybody out, forgets the current device and returns to "/login". */
  async logout(options: { isCleanToken?: boolean } = {}): Promise<void> {
    this.token = undefined;
    this.authorization = undefined;
    this.cloudUser = undefined;
    this.localUser = undefined;
    DeviceManager.instance.clearCurrentDevice();
    await this.store?.markAllOffline(options.isCleanToken ?? false);
    for (const o of [...this.observers]) o.didLogout?.();
    if (Ui.bridge.currentRoute() !== "/login") await Ui.bridge.offAll("/login");
  }
}
