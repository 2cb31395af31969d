/*
 * Draws a single administration row as a button from a DeviceRow and reports taps to the caller.
 * It decides nothing about where a tap leads.
 */
import { observer } from "mobx-react-lite";
import { Localized } from "../../../core/i18n/Localized";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import { AppColors } from "../../../ui/theme/ThemeColorExt";
import { imageNew } from "../../../ui/widgets/ImageExt";
import type { DeviceRow } from "../model/DeviceController";

/** One tappable administration row: its icon, its title, the new-version badge and the arrow. */
export const RowLine = observer(function RowLine(props: { row: DeviceRow; testId: string; onTap: () => void }) {
  const r = props.row;
  // The title takes the free width, which pushes the badge and arrow to the far edge. r.title is a
  // text key translated here, and the badge is drawn only when r.badge is truthy.
  return (
    <button type="button" className="device-row" data-testid={props.testId} onClick={props.onTap}>
      {imageNew(r.icon, { width: 24 })}
      <span style={{ ...T.medium16, color: AppColors.nearBlack, flex: 1, textAlign: "start" }}>{Localized.text(r.title)}</span>
      {r.badge && (
        <span className="device-badge" data-testid="device-row-badge">
          {Localized.text("新版本2")}
        </span>
      )}
      {imageNew("img_yjt", { width: 16 })}
    </button>
  );
});
