import { Localized } from "../../../core/i18n/Localized";
import { Adapt, w } from "../../../ui/theme/adapt";

/** One row of a picture's details sheet: its label, its value and, under it, an extra line (the size). */
export function DetailRow(props: { label: string; value: string; extra?: string; extraTestId: string }) {
  return (
    <div className="gallery-detail-row">
      <span style={{ color: "var(--c-grayText)", fontSize: Adapt.sp(28) }}>{Localized.text(props.label)}</span>
      <div style={{ marginLeft: w(33), minWidth: 0 }}>
        <div style={{ color: "var(--c-mainText)", fontSize: Adapt.sp(28), wordBreak: "break-all" }}>{props.value}</div>
        {props.extra !== undefined && (
          <div style={{ color: "var(--c-mainText)", fontSize: Adapt.sp(28) }} data-testid={props.extraTestId}>
            {props.extra}
          </div>
        )}
      </div>
    </div>
  );
}
