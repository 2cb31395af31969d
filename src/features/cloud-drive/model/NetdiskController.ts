import { action, makeObservable, observable, observableRef } from "mobx";
import { PageController } from "../../../core/di/PageController";
import {
  accountCacheJson,
  accountFromCache,
  netdiskKeys,
  netdiskKinds,
  NetdiskTypeModel,
  withAccount,
  type CloudDriveApi,
  type NetdiskSignIn,
} from "../../../services/cloud-drive";

/** The home page's tabs, in order. */
export enum NetdiskHomeTab {
  browse = 0,
  upload = 1,
  download = 2,
  user = 3,
}

/** What the cloud-drive pages share: the device's drives, the signed-in account, its cache. */
export interface NetdiskControllerDeps {
  api: CloudDriveApi;
  signIn: NetdiskSignIn;
  serial(): string;
  systemVersion(): number;
  isZh(): boolean;
  getString(key: string): string | undefined;
  setString(key: string, value: string): void;
  getBool(key: string): boolean;
  setBool(key: string, value: boolean): void;
  /** The account's details: the backup-account service on the firmware that has it. */
  userInfo(accountCid: string, spaceType: string): Promise<NetdiskTypeModel>;
  /** Asks before signing out; true when confirmed. */
  confirm(title: string): Promise<boolean>;
}

/** The state every cloud-drive page reads: which drives, whether one is signed in, the account, the tab. */
export class NetdiskController extends PageController {
  typeList: NetdiskTypeModel[] = [];
  currentNetdisk = NetdiskTypeModel.empty();
  isLogin = false;
  isReady = false;
  currentTab = NetdiskHomeTab.browse;
  showBottomBar = true;
  isNewSingleTask = false;
  /** The account's details could not be read (failure, or the drive signed out on the device). */
  userInfoFailed = false;

  constructor(readonly d: NetdiskControllerDeps) {
    super();
    makeObservable(this, {
      typeList: observableRef,
      currentNetdisk: observableRef,
      isLogin: observable,
      isReady: observable,
      currentTab: observable,
      showBottomBar: observable,
      isNewSingleTask: observable,
      userInfoFailed: observable,
      setTab: action,
      setShowBottomBar: action,
      setNewSingleTask: action,
      clearUserInfo: action,
    });
  }

  override onInit(): void {
    this.typeList = netdiskKinds(this.d.systemVersion(), this.d.isZh());
    this.isNewSingleTask = this.d.getBool(netdiskKeys.newSingleTask(this.d.serial()));
    // a sign-in the device took: check that drive again, as a tap on its tile would
    this.own(this.d.signIn.onSignedIn((spaceType) => void this.recheck(spaceType)));
  }

  get isAliYun(): boolean {
    return this.currentNetdisk.spaceType === "cloud_aliyun";
  }

  setTab(tab: NetdiskHomeTab): void {
    this.currentTab = tab;
  }

  setShowBottomBar(shown: boolean): void {
    this.showBottomBar = shown;
  }

  setNewSingleTask(on: boolean): void {
    this.isNewSingleTask = on;
    this.d.setBool(netdiskKeys.newSingleTask(this.d.serial()), on);
  }

  /** The page's start: the cached account is checked (not as a tap, so no sign-in page opens). */
  async initData(): Promise<void> {
    this.set({ isReady: false });
    const cached = this.readCache();
    if (cached.spaceType !== "") await this.checkLoginNetdisk(cached, { isOnTap: false });
    this.set({ isReady: true });
  }

  /** Whether `model`'s drive is signed in; signed in, it becomes the current account. */
  async checkLoginNetdisk(model: NetdiskTypeModel, o: { isOnTap: boolean }): Promise<boolean> {
    const signedIn = await this.d.signIn.check(model.spaceType, { isOnTap: o.isOnTap });
    if (this.isClosed || !signedIn) return false;
    // the cache's account keeps what it knew of the account, a tile's kind has none yet
    const cached = this.readCache();
    const current = cached.spaceType === model.spaceType ? withAccount(model, cached) : model;
    this.set({ currentNetdisk: current, isLogin: true });
    this.writeCache(current);
    return true;
  }

  private async recheck(spaceType: string): Promise<void> {
    const kind = this.typeList.find((k) => k.spaceType === spaceType);
    if (kind) await this.checkLoginNetdisk(kind, { isOnTap: false });
  }

  /** The account's details; a failure (or the drive signed out on the device) is said, the account kept. */
  async userInfoNetdisk(spaceType?: string): Promise<void> {
    const current = this.currentNetdisk;
    this.set({ userInfoFailed: false });
    const answer = await this.d.userInfo(current.accountCid, spaceType ?? current.spaceType);
    if (this.isClosed || this.currentNetdisk !== current) return;
    if (answer.uid === "") {
      this.set({ userInfoFailed: true });
      return;
    }
    const next = withAccount(current, answer);
    this.set({ currentNetdisk: next });
    this.writeCache(next);
  }

  /** Switches to another drive kind: its check (as a tap), then its account. */
  async switchDrive(spaceType: string): Promise<boolean> {
    if (spaceType === this.currentNetdisk.spaceType) return false;
    const kind = this.typeList.find((k) => k.spaceType === spaceType);
    if (!kind || !(await this.checkLoginNetdisk(kind, { isOnTap: true }))) return false;
    await this.userInfoNetdisk(spaceType);
    return true;
  }

  async logoutNetdisk(): Promise<boolean> {
    if (!(await this.d.confirm("确定退出登录?"))) return false;
    const c = this.currentNetdisk;
    if (!(await this.d.api.logoutNetdisk(c.spaceType, c.accountCid))) return false;
    this.clearUserInfo();
    return true;
  }

  clearUserInfo(): void {
    this.currentNetdisk = NetdiskTypeModel.empty();
    this.isLogin = false;
    this.currentTab = NetdiskHomeTab.browse;
    this.showBottomBar = true;
    this.writeCache(this.currentNetdisk);
  }

  readCache(): NetdiskTypeModel {
    return accountFromCache(this.d.getString(netdiskKeys.user(this.d.serial())));
  }

  private writeCache(m: NetdiskTypeModel): void {
    this.d.setString(netdiskKeys.user(this.d.serial()), JSON.stringify(accountCacheJson(m)));
  }

  private set(p: Partial<Pick<NetdiskController, "isReady" | "isLogin" | "currentNetdisk" | "userInfoFailed">>): void {
    action(() => Object.assign(this, p))();
  }
}
