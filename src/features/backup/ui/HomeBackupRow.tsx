/*
 * Turns the backup's progress into a display item and draws it as a row with a tappable main area
 * and a separate action button. The item is derived again on each observed render, so the texts
 * and the action come from the same state. Taps go to the backup services or the navigator, and
 * the row keeps no state of its own.
 */
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { Localized } from "../../../core/i18n/Localized";
import { useServices } from "../../../ui/services/ServicesContext";
import { AppColors, WidgetDecorationExt } from "../../../ui/theme/ThemeColorExt";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import { BtnView } from "../../../ui/widgets/Buttons";
import { BtnCircularProgress } from "../../../ui/widgets/EmptyAndProgress";
import { imageNew } from "../../../ui/widgets/ImageExt";
import type { ViewBackupItemModel } from "../../../core/models/ViewBackupItemModel";
import { phoneBackupItem, startPhoneBackup } from "../model/phoneBackupItem";
import "./homeBackupRow.css";

/** The phone's photo backup on the home tab: its state in two lines and the one action that state offers. */
export const HomeBackupRow = observer(function HomeBackupRow() {
  const s = useServices();
  const backup = s.backup;
  const item = phoneBackupItem(backup.backupProgress);
  // Takes the action's name first and returns the handler for a rejected promise, so each failure
  // is logged with the tap that caused it instead of going unhandled.
  const report = (what: string) => (e: unknown) => s.logger.error(`Backup===homeRow===${what}===${String(e)}`);
  // Passes the status this render was drawn from, so what happens matches the button the user saw.
  // The two callbacks are the ways out of the row it may need: system settings and the album
  // choice.
  const start = () =>
    void startPhoneBackup(backup, item.status, {
      openAppSettings: () => s.platform.permissions.openAppSettings(),
      // Waits for the navigation and discards its result, since the callback is expected to yield
      // nothing.
      chooseAlbums: async () => void (await s.navigator.pushIfBuilt("/backupsSelectAlbum")),
    }).catch(report("start"));
  const pause = () => void backup.openPause().catch(report("pause"));
  // the backup-timing sheet first, as every "开启备份" of the backup pages
  const open = () => void s.backupStatus.onClickBackup("0").catch(report("open"));
  // the album backup's page: its settings, and through its "more" sheet this phone's backup page
  const toAlbumBackup = () => void s.navigator.push("/BackupAlbumPage");
  // Either flag turns the hint red, but only isError leads to the arrow in the action area; an
  // item with isBackupError alone still gets the action its other flags choose.
  const failed = item.isError || item.isBackupError;
  // A started item shows title2 as it stands, as ready text, whereas title is a key that still has
  // to be translated.
  return (
    <div className="home-backup" data-testid="home-backup-row" data-status={item.status} style={WidgetDecorationExt.bg1RadiusDecoration()}>
      <button type="button" className="home-backup-main" data-testid="home-backup-open" onClick={toAlbumBackup}>
        <span className="home-backup-icon">{imageNew("img_sjbf_zp", { width: 32 })}</span>
        <span className="kit-column" style={{ flex: 1, minWidth: 0, alignItems: "flex-start", gap: 2 }}>
          <span className="kit-ellipsis" data-testid="home-backup-title" style={{ ...T.bold14, color: AppColors.nearBlack, maxWidth: "100%" }}>
            {item.isStart ? item.title2 : Localized.text(item.title)}
          </span>
          <span
            className="kit-ellipsis"
            data-testid="home-backup-hint"
            style={{ ...T.regular12, color: failed ? AppColors.errorRed : AppColors.greyA3, maxWidth: "100%" }}
          >
            {item.hint}
          </span>
        </span>
      </button>
      <span className="home-backup-action">{action(item, { open, start, pause, toAlbumBackup })}</span>
    </div>
  );
});

/** The list layout's action area: the first rule that holds wins. */
function action(item: ViewBackupItemModel, on: { open(): void; start(): void; pause(): void; toAlbumBackup(): void }): ReactNode {
  // Without a progress object the fraction is 0. The fallback covers only null and undefined, so a
  // NaN gets through and is dealt with where the ring is drawn.
  const fraction = item.progress.get()?.progress() ?? 0;
  // Leads to the same page as the row's main area.
  const arrow = (
    <button type="button" className="kit-icon-btn" aria-label={Localized.text("查看")} onClick={on.toAlbumBackup}>
      {imageNew("img_yjt", { width: 16 })}
    </button>
  );
  // Comes first so that an error outranks the rest: an item both failed and paused gets the arrow
  // and not the ring.
  if (item.isError) return arrow;
  if (item.isNoOpen) return <BtnView text={Localized.text("开启备份")} testId="home-backup-on" constraints={{ minWidth: 74 }} onTap={on.open} />;
  if (item.isFinish) return arrow;
  // Started and paused share the ring, and isStart tells it which of the two to show. A fraction
  // that is not finite, such as the NaN from 0 divided by 0, is drawn as 0.
  if (item.isStart || item.isPaused)
    return <BtnCircularProgress isStart={item.isStart} progress={Number.isFinite(fraction) ? fraction : 0} pause={on.pause} start={on.start} />;
  // An item with none of these flags leaves the action area empty; the main area can still be
  // tapped.
  return null;
}
