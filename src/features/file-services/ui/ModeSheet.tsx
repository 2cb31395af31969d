/*
 * Shows a few values as radio rows and hands the tapped one back by closing the sheet with it, so
 * the sheet keeps no state of its own.
 */
import { Localized } from "../../../core/i18n/Localized";
import { useCloseRoute } from "../../../ui/nav/useCloseRoute";
import { imageNew } from "../../../ui/widgets/ImageExt";

/** A choice of one value from a few; closes with the chosen one. A current value not among them marks none. */
export function ModeSheet(props: { title: string; values: readonly string[]; current: string; text: (v: string) => string }) {
  // Tapping a row closes with its value, even the current one, while the cancel button closes with
  // nothing. The caller therefore has to treat undefined as no choice made, as the Samba page's
  // pick does before it sets a mode.
  const close = useCloseRoute();
  return (
    <div data-testid="mode-sheet">
      <h2 style={{ fontSize: 16, fontWeight: 700, margin: "0 0 8px" }}>{props.title}</h2>
      <div role="radiogroup" aria-label={props.title}>
        {props.values.map((v) => (
          <button key={v} type="button" role="radio" aria-checked={v === props.current} className="fs-row" onClick={() => close(v)} data-testid={`mode-${v}`}>
            <span className="fs-row-main">{props.text(v)}</span>
            {v === props.current && imageNew("img_tick", { width: 16 })}
          </button>
        ))}
      </div>
      <div className="fs-buttons">
        <button type="button" className="fs-btn-light" onClick={() => close()}>
          {Localized.text("取消")}
        </button>
      </div>
    </div>
  );
}
