import { observable } from "mobx";
import { Localized } from "../../../core/i18n/Localized";
import type { BackgroundPurpose } from "../model/Backup";
import { ToastUtil } from "../../../ui/dialogs/ToastUtil";
import { BackupExceptionPop } from "./BackupExceptionPop";
import { BackupSetupPop } from "./BackupSetupPop";
import { BackupSettingView } from "./BackupSettingView";

/** The backup-timing sheet before backup is turned on; 1 for "确定". */
export function showTimingSheet(): Promise<unknown> {
  return ToastUtil.showMyBottomSheet(<BackupSetupPop type={1} />, { title: Localized.text("备份时机") });
}

/** The phone backup's settings sheet; closes with whether the backup is on. */
export function showBackupSettingView(): Promise<boolean | undefined> {
  return ToastUtil.showBottomPopup<boolean>({ child: <BackupSettingView /> });
}

/** The background-run guide, without a title, as the engine's reminder shows it for `purpose`. */
export function showBackgroundReminder(purpose: BackgroundPurpose): Promise<unknown> {
  return ToastUtil.showBottomPopup({ child: <BackupSetupPop type={3} purpose={purpose} /> });
}

/** The missing-folder choice, which cannot be dismissed: 1 back up every file again, 2 go on. */
export function showDirectoryExceptionPop(): Promise<number | undefined> {
  const status = observable.box(1);
  return ToastUtil.showBottomPopup<number>({ child: <BackupExceptionPop status={status} />, isDismissible: false });
}
