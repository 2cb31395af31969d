/*
 * Holds what the cleaning pages share: their head, the button that asks for confirmation, and the
 * overlay that covers the page during a run. The button opens a popup, and confirming it closes
 * the popup and starts the run on the sheet's controller. From then on nothing is passed by hand:
 * the overlay and the back guard both read that controller's state. The components keep no state
 * of their own, so the controller decides what is on screen.
 */
import { observer } from "mobx-react-lite";
import { useCallback } from "react";
import { Localized } from "../../../core/i18n/Localized";
import type { AppNavigator } from "../../../core/nav/AppNavigator";
import { BackIcon } from "../../../ui/nav/BackIcon";
import { useBackGuard } from "../../../ui/nav/useController";
import { showCommonBottomPopupView } from "../../../ui/sheets/WidgetPopupExt";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import { AppColors } from "../../../ui/theme/ThemeColorExt";
import { imageNew } from "../../../ui/widgets/ImageExt";
import { Spinner } from "../../../ui/widgets/Spinner";
import type { ClearSpaceBottomSheetController } from "../model/ClearSpaceBottomSheetController";
import "./clearSpace.css";

/** The cleaning pages' head: back or "取消" at the left, the title, and in selection mode "全选" or "取消全选". */
export function ClearHead(props: { title: string; selecting: boolean; allSelected: boolean; cancel: () => void; selectAll: () => void; titleTestId?: string }) {
  // The selecting flag drives both sides at once: it swaps the back icon for "取消" and brings in
  // the select-all button. The allSelected flag changes only that button's text and colour; a tap
  // calls the same selectAll either way, so the callback itself has to work as a toggle.
  return (
    <header className="clear-head">
      <div className="clear-head-side">
        {props.selecting ? (
          <button type="button" className="kit-btn clear-head-text" onClick={props.cancel} data-testid="clear-cancel">
            <span style={{ ...T.medium16, color: AppColors.grey56 }}>{Localized.text("取消")}</span>
          </button>
        ) : (
          <BackIcon />
        )}
      </div>
      <h1 className="clear-head-title kit-ellipsis" style={{ ...T.bold16, color: AppColors.nearBlack, margin: 0 }} data-testid={props.titleTestId}>
        {props.title}
      </h1>
      <div className="clear-head-side end">
        {props.selecting && (
          <button type="button" className="kit-btn clear-head-text" onClick={props.selectAll} data-testid="clear-select-all">
            <span style={{ ...T.medium16, color: props.allSelected ? AppColors.grey56 : AppColors.primary }}>
              {Localized.text(props.allSelected ? "取消全选" : "全选")}
            </span>
          </button>
        )}
      </div>
    </header>
  );
}

/** The confirmation; its "确认" closes it and starts the run, whose own overlay shows the count. */
export async function clearConfirmTap(sheet: ClearSpaceBottomSheetController, navigator: Pick<AppNavigator, "back">): Promise<void> {
  // Size and message are read once, when the button is tapped, so the popup keeps showing these
  // figures however the selection changes behind it.
  const size = sheet.spaceShowMap;
  const message = sheet.confirmDialogMessageText;
  // Cuts the message around the size so that the size can be coloured. For a message "Clear 1.2GB
  // now" and a size "1.2GB" the parts are "Clear " and " now", and the size is put back after each
  // part but the last. If the message does not contain the size, there is one part and nothing is
  // highlighted.
  const parts = message.split(size);
  await showCommonBottomPopupView(
    () => {
      // The popup is closed before the run begins, while no run is holding the page yet.
      navigator.back();
      // Not awaited: the tap handler returns at once, and progress reaches the screen through the
      // controller's observable fields.
      void sheet.clearTap();
    },
    Localized.text("清理手机空间"),
    {
      confirmText: Localized.text("确认"),
      contentWidget: (
        <p style={{ margin: 0, ...T.regular14, color: AppColors.grey56 }} data-testid="clear-confirm-message">
          {parts.map((p, i) => (
            <span key={i}>
              {p}
              {i < parts.length - 1 && <span style={{ color: AppColors.primary }}>{size}</span>}
            </span>
          ))}
        </p>
      ),
    },
  );
}

/** The run's overlay over the page: what it is doing, the count, and a stop between batches. */
const ClearRunOverlay = observer(function ClearRunOverlay(props: { sheet: ClearSpaceBottomSheetController }) {
  const s = props.sheet;
  // Rendering nothing is how the overlay goes away; as an observer it comes back by itself once
  // the controller reports a run.
  if (!s.isRunning) return null;
  // The placeholders are literal text in the translated template, not interpolation. With 20 done
  // of 135, "${count}" becomes 20 and "${count1}" becomes 135. The closing brace keeps the first
  // search from matching inside the second placeholder, so the order of the two replacements does
  // not matter.
  const text =
    s.phase === "checking"
      ? Localized.text("正在核对设备上的备份")
      : Localized.text("正在清理 X/Y").replaceAll("${count}", String(s.done)).replaceAll("${count1}", String(s.total));
  // The percentage waits until checkBytes is above zero, so no figure shows before there is
  // something to measure. The stop button exists only while deleting, and it is disabled once a
  // stop is requested; the overlay itself stays until the controller leaves its running state.
  return (
    <div className="clear-run-veil" data-testid="clear-run" role="alertdialog" aria-modal="true" aria-label={text}>
      <div className="clear-run-box">
        <Spinner size={28} stroke={3} color={AppColors.primary} />
        <span style={{ ...T.medium14, color: AppColors.nearBlack }} data-testid="clear-run-text">
          {text}
        </span>
        {s.phase === "checking" && s.checkBytes > 0 && (
          <span style={{ ...T.regular12, color: AppColors.grey56 }} data-testid="clear-run-checked">
            {`${s.checkPercent}%`}
          </span>
        )}
        {s.phase === "deleting" && (
          <button type="button" className="kit-btn clear-run-stop" disabled={s.stopRequested} onClick={() => s.requestStop()} data-testid="clear-run-stop">
            {Localized.text("停止")}
          </button>
        )}
      </div>
    </div>
  );
});

/** The page's clear-space sheet at its foot while it has a selection, the run's overlay, and the page's back guard while it runs. */
export const ClearSpaceBottomSheet = observer(function ClearSpaceBottomSheet(props: {
  sheet: ClearSpaceBottomSheetController;
  /**
   * Needed only to close the confirmation popup, so callers may pass anything that has a back
   * method.
   */
  navigator: Pick<AppNavigator, "back">;
}) {
  // Also the guard callback's one dependency: the guard keeps the same function across renders
  // until a different sheet is passed in.
  const s = props.sheet;
  // the run's overlay holds the page; the system back does not get past it either
  useBackGuard(useCallback(() => s.mayLeave(), [s]));
  // The button and the overlay are switched separately, by isShown and by the overlay's own
  // running check, so hiding the button at the start of a run does not take the overlay with it.
  return (
    <>
      {s.isShown && (
        <div className="clear-sheet" data-testid="clear-sheet">
          <button
            type="button"
            className="kit-btn clear-sheet-button"
            onClick={() => void clearConfirmTap(s, props.navigator)}
            data-testid="clear-sheet-button"
          >
            {imageNew("img_popup_delete_red", { width: 16, color: AppColors.primaryOnTint })}
            <span style={{ ...T.medium14, color: AppColors.primaryOnTint }}>{s.clearButtonText}</span>
          </button>
          <span style={{ ...T.regular12, color: AppColors.greyA3 }}>{Localized.text("清理手机空间提示")}</span>
        </div>
      )}
      <ClearRunOverlay sheet={s} />
    </>
  );
});
