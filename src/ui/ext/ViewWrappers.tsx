import type { CSSProperties } from "react";
import { AppColors } from "./ThemeColorExt";

/** The hairline separator of lists and menus. */
export function VerticalLine(props: { style?: CSSProperties }) {
  return <div role="separator" data-testid="hairline" style={{ height: 0.5, background: AppColors.lineF0, flexShrink: 0, ...props.style }} />;
}

/** A small spinning ring standing in for the app's animations (loading, tasks, scanning). */
export function ActivityGlyph(props: { size: number; name: string; color?: string }) {
  const b = Math.max(1, props.size / 8);
  return (
    <span
      className="ext-activity"
      data-animation={props.name}
      aria-hidden="true"
      style={{ width: props.size, height: props.size, border: `${b}px solid ${props.color ?? AppColors.primary}`, borderRightColor: "transparent" }}
    />
  );
}
