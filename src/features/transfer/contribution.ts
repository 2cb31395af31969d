import { createElement } from "react";
import type { FeatureContribution } from "../../ui/FeatureContribution";
import type { Route } from "../../ui/nav/AppRoutes";
import { ToastUtil } from "../../ui/dialogs/ToastUtil";
import { Localized } from "../../core/i18n/Localized";
import {
  transferTables,
  TaskRemoteService,
  createDownloadSide,
  type DownloadSideDeps,
  type DownloadSideParts,
  TaskManageUtils,
  transferSession,
  libraryPhoneAssets,
  UploadTasks,
} from "../../services/transfer";
import { TaskFileGenerate } from "../../core/models/FileUtil";
import { TaskChangeManager } from "./model/TaskChangeManager";
import { TaskLists } from "./model/TaskLists";

declare module "../../ui/nav/AppRoutes" {
  interface AppRoutes {
    /** The task page; it chooses its tab itself, so it takes no argument. */
    "/task": Route<unknown>;
  }
}

declare module "../../ui/services/AppServices" {
  interface AppServices {
    tasks: TaskManageUtils;
    /** The download adders for the file actions and the album pages. */
    downloads: DownloadSideParts;
    /** The upload adders for the file actions and the photo chooser. */
    uploads: UploadTasks;
    /** The task page's holder of each tab. */
    taskLists: TaskLists;
    /** The task page's tab that opens next. */
    taskTabs: TaskChangeManager;
    /** One page of a device album's pictures for an album download, read by the photo pages' service. */
    readAlbumPage: DownloadSideDeps["albumPage"];
    /** The device's own file tasks, made with the session. */
    deviceTasks: TaskRemoteService;
  }
}

/** The transfer table, and the engine, whose one-second tick starts with the app. */
export const transferContribution: FeatureContribution = {
  name: "transfer",
  tables: transferTables,
  routes: {
    "/task": { load: () => import("./ui/TaskManagePage").then((m) => () => createElement(m.TaskManagePage)) },
  },
  provides: { tasks: (t) => TaskManageUtils.setInstance(t), taskTabs: null, downloads: null, uploads: null, deviceTasks: null },
  start: (s) => {
    const platform = s.get("platform");
    // Read when a download runs: the session and the user are made after this step.
    const apiSession = () => s.get("serviceSession");
    const user = () => s.get("user").deviceUser;
    let downloads: DownloadSideParts | undefined;
    // the power actions the user asked for: a transfer to a device away by one waits for it
    const restarts = s.get("devices").restarts;
    const power = { isAwayByChoice: (serial: string) => restarts.isAwayByChoice(serial), watch: (listener: () => void) => restarts.watch(listener) };
    const download = createDownloadSide(
      {
        ...platform,
        get kv() {
          return s.get("storage");
        },
        get log() {
          return s.get("logger");
        },
        authorization: () => apiSession().authorization ?? "",
        deviceFileUrl: () => `${apiSession().deviceBase}/file/accessFile`,
        user: () => ({ uid: user()?.uid, ulid: user()?.ulid }),
        deviceSerial: () => s.get("devices").devsn,
        readFolder: (...a) => s.get("fileReads").readFileResult(...a),
        albumPage: (id, page) => s.get("readAlbumPage")(id, page),
        scanFolder: (path) => s.get("android").scanFile(path),
        downloadsFolder: () => TaskFileGenerate.toPath(platform.fs),
        power,
      },
      (parts) => (downloads = parts),
    );
    const session = transferSession(s.get("devices"), s.get("user"));
    const deviceTasks = new TaskRemoteService(s.get("serviceSession"));
    let uploads: UploadTasks | undefined;
    const tasks = new TaskManageUtils({
      clock: platform.clock,
      session,
      deviceTasks: () => deviceTasks.getTaskFileListResult("0"),
      upload: (registry) =>
        (uploads = new UploadTasks(
          {
            http: platform.http,
            fs: platform.fs,
            clock: platform.clock,
            session,
            assets: libraryPhoneAssets(platform.photos, platform.fs),
            isFavorite: (path) => s.get("android").isFavoritePhoto(path),
            get kv() {
              return s.get("storage");
            },
            picked: platform.filePicker,
            crash: platform.crash,
            log: s.get("logger"),
            power,
          },
          registry,
        )),
      download,
      log: s.get("logger"),
    });
    tasks.startTimer();
    const taskLists = new TaskLists({
      owner: () => ({ ulid: tasks.user.ulid, devsn: tasks.devsn }),
      engine: tasks,
      device: deviceTasks,
      uploads: { forget: (row) => uploads!.forget(row) },
      downloads: { forget: (row) => downloads!.tasks.forget(row) },
      privateSpace: async () => {
        let ok = false;
        await s.get("privacySpace").checkPrivacySpace(true, () => (ok = true), { isBackAndLoginDo: true });
        return ok;
      },
      ui: {
        showLoading: () => ToastUtil.showLoading(),
        dismissLoading: () => ToastUtil.dismissLoading(),
        success: (t) => ToastUtil.success(Localized.text(t)),
        error: (t) => ToastUtil.error(Localized.text(t)),
      },
      log: (line) => s.get("logger").error(line),
    });
    return { tasks, deviceTasks, taskBadge: tasks, downloads: downloads!, uploads: uploads!, taskLists, taskTabs: TaskChangeManager.instance };
  },
};
