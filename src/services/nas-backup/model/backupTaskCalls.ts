import type { DeviceRemoteService } from "../../../core/network/services/DeviceRemoteService";
import type { NetdiskTypeModel } from "../../cloud-drive";
import { BackupTaskService } from "../api/BackupTaskService";
import { isSupportFileSharingProtocol, type BackupAccountLogic } from "./BackupAccountLogic";
import type { BackupTaskCalls } from "./BackupTaskController";

/** The wizard's calls over the device's backup services; the cloud-drive calls answer on firmware before backup accounts. */
export function backupTaskCalls(o: {
  accounts: Pick<BackupAccountLogic, "backupAccountList" | "createCloudBackupAccountAfterLoginSuccess" | "cloudBackupAccountUserInfo">;
  systemVersion: () => number;
  log: (line: string) => void;
  cloudUserInfo: (accountCid: string, spaceType: string) => Promise<NetdiskTypeModel>;
  cloudAfterLogin: (identity: string, spaceType: string) => Promise<NetdiskTypeModel>;
  /** The calls about the device itself (a storage block's backup task). */
  deviceRemote: () => Pick<DeviceRemoteService, "readBlockBackupInfoResult">;
}): BackupTaskCalls {
  const gate = () => ({ systemVersion: o.systemVersion(), log: o.log });
  return {
    taskInfo: (id) => BackupTaskService.readBackupTaskInfo(id),
    createTask: (body) => BackupTaskService.createTask(body),
    editTask: (body) => BackupTaskService.editTask(body),
    operateTask: (id, action) => BackupTaskService.operateTask(id, action),
    deleteTask: (ids) => BackupTaskService.deleteTask(ids),
    blockBackupInfo: (spaceType) => o.deviceRemote().readBlockBackupInfoResult(spaceType),
    accountList: () => o.accounts.backupAccountList(gate()),
    netdiskUsers: () => BackupTaskService.loginNetdiskAccountList(),
    createCloudAccount: (identity, spaceType) =>
      isSupportFileSharingProtocol(o.systemVersion())
        ? o.accounts.createCloudBackupAccountAfterLoginSuccess(identity, spaceType, gate())
        : o.cloudAfterLogin(identity, spaceType),
    userInfo: (cid, spaceType) =>
      isSupportFileSharingProtocol(o.systemVersion()) ? o.accounts.cloudBackupAccountUserInfo(cid, spaceType, gate()) : o.cloudUserInfo(cid, spaceType),
  };
}
