import { Fragment, type CSSProperties, type ReactNode } from "react";
import { Log } from "../../core/log/LoggerManager";
import { useBackGuard } from "../nav/useController";
import { w, w2 } from "../theme/adapt";
import { AppColors } from "../theme/ThemeColorExt";
import { WidgetNumExt as N } from "../theme/WidgetNumExt";
import "../theme/kit.css";

/** The hairline separator of lists and menus: a box `paddingV` × 2 high outlined 0.5 px. */
export function VerticalLine(props: {
  style?: CSSProperties;
  lineColor?: string;
  marginH?: number;
  marginV?: number;
  paddingV?: number;
  setBackgroundColor?: boolean;
  width?: number;
}) {
  const pv = props.paddingV ?? 0;
  const line = props.lineColor ?? AppColors.lineF0;
  // without padding the line is the box itself; with padding it outlines a box of that height
  const shape: CSSProperties =
    pv === 0
      ? { height: 0.5, background: line }
      : { height: pv * 2, background: props.setBackgroundColor ? AppColors.lineF0 : "transparent", boxShadow: `inset 0 0 0 0.5px ${line}` };
  return (
    <div
      role="separator"
      data-testid="hairline"
      className="kit-hairline"
      style={{ ...shape, width: props.width, margin: `${props.marginV ?? 0}px ${props.marginH ?? 0}px`, ...props.style }}
    />
  );
}

/** A 10-point box outlined by a 1 px line, with a horizontal margin. */
export function HorizontalLine(props: { margin: number }) {
  return <div style={{ height: N.w10, margin: `0 ${props.margin}px`, boxShadow: `inset 0 0 0 1px ${AppColors.lineF0}`, flexShrink: 0 }} />;
}

/** A band between groups of a scrolling list; `isNoColor` leaves an empty gap. */
export function SliverToBoxAdapterBg(props: { color?: string; height?: number; isNoColor?: boolean }) {
  return (
    <div style={{ height: props.height ?? N.btnPadding, background: props.isNoColor ? undefined : (props.color ?? AppColors.sectionF7), flexShrink: 0 }} />
  );
}

/** A 1-design-pixel line. */
export function Divider(props: { margin?: CSSProperties["margin"] }) {
  return <div style={{ height: Math.floor(w(1)), background: AppColors.lineF0, margin: props.margin, flexShrink: 0 }} />;
}

/** Takes the keyboard focus away on any touch inside, and lets the touch through. */
export function UnFocus(props: { children: ReactNode }) {
  return (
    <div
      onPointerDownCapture={(e) => {
        const active = document.activeElement;
        if (active instanceof HTMLElement && active !== e.target && !active.contains(e.target as Node)) active.blur();
      }}
    >
      {props.children}
    </div>
  );
}

const refuseBack = () => false;

/** Refuses every back action while shown; with `canPop` it leaves back alone, so iOS's swipe moves the page as on any other. */
export function CannotPop(props: { children: ReactNode; canPop?: boolean }) {
  useBackGuard(props.canPop ? undefined : refuseBack);
  return <>{props.children}</>;
}

/** The back guard with the caller's answer, noted in the debug log at each build. */
export function CannotPopIncludeIOS(props: { children: ReactNode; canPop: boolean }) {
  Log.d(`toCannotPopIncludeIOS canPop: ${props.canPop}`);
  return <CannotPop canPop={props.canPop}>{props.children}</CannotPop>;
}

/** A tap area; like the app's theme, it draws no splash or highlight. */
export function InkWell(props: { onTap: () => void; children: ReactNode }) {
  return (
    <div className="kit-ink" onClick={props.onTap}>
      {props.children}
    </div>
  );
}

/** A tap area that also takes taps on the empty parts of its box, between and around the view's own parts. */
export function Gesture(props: { onTap: () => void; children: ReactNode }) {
  return <div onClick={props.onTap}>{props.children}</div>;
}

/** The view while visible; otherwise nothing, so the neighbours close up. */
export function Visibility(props: { visible: boolean; children: ReactNode }) {
  return props.visible ? <>{props.children}</> : null;
}

/** Touches pass through the view to whatever lies under it. */
export function IgnorePointer(props: { children: ReactNode }) {
  return <div className="kit-ignore-pointer">{props.children}</div>;
}

/** While absorbing, the view's box takes every touch and nothing inside gets one. */
export function AbsorbPointer(props: { absorbing: boolean; children: ReactNode }) {
  // one box either way, so flipping the flag keeps the view's state
  return <div className={props.absorbing ? "kit-absorb-pointer" : undefined}>{props.children}</div>;
}

/**
 * The view and the given views in one place, later ones drawn over earlier ones: the views over the
 * view with `isAddToTop`, under it otherwise; `isNotToStack` gives the view alone, unwrapped.
 */
export function Stack(props: { children: ReactNode; views: ReactNode[]; isAddToTop?: boolean; isNotToStack?: boolean }) {
  if (props.isNotToStack) return <>{props.children}</>;
  const layers = props.isAddToTop ? [props.children, ...props.views] : [...props.views, props.children];
  // the layers are the stack's own items: a box around each would take the touches meant for the layers under it
  return (
    <div className="kit-stack">
      {layers.map((layer, i) => (
        <Fragment key={i}>{layer}</Fragment>
      ))}
    </div>
  );
}

/** The view filling the row with `right` at its centre right; with `hideRight` the view alone. */
export function RowRightView(props: { children: ReactNode; right: ReactNode; hideRight: boolean }) {
  if (props.hideRight) return <>{props.children}</>;
  return (
    <div className="kit-row">
      <div className="kit-expanded">{props.children}</div>
      {props.right}
    </div>
  );
}

/** A rounded outline (radius 8 points) with an optional fill. */
export function RoundedMarginBorder(props: { children: ReactNode; bgColor?: string; borderColor?: string }) {
  return (
    <div style={{ borderRadius: N.btnPadding, boxShadow: `inset 0 0 0 ${N.w1}px ${props.borderColor ?? AppColors.lineF0}`, background: props.bgColor }}>
      {props.children}
    </div>
  );
}

/** A circle of the given diameter with a light outline, the view centred inside. */
export function OvalBorderContainer(props: { size: number; children: ReactNode }) {
  return (
    <div className="kit-oval" style={{ width: props.size, height: props.size, boxShadow: `inset 0 0 0 ${N.w2}px ${AppColors.lineF0}` }}>
      {props.children}
    </div>
  );
}

/** Background wrappers of a view. */
export function ToColor(props: { color: string; children: ReactNode; style?: CSSProperties }) {
  return <div style={{ background: props.color, ...props.style }}>{props.children}</div>;
}

export function ToWhiteBy(props: { flag: boolean; children: ReactNode }) {
  return props.flag ? <ToColor color={AppColors.white}>{props.children}</ToColor> : <>{props.children}</>;
}

export function ToDecoration(props: { decoration: CSSProperties; children: ReactNode }) {
  return <div style={props.decoration}>{props.children}</div>;
}

/** The chosen row's grey rounded ground (single-select lists). */
export function ToDefaultBackgroundColor(props: { flag: boolean; children: ReactNode }) {
  return <div style={{ borderRadius: w2(4), background: props.flag ? AppColors.sectionF7 : "transparent" }}>{props.children}</div>;
}
