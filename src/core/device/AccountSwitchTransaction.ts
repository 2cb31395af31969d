/*
 * Guards a switch between device accounts with a backup that is either dropped or put back, and
 * separately tells user lists to reload. A switch calls begin before the new login touches any
 * state, then commit on success or rollback on failure; a timer started by begin calls rollback by
 * itself after 60 seconds. The backup fields and the committed flag decide what a later call still
 * does, so one instance serves one switch. When the instance is not for a switch, all three calls
 * leave the state alone. The observer list at the end shares no state with the transaction.
 */
import type { DeviceWires } from "./DeviceManager";
import { getDevApi, setDevApi } from "./connectionKeys";
import type { IDeviceInfoModel } from "../models/IDeviceInfoModel";
import type { UserInfo } from "../models/UserInfo";
import type { Clock, TimerHandle } from "../../platform/clock";
import { wired } from "../di/wired";

const T = "【账号切换】";
const TIMEOUT_MS = 60_000;
/**
 * One check follows each one-second sleep, so a restored tunnel gets about ten seconds to come up.
 */
const P2P_WAIT_CHECKS = 10;

/**
 * Takes the token out of the record before it is turned into text, so the log lines show the other
 * fields without it.
 */
function userText(u: UserInfo | undefined): string {
  if (!u) return "null";
  const { token: _t, ...rest } = u.toJson();
  return JSON.stringify(rest);
}

/**
 * One switch to another remembered device account: the old account's state is saved before the
 * new login, and either kept (commit) or put back, in memory and in the stored rows (rollback:
 * the login failed, the tunnel did not come up, or 60 s passed).
 */
export class AccountSwitchTransaction {
  /**
   * The backup fields are filled by begin and emptied by commit or rollback. Undefined means there
   * is nothing to restore for that part.
   */
  backupUser: UserInfo | undefined;
  backupAuthorization: string | undefined;
  backupDeviceInfo: IDeviceInfoModel | undefined;
  backupDevApi: string | undefined;
  backupP2pId: string | undefined;
  backupP2pConnected = false;
  step = "未开始";
  timeoutTimer: TimerHandle | undefined;
  /**
   * Set by commit and never reset; from then on rollback and the timer callback return without
   * restoring.
   */
  private isCommitted = false;

  constructor(
    readonly isSwitchAccount: boolean,
    private readonly clock: Clock,
    private readonly wires: DeviceWires,
  ) {}

  private get log() {
    return this.wires.logger();
  }

  /**
   * Must finish before the login starts, because it reads the live user, device, address and
   * tunnel state and would otherwise save the new account's values as the old ones.
   */
  async begin(): Promise<void> {
    if (!this.isSwitchAccount) {
      this.log.info(`${T}[正常] 非切换账号操作，跳过备份`);
      return;
    }
    const user = this.wires.user();
    const dm = this.wires.devices();
    this.step = "[步骤1] 备份当前状态";
    this.log.info(`${T}========== [正常流程] ==========`);
    this.log.info(`${T}${this.step}`);
    this.log.info(`  ├─ UserInfo: ${userText(user.deviceUser)}`);
    this.log.info(`  ├─ Token: ${user.isLocalLogin}`);
    this.log.info(`  ├─ DevApi: ${getDevApi()}`);
    this.log.info(`  ├─ P2P状态: ${dm.p2pConnected}`);
    this.log.info(`  └─ 设备SN: ${dm.devsn}`);
    this.backupUser = user.deviceUser;
    this.backupAuthorization = user.authorization;
    // A copy: the switch changes the current record in place.
    this.backupDeviceInfo = dm.infoModel.clone();
    this.backupDevApi = getDevApi();
    this.backupP2pId = dm.infoModel.device.p2p_id;
    this.backupP2pConnected = dm.p2pConnected;
    this.log.info(`${T}[步骤1] 备份完成`);
    this.log.info(`  ├─ UserInfo: ${userText(this.backupUser)}`);
    this.log.info(`  ├─ Token: ${!!this.backupAuthorization}`);
    this.log.info(`  ├─ DevApi: ${this.backupDevApi ?? "null"}`);
    this.log.info(`  ├─ P2P: ${this.backupP2pConnected}`);
    this.log.info(`  └─ 备份状态: ${this.backupUser ? "有效" : "无效"}`);
    this.step = "[步骤2] 等待登录完成";
    // Started last, so the rollback that the timer may trigger finds a complete backup.
    this.startTimeoutCheck();
  }

