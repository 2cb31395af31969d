/*
 * Builds the two callback objects through which the backup actions and the backup controller open
 * pages, sheets, toasts and dialogs. Both are closures over the app's services, and nothing opens
 * until a member is called. Dialogs that need an answer are wrapped in promises that resolve on
 * confirmation or, failing that, when the pop-up closes.
 */
import { Localized } from "../../../core/i18n/Localized";
import type { ViewBackupItemModel } from "../../../core/models/ViewBackupItemModel";
import { ToastUtil } from "../../../ui/dialogs/ToastUtil";
import { FormatName, showFormatPopup } from "../../../ui/sheets/FormatPopup";
import { showCommonBottomPopupView, showFormatSecondPopupView } from "../../../ui/sheets/WidgetPopupExt";
import type { AppServices } from "../../../ui/services/AppServices";
import { openDeviceFolderPage } from "../../files";
import type { BackupActionViews } from "../model/BackupActions";
import type { BackupPlaces } from "../model/BackupController";

/** The name pop-up, then the final confirmation; the typed name once confirmed, undefined when either is left. */
function askFormatLabel(s: AppServices): Promise<string | undefined> {
  return new Promise((resolve) => {
    // Plain variables are enough here: the field's onChange writes them and confirmFirst reads
    // them at the tap, so nothing needs to redraw.
    let name = "";
    let valid = true;
    let second = false;
    const field = (
      <FormatName
        onChange={(t, ok) => {
          name = t;
          valid = ok;
        }}
      />
    );
    const confirmFirst = () => {
      if (!valid) return;
      // Set before the second pop-up opens. When the first one closes, its handler would otherwise
      // resolve with undefined while the final confirmation is still waiting.
      second = true;
      let confirmed = false;
      // On confirmation the flag is set before back() closes the pop-up, so the close handler
      // stays quiet and the name is the answer. Leaving the pop-up any other way resolves with
      // undefined.
      void showFormatSecondPopupView(() => {
        confirmed = true;
        s.navigator.back();
        resolve(name);
      }).then(() => !confirmed && resolve(undefined));
    };
    void showFormatPopup(Localized.text("存储设备名称"), field, confirmFirst, false, { config: s.deviceConfig }).then(() => !second && resolve(undefined));
  });
}

function confirmEject(s: AppServices, message: string): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    const yes = () => {
      // Must come before back(): closing the pop-up leads to resolve(false), and a promise keeps
      // its first result.
      resolve(true);
      s.navigator.back();
    };
    void showCommonBottomPopupView(yes, Localized.text("安全拔出"), { detail: message }).then(() => resolve(false));
  });
}

/** The screens of the backup actions over the kit and the navigator. */
export function backupActionViews(s: AppServices): BackupActionViews {
  const nav = s.navigator;
  return {
    toast: (t) => ToastUtil.showToast(t),
    showLoading: () => ToastUtil.showLoading(),
    dismissLoading: () => ToastUtil.dismissLoading(),
    askFormatLabel: () => askFormatLabel(s),
    confirmEject: (m) => confirmEject(s, m),
    // the settings sheet, whose "开启备份" starts the phone backup; confirmed when the backup is on once it closes
    phoneBackupSheet: async () => (await import("./backupSheets").then((m) => m.showBackupSettingView())) === true,
    // Only a result of exactly true counts as confirmed, so a page left without a result gives
    // false.
    taskSettingSheet: async (task, onCreated) => (await nav.push("BackupTaskSettingView", { backupModel: task, onCreated })) === true,
    openAppSettings: () => s.platform.permissions.openAppSettings(),
    // Awaited, so the caller can continue after the push settles, but the result itself is
    // dropped. The pages below that use a bare `void` do not make the caller wait.
    selectAlbums: async () => void (await nav.push("/backupsSelectAlbum")),
    taskPage: (item: ViewBackupItemModel) => void nav.push("/BackupTaskPage", { item }),
    phonePage: () => void nav.push("/BackupPhonePage"),
    infoPage: (item: ViewBackupItemModel) => void nav.push("/BackupInfoPage", { item }),
    back: () => nav.back(),
  };
}

/** The pages the backup controller opens. */
export function backupPlaces(s: AppServices): BackupPlaces {
  const nav = s.navigator;
  return {
    photoPage: () => void nav.push("PhotoPage"),
    // The path is part of the route name, so folders at different paths get different names: "/a"
    // becomes "FilesPage_/a".
    deviceFolder: ({ spaceType, path, isBackupPath }) => void openDeviceFolderPage(nav, `FilesPage_${path}`, { path, spaceType, isBackupPath }),
    selectAlbums: async () => void (await nav.push("/backupsSelectAlbum")),
    clearPhoneSpace: () => void nav.pushIfBuilt("/clearPhoneSpace"),
    taskEditor: async (args) => void (await nav.push("/BackupTaskPage", args)),
    filters: async (initial) => void (await nav.push("/SelectAlbumBackupFiltersPage", { initial })),
    deviceAlbums: () => void nav.push("/deviceSelectAlbum"),
    toast: (t) => ToastUtil.showToast(t),
  };
}
