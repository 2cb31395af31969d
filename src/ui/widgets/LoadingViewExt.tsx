/*
 * Shows that something is being waited for, as an endless animation while the progress is unknown
 * and as a partly drawn circle once it is known, centred in a box that fills its parent or takes a
 * set height.
 */
import { LoadingAnimation } from "./LoadingAnimation";
import { w2 } from "../theme/adapt";
import { AppColors } from "../theme/ThemeColorExt";
import { WidgetNumExt as N } from "../theme/WidgetNumExt";

/** A progress ring: `value` of the circle drawn in `color` over `track`. */
export function Ring(props: { size: number; stroke: number; value: number; color: string; track: string; inset?: number }) {
  // A stroke is painted half on each side of its path, so half its width comes off the radius to
  // keep it inside the box: size 40 with stroke 4 gives 18.
  const r = (props.size - props.stroke) / 2 - (props.inset ?? 0);
  // The dash pattern works on the circumference: at 0.25 a dash of c / 4 is followed by a gap of a
  // full c, so no second dash appears.
  const c = 2 * Math.PI * r;
  return (
    <svg
      width={props.size}
      height={props.size}
      style={{ position: "absolute", inset: 0, transform: "rotate(-90deg)" }}
      data-testid="progress-ring"
      data-value={props.value}
    >
      <circle cx={props.size / 2} cy={props.size / 2} r={r} fill="none" stroke={props.track} strokeWidth={props.stroke} />
      <circle
        cx={props.size / 2}
        cy={props.size / 2}
        r={r}
        fill="none"
        stroke={props.color}
        strokeWidth={props.stroke}
        strokeDasharray={`${c * props.value} ${c}`}
      />
    </svg>
  );
}

/** The loading animation, or a determinate ring when a fraction is given. */
export function LoadingViewExt(props: { value?: number; height?: number; width?: number; setHeight?: boolean }) {
  // Only an undefined value picks the animation; 0 is a known fraction and draws the bare track.
  const content =
    props.value === undefined ? (
      <LoadingAnimation style={{ width: N.w60, height: N.w60 }} />
    ) : (
      <div style={{ position: "relative", width: N.searchHeight, height: N.searchHeight }}>
        <Ring size={N.searchHeight} stroke={N.progressHeight} value={props.value} color={AppColors.primary40} track={AppColors.primary10} />
      </div>
    );
  // A given height wins, and setHeight alone falls back to w2(500).
  const fixed = props.setHeight || props.height !== undefined;
  return (
    <div
      data-testid="loading-ext"
      style={{ width: props.width, height: fixed ? (props.height ?? w2(500)) : "100%", display: "flex", alignItems: "center", justifyContent: "center" }}
    >
      {content}
    </div>
  );
}
