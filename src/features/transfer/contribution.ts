import type { FeatureContribution } from "../../ui/FeatureContribution";
import { transferTables } from "./api/transferTables";
import { TaskRemoteService } from "./api/TaskRemoteService";
import { createDownloadSide } from "./model/downloadSide";
import { TaskManageUtils } from "./model/TaskManageUtils";
import { transferSession } from "./model/transferSession";
import { createUploadSide } from "./model/UploadTasks";

declare module "../../ui/services/AppServices" {
  interface AppServices {
    tasks: TaskManageUtils;
  }
}

/** The transfer table, and the engine, whose one-second tick starts with the app. */
export const transferContribution: FeatureContribution = {
  name: "transfer",
  tables: transferTables,
  provides: { tasks: (t) => TaskManageUtils.setInstance(t) },
  start: (s) => {
    const tasks = new TaskManageUtils({
      clock: s.get("platform").clock,
      session: transferSession(s.get("devices"), s.get("user")),
      deviceTasks: () => TaskRemoteService.getTaskFileList("0"),
      upload: createUploadSide,
      download: createDownloadSide,
      log: s.get("logger"),
    });
    tasks.startTimer();
    return { tasks, taskBadge: tasks };
  },
};
