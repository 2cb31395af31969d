import type { CSSProperties } from "react";
import { AppColors } from "./ThemeColorExt";

/** The hairline separator of lists and menus. */
export function VerticalLine(props: { style?: CSSProperties }) {
  return <div role="separator" data-testid="hairline" style={{ height: 0.5, background: AppColors.lineF0, flexShrink: 0, ...props.style }} />;
}
