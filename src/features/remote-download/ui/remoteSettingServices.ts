/*
 * Connects the settings controller to the app's services, so the model needs no AppServices of its
 * own. Most device and user values are passed as functions and read when the controller asks, not
 * when it is made. The folder chooser is reached through host, with paths translated to and from
 * NewFile on the way.
 */
import { Localized } from "../../../core/i18n/Localized";
import { NewFile } from "../../../core/models/NewFile";
import { RemoteDownloadPathModel } from "../../../core/models/SmallRecords";
import { RemoteDownloadPathStore, remotePathScope } from "../../../services/remote-download";
import type { AppServices } from "../../../ui/services/AppServices";
import type { BasePageController } from "../../file-actions";
import { RemoteDownloadSettingController } from "../model/RemoteDownloadSettingController";

/** The folders kept on this phone for the current device and account. */
export function remotePathStore(s: AppServices): RemoteDownloadPathStore {
  // The scope is a function, so it can follow a change of device or account after the store is
  // made.
  return new RemoteDownloadPathStore(s.storage, () => remotePathScope(s.devices.infoModel.device.devsn, s.user.deviceUser));
}

/** The settings controller with the app's calls; `host` opens the folder chooser. */
export function makeSettingController(s: AppServices, host: () => BasePageController): RemoteDownloadSettingController {
  return new RemoteDownloadSettingController({
    remote: s.remoteTasks,
    paths: s.remotePaths,
    makePath: (path, spaceType) => new RemoteDownloadPathModel(path, spaceType),
    store: remotePathStore(s),
    folderExists: (path, space) => s.fileRemote.checkFileExist(path, space, { saveLog: true }),
    // A missing version gives 0, and so does text that is no number: "12" becomes 12, while
    // "1.2.3" becomes NaN and then 0.
    systemVersion: () => Number(s.devices.infoModel.device.system_version ?? 0) || 0,
    gate: s.adminGate,
    userName: () => s.user.deviceUser?.username ?? "",
    deviceLang: () => s.devices.infoModel.device.lang,
    deviceName: () => s.devices.infoModel.device.name ?? "",
    chooseFolder: async (o) => {
      // Without a start folder the chooser gets no model. Otherwise the path is wrapped as a
      // folder entry, the form toSelectPath takes.
      const start = o.start ? new NewFile({ path: o.start.path, space_type: o.start.spaceType, isDir: true }) : undefined;
      // With downloadsOnly set, the four show options are all false; otherwise they are all true.
      const picked = await host().toSelectPath(o.title, {
        model: start,
        allowBack: o.allowBack,
        showDocker: !o.downloadsOnly,
        showPrivate: !o.downloadsOnly,
        showBlock: !o.downloadsOnly,
        showMount: !o.downloadsOnly,
      });
      // Any result other than a NewFile counts as no choice and gives undefined. A missing path
      // falls back to "/" and a missing space to "public".
      return picked instanceof NewFile ? { path: picked.path ?? "/", spaceType: picked.space_type ?? "public" } : undefined;
    },
    logError: (text) => s.logger.error(text),
  });
}

/**
 * A function, so the text is looked up at each use and not once when the module loads.
 */
export const noFolderText = () => Localized.text("请选择文件夹");
