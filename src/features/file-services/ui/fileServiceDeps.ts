/*
 * Connects the file service controllers to the app's services, so that they depend on small sets
 * of functions and not on the whole service container. Most values are wrapped in functions and
 * read when called, which lets a long-lived controller see the current device, route and
 * permissions. Failures of folder and mount calls travel on as results, while a failed clipboard
 * write becomes false. The share scope is gathered from three sources, each turned into the same
 * candidate shape for the picker.
 */
import { Localized } from "../../../core/i18n/Localized";
import type { BlockTotal } from "../../../core/models/BlockTotal";
import { NewFile } from "../../../core/models/NewFile";
import { MountType } from "../../../core/models/SharedEnums";
import type { CallResult } from "../../../core/network/services/serviceCall";
import { ShareAccounts } from "../../../services/file-services";
import type { AppServices } from "../../../ui/services/AppServices";
import { BasePageController, filesPageDeps, sharedFolderSource } from "../../file-actions";
import { serviceCalls } from "../model/FileServices";

export { serviceCalls };
import { FtpAdvancedSettingController } from "../model/FtpAdvancedSettingController";
import type { ServicePageDeps } from "../model/ServicePageController";
import type { Candidate, ScopeSources } from "../model/shareScope";
import type { SharingServiceDeps } from "../model/SharingServiceController";
import { helpAddress } from "../../../core/i18n/helpAddress";

/**
 * The system version is read once, when this is called; pageDeps reads it anew at each use.
 */
export function hubDeps(s: AppServices): SharingServiceDeps {
  return {
    systemVersion: s.devices.infoModel.device.systemVersion,
    read: serviceCalls(s.fileSwitches).read,
    open: (route) => void s.navigator.push(route),
  };
}

export function pageDeps(s: AppServices): ServicePageDeps {
  // Looks the device up on every call, so the version, name and serial below follow a change of
  // device. Storing the object itself would tie a page to the device present when it opened.
  const device = () => s.devices.infoModel.device;
  return {
    calls: serviceCalls(s.fileSwitches),
    gate: s.adminGate,
    nowIP: () => s.networkStatus.getNowIP(),
    clock: s.platform.clock,
    systemVersion: () => device().systemVersion,
    deviceName: () => device().name,
    serial: () => device().devsn,
    currentRoute: () => s.navigator.currentRoute,
    notices: { success: (t) => s.ui.showToast(t), error: (t) => s.ui.showError(t), toast: (t) => s.ui.showToast(t) },
    hub: () => undefined,
    // A rejected clipboard write is answered with false, so the caller can choose its notice
    // without catching anything.
    copy: async (text) => {
      try {
        await s.platform.clipboard.writeText(text);
        return true;
      } catch {
        return false;
      }
    },
    openHelp: (path) => void s.navigator.push("/webview", { url: helpAddress(path), title: Localized.text("帮助中心"), showShareBtn: true }),
  };
}

export function shareAccounts(s: AppServices): ShareAccounts {
  return new ShareAccounts(
    () => s.storage,
    () => s.platform.secureStore,
  );
}

/** The folder chooser over the device's spaces, opened at a folder; the chosen folder's path ("/" for a space's top), or nothing when left. */
export function timeMachineFolderChooser(s: AppServices): (spaceType: string, path: string) => Promise<string | undefined> {
  // The controller's dependencies refer back to the controller through a function, which must not
  // run until the constructor has returned and `host` is set. The written type is needed because
  // TypeScript cannot infer a constant from an initializer that mentions it.
  const host: BasePageController = new BasePageController(
    filesPageDeps(
      s,
      () => host,
      () => sharedFolderSource(s),
    ),
  );
  return async (spaceType, path) => {
    const picked = await host.toSelectPath(Localized.text("备份目标路径"), {
      model: new NewFile({ space_type: spaceType, path, isDir: true }),
      allowBack: false,
    });
    // Anything but a NewFile counts as leaving the chooser. An empty or absent path means the top
    // of the space, so it becomes "/" and stays distinct from the undefined of a cancelled choice.
    return picked instanceof NewFile ? picked.path || "/" : undefined;
  };
}

