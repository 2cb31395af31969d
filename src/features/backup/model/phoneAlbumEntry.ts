/*
 * Turns the backup engine's progress into the one flat record that the phone's album entry draws.
 * The progress is first wrapped as a backup item, whose open, running and finished flags then
 * decide the button, the ring and the subtitle. Nothing is kept between calls.
 */
import type { BackupProgress } from "../../../core/models/BackupProgress";
import { Localized } from "../../../core/i18n/Localized";
import { phoneBackupItem } from "./phoneBackupItem";
import type { ViewBackupItemModel } from "../../../core/models/ViewBackupItemModel";
import type { Backup } from "./Backup";

/** What the phone's album entry shows, worked out from the engine's progress. */
export interface PhoneAlbumEntry {
  item: ViewBackupItemModel;
  title: string;
  subtitle: string;
  showBackupButton: boolean;
  showRing: boolean;
  progress: number;
  isStart: boolean;
}

/** The album entry's rules: the "备份" button, the ring and the subtitle by the run's state. */
export function phoneAlbumEntry(p: BackupProgress, o: Pick<Backup, "isPreparingBackupAssets" | "isExistTask">): PhoneAlbumEntry {
  const item = phoneBackupItem(p);
  const running = item.isStart;
  let button: boolean;
  // With totalNum 0 the button shows once preparing is over, even while a task exists; during
  // preparing it stays hidden unless isNoOpen is set.
  if (item.isNoOpen || (!o.isPreparingBackupAssets && p.totalNum === 0)) button = true;
  else if (o.isPreparingBackupAssets || o.isExistTask) button = false;
  else button = running;
  const ring = !(button || item.isNoOpen) && !item.isFinish;
  let subtitle = item.hint;
  if (item.isNoOpen) subtitle = p.waitNum > 0 ? item.hint2 : p.totalNum - p.waitNum > 0 ? p.completeTime : item.hint;
  // Overrides the choice above, so it has to come last.
  if (button && running) subtitle = p.scheduleTextAsNotOpen;
  const fraction = p.progress();
  return {
    item,
    title: running ? item.title2 : Localized.text("相册备份"),
    subtitle,
    showBackupButton: button,
    showRing: ring,
    progress: Number.isFinite(fraction) ? fraction : 0,
    isStart: running,
  };
}
