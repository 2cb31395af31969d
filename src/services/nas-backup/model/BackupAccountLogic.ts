import { isMap } from "../../../core/models/asT";
import { CAPABILITY_THRESHOLDS } from "../../../core/models/DeviceCapabilities";
import type { ServiceSession } from "../../../core/network/services/ServiceSession";
import { BackupAccountRemoteService } from "../api/BackupAccountRemoteService";
import { BackupAccountModel } from "../api/BackupAccountModel";
import { CloudDriveApi, NetdiskTypeModel, type BackupAccountLoginModel } from "../../cloud-drive";
import { toProtocolBackupAccountParams, type MountModel as ShareModel } from "../../mount";

export type { BackupAccountLoginModel };

const refused = (code: number, msg: string): BackupAccountLoginModel => ({ code, msg, isLogin: false, loginUrl: "" });

type Options = { systemVersion?: number; log?: (line: string) => void };

/** A drive record standing for no answer: "-1" refused or old firmware, "-2" no record in the answer. */
const failedRecord = (id: "-1" | "-2") => Object.assign(NetdiskTypeModel.empty(), { id });

/** Whether the connected device keeps backup accounts and protocols. */
export const isSupportFileSharingProtocol = (systemVersion: number): boolean => systemVersion >= CAPABILITY_THRESHOLDS.isSupportFileSharingProtocol;

/** Where the device answers questions about its backup accounts, over the session it is made with. */
export class BackupAccountLogic {
  /** The account calls themselves (the files pages list an account's folders through them). */
  readonly calls: BackupAccountRemoteService;

  constructor(private readonly session: ServiceSession) {
    this.calls = new BackupAccountRemoteService(session);
  }

  /** Below the file-sharing firmware every operation answers its old value and asks nothing. */
  private gated(o: Options, text: string): boolean {
    if ((o.systemVersion ?? this.session.currentDevice.systemVersion) >= CAPABILITY_THRESHOLDS.isSupportFileSharingProtocol) return true;
    (o.log ?? (() => undefined))(`固件版本不支持 ${text}`);
    return false;
  }

  /**
   * Whether the drive of `spaceType` is signed in on the device. A lapsed sign-in (1401) is an answer
   * too: its data names where to sign in again.
   */
  async checkNetDiskLogin(spaceType: string, o: Options & { redirectUrl?: string } = {}): Promise<BackupAccountLoginModel> {
    const log = o.log ?? (() => undefined);
    if (!this.gated(o, "网盘也用来校验是否登录(新接口)")) return refused(-1, "固件版本不支持");
    const r = await this.calls.checkNetDiskLogin(spaceType, o.redirectUrl);
    if (r.code !== 200) log(`{BackupAccountLogic-checkNetDiskLogin} msg: ${r.msg}`);
    if (r.code !== 200 && r.code !== 1401) return refused(-1, r.msg);
    if (!isMap(r.data)) return refused(-2, r.msg);
    const d = r.data;
    return { code: 0, msg: "", isLogin: d.is_login === true, loginUrl: typeof d.login_url === "string" ? d.login_url : "" };
  }

  /**
   * The device's backup accounts, or undefined when it gave no readable list (so a failure is not
   * taken for none). An unreadable element is skipped, not the whole list.
   */
  async backupAccountList(o: Options = {}): Promise<BackupAccountModel[] | undefined> {
    const log = o.log ?? (() => undefined);
    if (!this.gated(o, "备份账号列表获取(新接口)")) return [];
    const r = await this.calls.backupAccountList();
    if (r.code !== 200 || !isMap(r.data)) return undefined;
    return BackupAccountModel.fromList(r.data.list ?? [], (i, e) => log(`{backupAccountList} skipped account ${i}: ${(e as Error).message}`));
  }

