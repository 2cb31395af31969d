/*
 * Shows a sheet with one row per entry of SCAN_KINDS, each with its icon, its title and a live
 * status, above a button that opens the failure records. The sheet holds no state of its own:
 * StatusLine reads the photo controller's taskProgress and lets the kind pick its count out of it.
 * As StatusLine is the observer here and the sheet is not, a changed count redraws the status
 * lines and leaves the layout around them alone.
 */
import { observer } from "mobx-react-lite";
import { Localized } from "../../../core/i18n/Localized";
import { useDialogTitleId } from "../../../ui/nav/RouteContext";
import { useServices } from "../../../ui/services/ServicesContext";
import { BottomPopupBg } from "../../../ui/sheets/BottomSheets";
import { w } from "../../../ui/theme/adapt";
import { AppColors } from "../../../ui/theme/ThemeColorExt";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import { imageNew } from "../../../ui/widgets/ImageExt";
import { LoadingAnimation } from "../../../ui/widgets/LoadingAnimation";
import { usePhotoController } from "../../photos";
import { isFinished, SCAN_KINDS, type ScanKind } from "../model/PhotosProcessing";
import "./aiAlbums.css";

/**
 * Observes on behalf of the sheet: taskProgress has to be read inside this render, because a count
 * read in the sheet and passed down would not follow later changes.
 */
const StatusLine = observer(function StatusLine(props: { kind: ScanKind }) {
  const count = props.kind.count(usePhotoController().taskProgress);
  // isFinished picks between the two looks, so the rule for a finished count stays in the model;
  // the finished text carries no number.
  if (isFinished(count))
    return (
      <span data-testid="progress-status" data-done="true" style={{ ...T.regular12, color: AppColors.grey56 }}>
        {Localized.text("已完成识别")}
      </span>
    );
  // The number goes in after the translation: the localized text is looked up first and its ${x}
  // is then replaced, so a count of 12 puts 12 where the mark stood. A text without the mark would
  // show no number.
  return (
    <span
      data-testid="progress-status"
      data-done="false"
      style={{ display: "flex", alignItems: "center", gap: w(8), ...T.regular12, color: AppColors.primary }}
    >
      <LoadingAnimation style={{ width: w(24), height: w(24) }} />
      {Localized.text("任务进行中,剩余X项").replace("${x}", String(count))}
    </span>
  );
});

/**
 * "/photoProcessingProgress": what the device has left of each kind of processing, following the photo
 * tab's 3 s poll while open, and the way to the failure records.
 */
export function PhotosProcessingProgressSheet() {
  const { navigator } = useServices();
  const titleId = useDialogTitleId();
  return (
    <div className="bar-sheet" data-testid="bar-sheet" style={{ background: "#fff" }}>
      <div className="bar-sheet-content framed">
        <BottomPopupBg>
          <div data-testid="processing-progress" className="ai-progress" style={{ display: "flex", flexDirection: "column" }}>
            <h2 id={titleId} style={{ ...T.bold16, color: AppColors.nearBlack, margin: 0 }}>
              {Localized.text("图片处理进度")}
            </h2>
            <div style={{ height: 1, background: AppColors.lineF0, margin: `var(--progress-rule-margin, ${w(32)}px) 0` }} />
            <div className="ai-progress-kinds">
              {SCAN_KINDS.map((k) => (
                <div
                  key={k.type}
                  data-testid="progress-item"
                  data-type={k.type}
                  style={{ display: "flex", alignItems: "center", gap: w(24), marginBottom: `var(--progress-item-margin, ${w(32)}px)` }}
                >
                  {imageNew(k.icon, { width: w(68) })}
                  <div style={{ display: "flex", flexDirection: "column", gap: w(8) }}>
                    <span style={{ ...T.medium14, color: AppColors.nearBlack }}>{Localized.text(k.title)}</span>
                    <StatusLine kind={k} />
                  </div>
                </div>
              ))}
            </div>
            <button type="button" className="ai-wide-button" data-testid="view-fail-records" onClick={() => void navigator.push("/photoProcessingFailRecords")}>
              {Localized.text("查看失败记录")}
            </button>
          </div>
        </BottomPopupBg>
      </div>
    </div>
  );
}
