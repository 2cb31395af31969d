import { createElement } from "react";
import type { BackupModel, Rule } from "../../core/models/BackupModel";
import type { ViewBackupItemModel } from "../../core/models/ViewBackupItemModel";
import type { JsonMap } from "../../core/codec";
import type { FeatureContribution } from "../../ui/FeatureContribution";
import type { Route } from "../../ui/nav/AppRoutes";
import { BackupAccountLogic, BackupTaskService } from "../../services/nas-backup";

/** Told the id of a task created from a storage device's proposal. */
type TaskCreated = (id: number) => void;

declare module "../../ui/services/AppServices" {
  interface AppServices {
    /** The device's backup accounts and their folders, made with the session (the files and cloud-drive pages use them too). */
    backupAccounts: BackupAccountLogic;
    /** The device-side backup tasks, made with the session (the backup center and the photo filters read them too). */
    backupTasks: BackupTaskService;
  }
}

declare module "../../ui/nav/AppRoutes" {
  interface AppRoutes {
    /** A device-side backup task's page: a task's item, a storage device's proposed task, or a new task; true once saved, the task once a proposal was created. */
    "/BackupTaskPage": Route<
      { item?: ViewBackupItemModel; isExternalCreate?: boolean; backupModel?: BackupModel } | undefined,
      boolean | BackupModel | undefined
    >;
    /** The files a task backed up, failed and filtered. */
    "/BackupRecordPage": Route<{ backupModel: BackupModel }>;
    /** A saved task's rule; closes with whether it changed and the rule. */
    BackupRulesPage: Route<{ rule: Rule }, { isEqual: boolean; editRule: JsonMap } | undefined>;
    /** A storage device's proposed task: true to create it as it is; `onCreated` hears the id of a task made from it on the task page. */
    BackupTaskSettingView: Route<{ backupModel: BackupModel; onCreated?: TaskCreated }, boolean | undefined>;
  }
}

/** The device-side backup tasks' pages. */
export const nasBackupContribution: FeatureContribution = {
  name: "nas-backup",
  provides: { backupAccounts: null, backupTasks: null },
  start: (s) => ({ backupAccounts: new BackupAccountLogic(s.get("serviceSession")), backupTasks: new BackupTaskService(s.get("serviceSession")) }),
  routes: {
    "/BackupTaskPage": { load: () => import("./ui/BackupTaskPage").then((m) => (args) => createElement(m.BackupTaskPage, { args })) },
    "/BackupRecordPage": { load: () => import("./ui/BackupRecordPage").then((m) => (args) => createElement(m.BackupRecordPage, args)) },
    BackupRulesPage: { load: () => import("./ui/BackupRulesPage").then((m) => (args) => createElement(m.BackupRulesPage, args)) },
    BackupTaskSettingView: {
      kind: "sheet",
      barrierColor: "rgba(10, 10, 10, 0.4)",
      load: () => import("./ui/BackupTaskSettingView").then((m) => (args) => createElement(m.BackupTaskSettingView, args)),
    },
  },
};
