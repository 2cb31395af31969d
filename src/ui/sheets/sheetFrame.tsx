// The sheets' frame and buttons apart from the sheets themselves: the first page draws its sheet with
// these before the rest of the kit loads.
import { isValidElement, type CSSProperties, type ReactNode } from "react";
import { Localized } from "../../core/i18n/Localized";
import { w, w2 } from "../theme/adapt";
import { AppColors } from "../theme/ThemeColorExt";
import { ThemeTextStyleExtension } from "../theme/textStyles";
import "./sheets.css";

/** A column of sheet content; given as `child` of `BottomPopupBg` it is the body and `children` are left out. */
export function PopupColumn(props: { children?: ReactNode; style?: CSSProperties }) {
  return (
    <div className="popup-bg-column" style={props.style}>
      {props.children}
    </div>
  );
}

/**
 * The frame of the standard sheets: side and top padding (32 design pixels unless given), the bottom
 * inset below the bottom padding, a title that stays while the body scrolls under it.
 */
export function BottomPopupBg(props: { titleWidget?: ReactNode; child?: ReactNode; children?: ReactNode; paddingH?: number; paddingV?: number }) {
  const ph = props.paddingH ?? w(32);
  const pv = props.paddingV ?? w(32);
  const child = props.child;
  const columnChild = isValidElement(child) && child.type === PopupColumn;
  const body = columnChild ? child : <PopupColumn>{props.children ?? child}</PopupColumn>;
  return (
    <div className="popup-bg" data-testid="popup-bg" style={{ padding: `${pv}px ${ph}px calc(${pv}px + env(safe-area-inset-bottom)) ${ph}px` }}>
      {props.titleWidget}
      {/* it scrolls on a short screen (a phone turned), so it takes the keyboard */}
      <div className="popup-bg-body" data-testid="popup-bg-body" data-scroll tabIndex={0}>
        {body}
      </div>
    </div>
  );
}

/** One of the shared panel buttons: a rounded box 40 points high with a centred, translated label; light blue unless told. */
export function CustomButton(props: { background?: string; onTap: () => void; title: string; labelColor?: string; testId?: string }) {
  return (
    <button
      type="button"
      className="custom-button"
      data-testid={props.testId}
      // a column of buttons would otherwise squeeze it to its text: its own height is its least
      style={{ background: props.background ?? AppColors.primary10, height: w2(40), minHeight: w2(40), borderRadius: w2(48) }}
      onClick={props.onTap}
    >
      <span style={{ ...ThemeTextStyleExtension.regular14, color: props.labelColor ?? AppColors.primaryOnTint }}>{Localized.text(props.title)}</span>
    </button>
  );
}
