/*
 * Shows the backup settings as a scrolling list whose rows come from BackupSetupController.
 * makeController wraps the app services in the small set of functions the controller takes, so
 * dialogs, navigation and device calls are wired here and not in the model. The page maps c.items
 * by row type: 1 becomes a heading, 4 the path box and the rest a setting card. Being an observer,
 * it draws again when observable rows change.
 */
import { observer } from "mobx-react-lite";
import { Localized } from "../../../core/i18n/Localized";
import { useController } from "../../../ui/nav/useController";
import type { AppServices } from "../../../ui/services/AppServices";
import { useServices } from "../../../ui/services/ServicesContext";
import { ToastUtil } from "../../../ui/dialogs/ToastUtil";
import { w } from "../../../ui/theme/adapt";
import { AppHeader } from "../../../ui/widgets/AppHeader";
import { BackupSetupController } from "../model/BackupSetupController";
import { backupFolderName } from "../model/backupFolders";
import { phoneBackupFolder } from "./backupServices";
import { BackupSetupItem, BackupSetupItem4 } from "./BackupSetupItem";
import { BackupSetupPop } from "./BackupSetupPop";
import "./backupPages.css";

/**
 * The argument is passed on unread; it is the controller that interprets it.
 */
function makeController(s: AppServices, argument: unknown): BackupSetupController {
  return new BackupSetupController(
    {
      backup: s.backup,
      // Both branches give the folder the backup fills. The card's path comes from the sync info,
      // while its title is built from the card's name and systemVersion.lang, not from the
      // language of the app's own texts.
      backupFolder: async (isSdCard) => {
        if (!isSdCard) return phoneBackupFolder(s);
        return { path: s.devices.sdcardSyncInfo.path, title: backupFolderName(s.devices.infoModel.sdcard.name, s.devices.systemVersion.lang) };
      },
      // An empty map is turned into undefined, so the controller can tell "no settings received"
      // from real ones with a single check: {} gives undefined, a map with one key is passed on as
      // it is.
      getSetting: async () => {
        const map = await s.deviceSettings.getSetting();
        return Object.keys(map).length > 0 ? map : undefined;
      },
      editSetting: (key, value) => s.deviceSettings.editSetting(key, value),
      gate: s.adminGate,
      // The await keeps the returned promise pending until the navigator's promise settles, and
      // void drops its result. The controller can therefore continue after the album choice
      // without depending on a route result. The background sheet and openFolder below follow the
      // same pattern.
      chooseAlbums: async () => void (await s.navigator.pushIfBuilt("/backupsSelectAlbum")),
      showBackgroundSheet: async () =>
        void (await ToastUtil.showMyBottomSheet(<BackupSetupPop type={3} />, { title: Localized.text("开启后台权限，避免任务中断") })),
      // The second argument is fixed here, so the controller deals in plain paths.
      folderExists: (path) => s.fileRemote.checkFileExist(path, "public"),
      openFolder: async (title, path) => void (await s.navigator.push("/filePage", { title, path, showBack: true })),
      notices: { showLoading: () => s.ui.showLoading(), dismissLoading: () => s.ui.dismissLoading(), info: (t) => s.ui.showToast(Localized.text(t)) },
    },
    argument,
  );
}

/** The backup settings: the phone form, or with `true` the memory card's. */
export const BackupSetupPage = observer(function BackupSetupPage(props: { argument?: unknown }) {
  const s = useServices();
  // The factory closes over the services and the argument of the page. Row keys below join name
  // and index, since two rows may carry the same name.
  const c = useController(BackupSetupController, { create: () => makeController(s, props.argument) });
  return (
    <div
      className="kit-page"
      data-testid="backup-setup-page"
      style={{ background: "var(--c-bgColor)", display: "flex", flexDirection: "column", height: "100%" }}
    >
      <AppHeader title={Localized.text("备份设置")} />
      <div style={{ flex: 1, overflowY: "auto", padding: `${w(10)}px ${w(35)}px` }}>
        {c.items.map((row, i) =>
          row.type === 1 ? (
            <div
              key={`${row.name}-${i}`}
              role="heading"
              aria-level={2}
              style={{ fontWeight: 700, color: "var(--c-mainText)", margin: `${w(10)}px 0 ${w(30)}px` }}
            >
              {Localized.text(row.name)}
            </div>
          ) : row.type === 4 ? (
            <BackupSetupItem4 key={`${row.name}-${i}`} row={row} />
          ) : (
            <BackupSetupItem key={`${row.name}-${i}`} row={row} />
          ),
        )}
        <div style={{ height: w(50) }} />
      </div>
    </div>
  );
});
