/*
 * Adapts the backup services to the single set of calls the task wizard works with. Most calls
 * pass straight through, but creating a cloud account and reading its user info choose between two
 * back ends by the firmware's file-sharing support. Nothing is cached here, and results and
 * failures go back to the caller as the services give them.
 */
import type { DeviceRemoteService } from "../../../core/network/services/DeviceRemoteService";
import type { NetdiskTypeModel } from "../../cloud-drive";
import type { BackupTaskService } from "../api/BackupTaskService";
import { isSupportFileSharingProtocol, type BackupAccountLogic } from "./BackupAccountLogic";
import type { BackupTaskCalls } from "./BackupTaskController";

/** The wizard's calls over the device's backup services; the cloud-drive calls answer on firmware before backup accounts. */
export function backupTaskCalls(o: {
  tasks: Pick<BackupTaskService, "readBackupTaskInfo" | "createTask" | "editTask" | "operateTask" | "deleteTask" | "loginNetdiskAccountList">;
  accounts: Pick<BackupAccountLogic, "backupAccountList" | "createCloudBackupAccountAfterLoginSuccess" | "cloudBackupAccountUserInfo">;
  /**
   * A function rather than a number, so the version is read at each call and not fixed when the
   * object is built.
   */
  systemVersion: () => number;
  log: (line: string) => void;
  cloudUserInfo: (accountCid: string, spaceType: string) => Promise<NetdiskTypeModel>;
  cloudAfterLogin: (identity: string, spaceType: string) => Promise<NetdiskTypeModel>;
  /** The calls about the device itself (a storage block's backup task). */
  deviceRemote: () => Pick<DeviceRemoteService, "readBlockBackupInfoResult">;
}): BackupTaskCalls {
  const gate = () => ({ systemVersion: o.systemVersion(), log: o.log });
  return {
    taskInfo: (id) => o.tasks.readBackupTaskInfo(id),
    createTask: (body) => o.tasks.createTask(body),
    editTask: (body) => o.tasks.editTask(body),
    operateTask: (id, action) => o.tasks.operateTask(id, action),
    deleteTask: (ids) => o.tasks.deleteTask(ids),
    // The device service is fetched at call time, so building this object does not need one.
    blockBackupInfo: (spaceType) => o.deviceRemote().readBlockBackupInfoResult(spaceType),
    accountList: () => o.accounts.backupAccountList(gate()),
    netdiskUsers: () => o.tasks.loginNetdiskAccountList(),
    createCloudAccount: (identity, spaceType) =>
      isSupportFileSharingProtocol(o.systemVersion())
        ? o.accounts.createCloudBackupAccountAfterLoginSuccess(identity, spaceType, gate())
        : o.cloudAfterLogin(identity, spaceType),
    // This must branch on the same check as createCloudAccount, so that an account is looked up
    // through the same back end that created it.
    userInfo: (cid, spaceType) =>
      isSupportFileSharingProtocol(o.systemVersion()) ? o.accounts.cloudBackupAccountUserInfo(cid, spaceType, gate()) : o.cloudUserInfo(cid, spaceType),
  };
}