export function makeFtpAdvanced(s: AppServices): FtpAdvancedSettingController {
  return new FtpAdvancedSettingController({
    load: () => s.ftpAdvanced.getFtpAdvanceSettingResult(),
    save: (m) => s.ftpAdvanced.ftpAdvanceSetting(m),
    gate: s.adminGate,
    // Messages arrive here as translation keys and are translated on the way out, unlike the
    // notices in pageDeps, which are shown as given.
    toast: (t) => s.ui.showToast(Localized.text(t)),
  });
}

/**
 * Together with the page cap this bounds the walk at 500 × 200 = 100,000 folders, so a device that
 * kept sending full pages could not hold the loop forever.
 */
const FOLDER_PAGE = 500;
const MAX_FOLDER_PAGES = 200;

const STORAGE_ICONS: Record<string, string> = {
  block_sdcard: "img_sdk",
  block_cfcard: "img_cfk",
  block_usb: "img_usb",
  block_ssd: "img_dock",
  public: "img_public",
  phone: "img_sdk",
};
/**
 * Keyed by the enum, so a new mount type fails to compile until it has an icon. The storage icons
 * are keyed by free strings and need a fallback instead.
 */
const MOUNT_ICONS: Record<MountType, string> = {
  [MountType.smb]: "smb",
  [MountType.dav]: "dav",
  [MountType.ftp]: "ftp",
  [MountType.sftp]: "sftp",
  [MountType.none]: "none",
};

/** External storages that can be shared: plugged, readable blocks, for a user allowed to see them. */
export function externalCandidates(blocks: readonly BlockTotal[], allowed: boolean): Candidate[] {
  if (!allowed) return [];
  // Only blocks with code 0 are offered. Each candidate has the path "/", so it is the space type
  // that tells one storage from another.
  return blocks
    .filter((b) => b.block.code === 0)
    .map((b) => ({
      name: b.block.label,
      path: "/",
      space_type: b.block.spaceType,
      detail: `${b.block.size.usedText} / ${b.block.size.totalText}`,
      icon: STORAGE_ICONS[b.block.fstabMark] ?? "img_usb",
    }));
}

export function scopeSources(s: AppServices): ScopeSources {
  return {
    folders: async (): Promise<CallResult<Candidate[]>> => {
      const out: Candidate[] = [];
      // every page: a listing cut at one page would drop shared folders from the picker
      for (let page = 1; page <= MAX_FOLDER_PAGES; page++) {
        const r = await s.fileRemote.readDirResult(FOLDER_PAGE, page, "public", { fileType: "folder", path: "/" });
        // A failure on a later page discards the folders already gathered, so a partial list is
        // not taken for the whole.
        if (!r.ok) return r;
        for (const f of r.value) out.push({ name: f.name ?? "", path: f.path ?? "", space_type: "public", detail: f.modifyTime, icon: "" });
        // A page that is not full is the last one. With 1,200 folders the pages hold 500, 500 and
        // 200, and the loop stops after the third; with exactly 1,000 a third, empty page is
        // needed to find the end.
        if (r.value.length < FOLDER_PAGE) break;
      }
      return { ok: true, value: out };
    },
    // Only mounts with status 1 become candidates. They share the space type "remote", so the root
    // path has to identify the mount.
    mounts: async () => {
      const r = await s.mounts.getMountListResult();
      if (!r.ok) return r;
      return {
        ok: true,
        value: r.value
          .filter((m) => m.status === 1)
          .map((m) => ({
            name: m.alias ?? "",
            path: m.rootPath ?? "",
            space_type: "remote",
            detail: `${m.account ?? ""}@${m.host ?? ""}`,
            icon: MOUNT_ICONS[m.type],
          })),
      };
    },
    // Needs no request: it maps the totals already held, reading the user's permission at the time
    // of the call.
    externals: () => externalCandidates(s.devices.externalTotals, s.user.isOpenExternal),
  };
}