  /** The drive account's user and capacity; "error_code" 1401 when its authorisation lapsed. */
  async cloudBackupAccountUserInfo(accountCid: string, spaceType: string, o: Options = {}): Promise<NetdiskTypeModel> {
    if (!this.gated(o, "网盘也用来校验是否登录(新接口)")) return failedRecord("-1");
    const r = await this.calls.cloudBackupAccountUserInfo(accountCid, spaceType);
    if (r.code === 200) return isMap(r.data) ? CloudDriveApi.accountOf(r.data) : failedRecord("-2");
    (o.log ?? (() => undefined))(`{BackupAccountLogic-checkNetDiskLogin} msg: ${r.msg}`);
    return r.code === 1401 ? NetdiskTypeModel.empty(1401) : failedRecord("-1");
  }

  /**
   * Links the drive signed in with `identity` as a backup account: the device's record of it; "id" "-1"
   * when refused or on old firmware, "-2" when the answer holds no record.
   */
  async createCloudBackupAccountAfterLoginSuccess(identity: string, spaceType: string, o: Options = {}): Promise<NetdiskTypeModel> {
    if (!this.gated(o, "备份账号创建(新接口)")) return failedRecord("-1");
    const r = await this.calls.createCloudBackupAccount(identity, spaceType);
    if (r.code === 200) return isMap(r.data) ? NetdiskTypeModel.fromJson(r.data) : failedRecord("-2");
    (o.log ?? (() => undefined))(`{BackupAccountLogic-createCloudBackupAccount} msg: ${r.msg}`);
    return failedRecord("-1");
  }

  /** Registers the share as a protocol account; its password goes only inside the device key's envelope. */
  async createFileProtocolBackup(m: ShareModel, o: Options = {}): Promise<boolean> {
    if (!this.gated(o, "备份账号创建(新接口)")) return false;
    const r = await this.calls.createProtocolBackupAccount(toProtocolBackupAccountParams(m));
    if (r.code !== 200) (o.log ?? (() => undefined))(`{BackupAccountLogic-createMountBackup} msg: ${r.msg}`);
    return r.code === 200;
  }

  async deleteBackupAccount(accountCid: string, o: Options = {}): Promise<boolean> {
    if (!this.gated(o, "备份账号删除(新接口)")) return false;
    const r = await this.calls.deleteBackupAccount(accountCid);
    if (r.code !== 200) (o.log ?? (() => undefined))(`{BackupAccountLogic-deleteBackupAccount} msg: ${r.msg}`);
    return r.code === 200;
  }

  async backupAccountCreateFolder(
    q: { accountCid: string; driveId: string; fileId: string; name: string; path: string; spaceType: string },
    o: Options = {},
  ): Promise<boolean> {
    if (!this.gated(o, "创建文件夹(新接口)")) return false;
    const r = await this.calls
      .backupAccountCreateFolder(q.accountCid, q.driveId, q.fileId, q.name, q.path, q.spaceType)
      .catch((e: unknown) => ({ code: -999, msg: String(e) }));
    if (r.code !== 200) (o.log ?? (() => undefined))(`{BackupAccountLogic-backupAccountCreateFolder} msg: ${r.msg}`);
    return r.code === 200;
  }
}

/**
 * A folder in a drive or a share: through the backup-account service from the file-sharing firmware
 * on, through the cloud-drive service before it.
 */
export function createAccountFolder(
  q: { accountCid: string; driveId: string; fileId: string; name: string; path: string; spaceType: string },
  o: {
    accounts: Pick<BackupAccountLogic, "backupAccountCreateFolder">;
    systemVersion: number;
    log: (line: string) => void;
    cloudCreateFolder: (accountCid: string, driveId: string, fileId: string, name: string, path: string, spaceType: string) => Promise<boolean>;
  },
): Promise<boolean> {
  if (isSupportFileSharingProtocol(o.systemVersion)) return o.accounts.backupAccountCreateFolder(q, o);
  return o.cloudCreateFolder(q.accountCid, q.driveId, q.fileId, q.name, q.path, q.spaceType);
}
