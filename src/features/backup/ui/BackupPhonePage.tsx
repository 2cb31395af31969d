/*
 * Draws the phone's backup screen, on which the album backup and the contact backup each appear as
 * one row. BackupPhoneItem holds no state and reads no service: its texts, flags and callbacks
 * come in as props. The two observer components around it fill those props, the album row from the
 * result of phoneAlbumEntry and the contact row from contactBackupEntry. Taps travel the other
 * way, to the navigator, to the backup controller's actions or to the contact entry. The page and
 * the contact row each run an effect that gets their source going on mount.
 */
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { Localized } from "../../../core/i18n/Localized";
import { getPlatformIcon } from "../../../core/models/ViewBackupItemModel";
import { useServices } from "../../../ui/services/ServicesContext";
import { w2 } from "../../../ui/theme/adapt";
import { AppColors } from "../../../ui/theme/ThemeColorExt";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import { BtnView } from "../../../ui/widgets/Buttons";
import { BtnCircularProgress } from "../../../ui/widgets/EmptyAndProgress";
import { imageNew } from "../../../ui/widgets/ImageExt";
import { NewAppHeader } from "../../../ui/widgets/NewAppHeader";
import { phoneAlbumEntry } from "../model/phoneAlbumEntry";
import { StorageBar, SUB_TEXT } from "./backupViews";

/** One entry of the phone page: icon, two lines, and the ring or the "备份" button. */
export function BackupPhoneItem(props: {
  /**
   * An empty string leaves the picture out, so the texts start at the left edge of the card.
   */
  icon: string;
  title: string;
  subtitle: string;
  /**
   * Read while showRing is set; a missing value is drawn as 0.
   */
  progress?: number;
  isStart?: boolean;
  /**
   * showButton and showRing are independent flags, so the caller decides whether one, both or
   * neither appears at the right.
   */
  showButton: boolean;
  showRing?: boolean;
  /**
   * Answers a tap on the card outside the ring and the button: the span around those two stops
   * click propagation, so starting or pausing a run doesn't also navigate.
   */
  onTap: () => void;
  /**
   * onStart and onPaused may be left out by a row without a ring; the optional calls then do
   * nothing.
   */
  onStart?: () => void;
  onPaused?: () => void;
  onBackup: () => void;
  testId: string;
}) {
  return (
    <div
      className="kit-row kit-tap"
      data-testid={props.testId}
      onClick={props.onTap}
      style={{ gap: w2(10), background: "#fff", borderRadius: 12, padding: w2(12) }}
    >
      {props.icon !== "" && imageNew(props.icon, { width: w2(36) })}
      <span className="kit-column" style={{ flex: 1, minWidth: 0, alignItems: "flex-start", gap: w2(2) }}>
        <span className="kit-ellipsis" data-testid={`${props.testId}-title`} style={{ ...T.bold14, color: AppColors.nearBlack, maxWidth: "100%" }}>
          {props.title}
        </span>
        <span className="kit-ellipsis" data-testid={`${props.testId}-subtitle`} style={{ ...T.regular12, color: SUB_TEXT, maxWidth: "100%" }}>
          {props.subtitle}
        </span>
      </span>
      <span onClick={(e) => e.stopPropagation()} className="kit-row" style={{ gap: w2(8) }}>
        {props.showRing && (
          <BtnCircularProgress isStart={!!props.isStart} progress={props.progress ?? 0} pause={() => props.onPaused?.()} start={() => props.onStart?.()} />
        )}
        {props.showButton && (
          <BtnView text={Localized.text("备份")} testId={`${props.testId}-backup`} constraints={{ minWidth: w2(74) }} onTap={props.onBackup} />
        )}
      </span>
    </div>
  );
}

/** The phone's album backup as an entry: on the phone page it leads to the album page, heading that page to the run's uploads. */
export const BackupPhoneAlbumItem = observer(function BackupPhoneAlbumItem(props: { isDetails: boolean }) {
  // isDetails changes two things together. With false, as on the phone page, a tap on the row
  // pushes "/BackupAlbumPage" and the backup action gets isToPage true; with true the tap pushes
  // "/UploadDetailsPage" and isToPage is false.
  const s = useServices();
  const backup = s.backup;
  const a = s.backupController.actions;
  // Worked out during render, so observable values read in here make this observer draw again as a
  // run moves on. The item inside the result is what the backup, start and pause actions receive,
  // which keeps them on the same item as the texts shown.
  const e = phoneAlbumEntry(backup.backupProgress, backup);
  return (
    <BackupPhoneItem
      testId="phone-album-entry"
      icon="img_sjbf_zp"
      title={e.title}
      subtitle={e.subtitle}
      progress={e.progress}
      isStart={e.isStart}
      showButton={e.showBackupButton}
      showRing={e.showRing}
      onTap={() => void s.navigator.push(props.isDetails ? "/UploadDetailsPage" : "/BackupAlbumPage")}
      onBackup={() => void a.onOpenBackup(e.item, { isNew: true, isToPage: !props.isDetails })}
      onStart={() => void a.onStartBackup(e.item)}
      onPaused={() => void a.onPausedBackup(e.item)}
    />
  );
});

/** The phone's contact backup as an entry: its tip, and the backup button while no run goes on. */
const BackupPhoneContactItem = observer(function BackupPhoneContactItem() {
  const entry = useServices().contactBackupEntry;
  // The arrow hands the result of watch() back to React as the effect's cleanup, so the watch ends
  // on unmount or when the entry changes. Adding braces without a return would drop that cleanup.
  useEffect(() => entry.watch(), [entry]);
  return (
    <BackupPhoneItem
      testId="phone-contact-entry"
      icon="img_sjbf_txl"
      title={Localized.text("contactsBackup")}
      subtitle={entry.backupTip}
      showButton={!entry.isInProgress}
      onTap={() => entry.openHome()}
      onBackup={() => entry.openBackup()}
    />
  );
});

/** "/BackupPhonePage": the phone's name and storage, its album backup and its contact backup. */
export const BackupPhonePage = observer(function BackupPhonePage() {
  const s = useServices();
  const bc = s.backupController;
  // As with watch() above, what onReady() returns becomes the cleanup, so the return value has to
  // reach React.
  useEffect(() => bc.onReady(), [bc]);
  // May be absent; the page then writes "未知" in place of the storage bar, whose props are spread
  // from this object.
  const storage = bc.storage;
  return (
    <div data-testid="backup-phone-page" style={{ display: "flex", flexDirection: "column", height: "100%", background: "#F5F6FA" }}>
      <NewAppHeader title={Localized.text("手机备份")} />
      <div style={{ overflowY: "auto", flex: 1, padding: w2(16), display: "flex", flexDirection: "column", gap: w2(12) }}>
        <div className="kit-row" style={{ gap: w2(12) }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <div data-testid="phone-name" style={{ ...T.bold16, color: AppColors.nearBlack }}>
              {bc.phoneName}
            </div>
            {storage ? <StorageBar {...storage} /> : <span style={{ ...T.regular12, color: SUB_TEXT }}>{Localized.text("未知")}</span>}
          </div>
          {imageNew(getPlatformIcon(bc.phoneName, "backup"), { width: w2(105) })}
        </div>
        <BackupPhoneAlbumItem isDetails={false} />
        <BackupPhoneContactItem />
      </div>
    </div>
  );
});