  private startTimeoutCheck(): void {
    // A repeated start replaces the earlier timer, so at most one is pending.
    this.clock.clearTimeout(this.timeoutTimer);
    this.timeoutTimer = this.clock.setTimeout(() => {
      // The timer has fired, so its handle is dropped and the rollback below has no spent timer to
      // clear.
      this.timeoutTimer = undefined;
      if (this.isCommitted) return;
      this.log.error(`${T}[超时] 事务超时（60秒），自动回滚`);
      this.log.error(`${T}⚠ 事务超时（60秒），自动回滚`);
      // Not awaited: a timer callback has no caller to report to, and rollback catches and logs
      // failures of the restore steps itself.
      void this.rollback("事务超时");
    }, TIMEOUT_MS);
    this.log.info(`${T}[超时保护] 已启动60秒超时检查`);
  }

  private cancelTimeoutCheck(): void {
    if (this.timeoutTimer) this.clock.clearTimeout(this.timeoutTimer);
    this.timeoutTimer = undefined;
    this.log.info(`${T}[超时保护] 已取消超时检查`);
  }

  /**
   * Ends the switch in favour of the new account. The timer is stopped first and the backup
   * emptied, after which a late rollback has no effect.
   */
  commit(): void {
    if (!this.isSwitchAccount) return;
    this.cancelTimeoutCheck();
    this.log.info(`${T}========== [提交事务] ==========`);
    this.log.info(`${T}[步骤3] 清除备份数据`);
    this.clearBackup();
    this.isCommitted = true;
    this.log.info(`${T}========== [提交完成] ==========`);
    this.log.info(`${T}✓ 切换成功，旧账号数据已清除`);
  }

  /**
   * Restores in a fixed order: user, device record, address, then the tunnel, which is started
   * only once the old account and device are back. Failures of these steps are logged and not
   * rethrown, so a caller cannot tell from the promise whether the restore succeeded.
   */
  async rollback(reason: string): Promise<void> {
    if (!this.isSwitchAccount || this.isCommitted) {
      this.log.info(`${T}跳过回滚 (isSwitchAccount:${this.isSwitchAccount}, _isCommitted:${this.isCommitted})`);
      return;
    }
    this.cancelTimeoutCheck();
    this.log.error(`${T}========== [开始回滚] ==========`);
    this.log.error(`${T}[步骤2] 回滚原因: ${reason}`);
    // Local copies, because the fields are emptied before the first await while the steps below
    // still need their values.
    const saved = {
      user: this.backupUser,
      authorization: this.backupAuthorization,
      device: this.backupDeviceInfo,
      devApi: this.backupDevApi,
      p2pId: this.backupP2pId,
      p2pConnected: this.backupP2pConnected,
    };
    // Cleared first, so a second rollback (time-out and failure together) finds nothing to restore.
    this.clearBackup();
    try {
      // Each part is restored only if it was saved. On a repeated call all the saved values are
      // empty, so every step is skipped.
      if (saved.user) {
        await this.wires.user().restoreDeviceAccount(saved.user, saved.authorization ?? "");
        this.log.info(`${T}  ✓ [步骤2.1] 恢复用户信息`);
        this.log.info(`${T}    ├─ UserInfo: ${userText(saved.user)}`);
        this.log.info(`${T}    └─ Token: ${!!saved.authorization}`);
      }
      if (saved.device) {
        await this.wires.devices().restoreDevice(saved.device);
        this.log.info(`${T}  ✓ [步骤2.2] 恢复设备信息`);
        this.log.info(`${T}    └─ DeviceInfo: ${JSON.stringify(saved.device.toJson())}`);
      }
      if (saved.devApi) {
        await setDevApi(saved.devApi);
        this.log.info(`${T}  ✓ [步骤2.3] 恢复 API 地址: ${saved.devApi}`);
      }
      // The tunnel is brought back only if it was up when the switch began and its id is not
      // empty.
      if (saved.p2pConnected && saved.p2pId) {
        this.log.info(`${T}  → [步骤2.4] 开始恢复P2P连接...`);
        this.log.info(`${T}      └─ P2P ID: ${saved.p2pId}`);
        // Has its own catch, so a tunnel that stays down is logged while the restored user, device
        // and address stand.
        try {
          await this.wires.devices().tunnel.p2pServiceStart(saved.p2pId, { is129Success: false });
          await this.waitForP2PConnected();
          this.log.info(`${T}  ✓ [步骤2.4] P2P连接已恢复`);
          this.log.info(`${T}✓ 旧 P2P 连接已恢复`);
        } catch (e) {
          this.log.error(`${T}  ✗ [步骤2.4] P2P恢复失败: ${String(e)}`);
          this.log.error(`${T}✗ P2P 恢复失败: ${String(e)}`);
        }
      }
      this.log.info(`${T}========== [回滚完成] ==========`);
      this.log.info(`${T}✓ 切换失败，已恢复到旧账号状态`);
    } catch (e) {
      // Reached when restoring the user, device or address throws; the steps after the failing one
      // are then skipped.
      this.log.error(`${T}回滚失败 ${String(e)}\n${e instanceof Error ? (e.stack ?? "") : ""}`);
      this.log.error(`${T}✗ 回滚过程异常: ${String(e)}`);
    }
  }

