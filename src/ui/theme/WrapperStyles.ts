import type { CSSProperties } from "react";
import { w2 } from "./adapt";
import { AppColors } from "./ThemeColorExt";
import { WidgetNumExt as N } from "./WidgetNumExt";

/** The view wrappers that only clip, outline or pad a view by a named size, as styles. */
export const WrapperStyles = {
  /** `toBorderRadius`: clipped to a rounded rectangle of 4 points. */
  borderRadius: (): CSSProperties => ({ borderRadius: w2(4), overflow: "hidden" }),
  /** `toMarginBorder`: a square outline of 1 point in the line grey. */
  marginBorder: (): CSSProperties => ({ boxShadow: `inset 0 0 0 ${N.w1}px ${AppColors.lineF0}` }),
  /** `toPaddingExcept`: 16 points left, top and right, none below. */
  paddingExcept: (): CSSProperties => ({ padding: `${N.imgW16}px ${N.imgW16}px 0` }),
};
