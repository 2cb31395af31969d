/*
 * Draws the record box of one backup task and decides, on a tap, whether its records may open.
 * detailRecordBody turns the item into either one sentence or a set of label and value rows, and
 * the box renders whichever kind comes back beneath the shared status line. A tap first goes
 * through opensRecordPage with the device's system version, so the parent's onOpenRecords runs
 * only when that check passes.
 */
import { observer } from "mobx-react-lite";
import { Localized } from "../../../core/i18n/Localized";
import type { ViewBackupItemModel } from "../../../core/models/ViewBackupItemModel";
import { useServices } from "../../../ui/services/ServicesContext";
import { w2 } from "../../../ui/theme/adapt";
import { AppColors } from "../../../ui/theme/ThemeColorExt";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import { detailRecordBody, opensRecordPage } from "../model/detailRecord";
import { IconStatusLine } from "./BackupItemView";
import { SUB_TEXT } from "./backupViews";

/** A task's record box: its status line over the current or last run, or one sentence; a tap opens its records. */
export const BackupDetailRecordItem = observer(function BackupDetailRecordItem(props: { item: ViewBackupItemModel; onOpenRecords: () => void }) {
  const s = useServices();
  const { item } = props;
  // The value is dropped; the read itself subscribes this observer to the progress observable, so
  // a new progress value redraws the box and works out the body again.
  item.progress.get();
  // A sentence's text is shown as it comes, while the row labels of a table are translation keys
  // looked up below.
  const body = detailRecordBody(item);
  return (
    <div
      className="kit-tap"
      data-testid="backup-record"
      onClick={() => opensRecordPage(item, s.devices.systemVersion.systemVersion) && props.onOpenRecords()}
      style={{ border: "1px solid #EFEFEF", borderRadius: 8, padding: w2(12) }}
    >
      <IconStatusLine item={item} iconSize={20} failedText={Localized.text("备份错误")} isDetail bold />
      {body.kind === "sentence" && <p style={{ ...T.regular12, color: body.isError ? "#D40000" : SUB_TEXT, margin: `${w2(8)}px 0 0` }}>{body.text}</p>}
      {body.kind === "table" && (
        <dl style={{ display: "grid", gridTemplateColumns: "auto 1fr", gap: `${w2(6)}px ${w2(12)}px`, margin: `${w2(8)}px 0 0` }}>
          {body.rows.map(([label, value]) => [
            <dt key={`${label}-l`} style={{ ...T.regular12, color: SUB_TEXT }}>
              {Localized.text(label)}
            </dt>,
            <dd key={`${label}-v`} className="kit-ellipsis" style={{ ...T.regular12, color: AppColors.nearBlack, margin: 0 }}>
              {value}
            </dd>,
          ])}
        </dl>
      )}
    </div>
  );
});
