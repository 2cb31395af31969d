import type { FeatureContribution } from "../../ui/FeatureContribution";
import { transferTables } from "./api/transferTables";
import { TaskRemoteService } from "./api/TaskRemoteService";
import { TaskFileGenerate } from "../../core/models/FileUtil";
import { FileReadService } from "../files";
import { AlbumNewRemoteService } from "../photos";
import { createDownloadSide, type DownloadSideParts } from "./model/downloadSide";
import { TaskManageUtils } from "./model/TaskManageUtils";
import { transferSession } from "./model/transferSession";
import { createUploadSide } from "./model/UploadTasks";

declare module "../../ui/services/AppServices" {
  interface AppServices {
    tasks: TaskManageUtils;
    /** The download adders for the file actions and the album pages. */
    downloads: DownloadSideParts;
  }
}

/** The transfer table, and the engine, whose one-second tick starts with the app. */
export const transferContribution: FeatureContribution = {
  name: "transfer",
  tables: transferTables,
  provides: { tasks: (t) => TaskManageUtils.setInstance(t) },
  start: (s) => {
    const platform = s.get("platform");
    // Read when a download runs: the session and the user are made after this step.
    const session = () => s.get("serviceSession");
    const user = () => s.get("user").deviceUser;
    let downloads: DownloadSideParts | undefined;
    const download = createDownloadSide(
      {
        ...platform,
        get kv() {
          return s.get("storage");
        },
        get log() {
          return s.get("logger");
        },
        authorization: () => session().authorization ?? "",
        deviceFileUrl: () => `${session().deviceBase}/file/accessFile`,
        user: () => ({ uid: user()?.uid, ulid: user()?.ulid }),
        deviceSerial: () => s.get("devices").devsn,
        readFolder: (...a) => FileReadService.readFileResult(...a),
        albumPage: async (id, page) => {
          const r = await AlbumNewRemoteService.photoAlbumDetail2(id, page);
          return r.success ? (r.result ?? []) : undefined;
        },
        scanFolder: (path) => s.get("android").scanFile(path),
        downloadsFolder: () => TaskFileGenerate.toPath(platform.fs),
      },
      (parts) => (downloads = parts),
    );
    const tasks = new TaskManageUtils({
      clock: s.get("platform").clock,
      session: transferSession(s.get("devices"), s.get("user")),
      deviceTasks: () => TaskRemoteService.getTaskFileList("0"),
      upload: createUploadSide,
      download,
      log: s.get("logger"),
    });
    tasks.startTimer();
    return { tasks, taskBadge: tasks, downloads: downloads! };
  },
};
