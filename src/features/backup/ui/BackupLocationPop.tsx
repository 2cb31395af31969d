/*
 * Lets the user pick one of three photo layouts in a bottom sheet and stores the choice. The
 * opener seeds an observable box with the stored layout and hands it to the sheet. A tap on an
 * option writes just that box, and the confirm button sends the box's value to the backup service,
 * then closes the sheet. The opener finally reads the layout back from the service, so an
 * unconfirmed choice disappears with the box.
 */
import { action, observable, type IObservableValue } from "mobx";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { Localized } from "../../../core/i18n/Localized";
import { ToastUtil } from "../../../ui/dialogs/ToastUtil";
import { useCloseRoute } from "../../../ui/nav/useCloseRoute";
import type { AppServices } from "../../../ui/services/AppServices";
import { useServices } from "../../../ui/services/ServicesContext";
import { AppColors } from "../../../ui/theme/ThemeColorExt";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import { imageNew } from "../../../ui/widgets/ImageExt";
import { locationTitle } from "../model/BackupAlbumRows";
import { SUB_TEXT } from "./backupViews";
import "./backupPages.css";

/**
 * These numbers are at once the radio values, the input of locationTitle and what the service
 * stores, so they must stay in step with both.
 */
const MODES = [1, 2, 3];

/** How the phone's photos are filed under the backup folder; nothing is stored until "确认". */
export const BackupLocationPop = observer(function BackupLocationPop(props: { status: IObservableValue<number> }) {
  const s = useServices();
  const close = useCloseRoute();
  const [busy, setBusy] = useState(false);
  const { status } = props;
  const confirm = async () => {
    if (busy) return;
    setBusy(true);
    try {
      // Storing comes before closing: a rejection jumps to the catch, so close is reached once the
      // service has accepted the mode.
      await s.backup.setBackupLocationStatus(status.get());
      close(status.get());
    } catch (e) {
      // the sheet stays open on what was chosen; the stored layout is unchanged
      s.logger.error(`backup location not stored: ${String(e)}`);
    } finally {
      // Runs after success and failure alike; without it a failed store would leave the confirm
      // button disabled while the sheet is still open.
      setBusy(false);
    }
  };
  return (
    <div data-testid="backup-location-sheet" role="radiogroup" aria-label={Localized.text("Backup directory preferences")}>
      <div style={{ ...T.bold16, marginBottom: 8 }}>{Localized.text("Backup directory preferences")}</div>
      {MODES.map((mode) => {
        const on = status.get() === mode;
        // The title doubles as a text key: the hint below looks up the same string with " ts"
        // appended, so changing a title needs both entries.
        const title = locationTitle(mode);
        return (
          <button
            key={mode}
            type="button"
            role="radio"
            aria-checked={on}
            data-testid={`backup-location-${mode}`}
            className="bsetup-option"
            onClick={action(() => status.set(mode))}
          >
            <span className="kit-column" style={{ alignItems: "flex-start", minWidth: 0, gap: 2 }}>
              <span className="kit-ellipsis" style={{ color: on ? AppColors.primary : AppColors.nearBlack }}>
                {Localized.text(title)}
              </span>
              <span style={{ ...T.regular12, color: SUB_TEXT, textAlign: "left" }}>{Localized.text(`${title} ts`)}</span>
            </span>
            <span style={{ visibility: on ? "visible" : "hidden", flexShrink: 0 }}>{imageNew("icon_check", { width: 16 })}</span>
          </button>
        );
      })}
      <div style={{ height: 24 }} />
      <button type="button" className="bsetup-button" data-testid="backup-location-confirm" disabled={busy} onClick={() => void confirm()}>
        {Localized.text("确认")}
      </button>
    </div>
  );
});

/** Shows the layout sheet over the stored layout; answers the stored layout once it has closed, however it closed. */
export async function openBackupLocationPop(s: AppServices): Promise<number> {
  const status = observable.box(s.backup.backupLocation);
  // The popup's own result is ignored, because a dismissed sheet has no chosen value to give.
  await ToastUtil.showBottomPopup<number>({ child: <BackupLocationPop status={status} /> });
  return s.backup.backupLocation;
}