  private async waitForP2PConnected(): Promise<void> {
    this.log.info(`${T}[等待P2P] 开始等待 P2P 连接建立...`);
    for (let i = 1; i <= P2P_WAIT_CHECKS; i++) {
      // Sleeps before looking, so the flag is first read after one second and i equals the number
      // of seconds waited, as logged.
      await this.clock.sleep(1000);
      if (this.wires.devices().p2pConnected) {
        this.log.info(`${T}[等待P2P] P2P 连接建立成功 (耗时: ${i}秒)`);
        return;
      }
    }
    this.log.error(`${T}[等待P2P] P2P 连接超时`);
    this.log.error(`${T}✗ P2P 连接超时`);
    // Thrown so that the caller's catch logs the failed tunnel instead of the success lines.
    throw new Error("P2P连接超时");
  }

  private clearBackup(): void {
    this.backupUser = undefined;
    this.backupAuthorization = undefined;
    this.backupDeviceInfo = undefined;
    this.backupDevApi = undefined;
    this.backupP2pId = undefined;
    this.backupP2pConnected = false;
    this.log.info(`${T}[清理] 备份数据已清除`);
  }
}

/** What a user-list page does when the device accounts changed. */
export interface AccountUserObserver {
  reloadAccountUsers(): Promise<void> | void;
}

/** The user-management pages' lists, reloaded after an admin changed a device account. */
export class AccountUserManager {
  private static _instance: AccountUserManager | undefined;
  private readonly observers: AccountUserObserver[] = [];

  static get instance(): AccountUserManager {
    return wired(AccountUserManager._instance, "AccountUserManager.instance");
  }

  static setInstance(m: AccountUserManager | undefined): void {
    AccountUserManager._instance = m;
  }

  /**
   * Returns a function that removes this observer again, so a page can keep it for its teardown.
   * Adding the same observer twice makes it reload twice.
   */
  addObserver(o: AccountUserObserver): () => void {
    this.observers.push(o);
    return () => this.removeObserver(o);
  }

  removeObserver(o: AccountUserObserver): void {
    const i = this.observers.indexOf(o);
    // Removes one entry per call; an observer that is not in the list is ignored.
    if (i >= 0) this.observers.splice(i, 1);
  }

  async didAccountUserInfo(): Promise<void> {
    // Walks a copy, so an observer that removes itself while reloading does not make the loop skip
    // its neighbour. Reloads run one after another, and one that rejects ends the loop and passes
    // its error to the caller.
    for (const o of [...this.observers]) await o.reloadAccountUsers();
  }
}
