/*
 * Draws one settings row from its props and keeps no state of its own. The untranslated title is
 * what onClick receives, so a caller can tell rows apart by it in any language.
 */
import { Localized } from "../../../core/i18n/Localized";
import { w } from "../../../ui/theme/adapt";
import { AppColors } from "../../../ui/theme/ThemeColorExt";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import { LoadingAnimation } from "../../../ui/widgets/LoadingAnimation";
import { imageNew } from "../../../ui/widgets/ImageExt";

/** A settings row: title, loading mark, right-hand text and arrow, with the hint under it; title, hint and text are translated. */
export function PhotoSettingItem(props: {
  /**
   * An empty title is allowed: its span is left out, and the hint then loses its top margin.
   */
  title: string;
  hint?: string;
  titleRight?: string;
  colorRight?: string;
  showLoading?: boolean;
  /**
   * The arrow is shown unless this is explicitly false.
   */
  showRight?: boolean;
  /**
   * Giving a handler also makes the row focusable and marks it as a button; without one a tap does
   * nothing.
   */
  onClick?: (title: string) => void;
}) {
  // A missing hint and an empty one are treated alike, so neither leaves an empty line.
  const hint = props.hint ?? "";
  const right = props.titleRight ?? "";
  return (
    <div
      className="kit-tap"
      role={props.onClick ? "button" : undefined}
      tabIndex={props.onClick ? 0 : undefined}
      data-testid="setting-item"
      data-title={props.title}
      style={{ padding: `${w(24)}px ${w(32)}px`, background: "#fff" }}
      onClick={() => props.onClick?.(props.title)}
    >
      <div className="kit-row" style={{ gap: w(16) }}>
        {props.title !== "" && <span style={{ ...T.regular16, flex: 1, minWidth: 0 }}>{Localized.text(props.title)}</span>}
        {props.showLoading && <LoadingAnimation style={{ width: w(40), height: w(40) }} />}
        {right !== "" && (
          <span data-testid="setting-right" style={{ ...T.regular14Sub, color: props.colorRight ?? AppColors.grey56 }}>
            {Localized.text(right)}
          </span>
        )}
        {(props.showRight ?? true) && imageNew("img_yjt", { width: w(32) })}
      </div>
      {hint !== "" && <div style={{ ...T.regular12Sub, marginTop: props.title !== "" ? w(8) : 0 }}>{Localized.text(hint)}</div>}
    </div>
  );
}
