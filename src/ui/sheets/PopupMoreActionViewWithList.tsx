/*
 * Renders a heading, which falls back to "更多", and one row per action model, after giving the
 * models a common look.
 */
import { Localized } from "../../core/i18n/Localized";
import { AppColors } from "../theme/ThemeColorExt";
import { ThemeTextStyleExtension as T } from "../theme/textStyles";
import { ItemImgAndText } from "../widgets/ItemImgAndText";
import type { ViewItemModel } from "../widgets/ViewItemModel";
import { VerticalLine } from "../widgets/ViewWrappers";

/** A titled list of actions for a bottom sheet; each row runs its model's tap. */
export function PopupMoreActionViewWithList(props: { list: ViewItemModel[]; title?: string }) {
  for (const m of props.list) {
    // Writes to the caller's own model objects on each render, so a title style, image size or
    // right-side flag set beforehand is overwritten and stays changed afterwards.
    m.titleTextStyle = T.medium14;
    m.imgSize = 16;
    m.isShowRight = false;
  }
  return (
    <div style={{ display: "flex", flexDirection: "column" }}>
      <span style={{ ...T.medium14, color: AppColors.grey56, lineHeight: 1 }}>{props.title ?? Localized.text("更多")}</span>
      <VerticalLine style={{ margin: "24px 0" }} />
      {props.list.map((m, i) => (
        <ItemImgAndText key={i} model={m} isLocalized padding="0 0 24px 0" />
      ))}
    </div>
  );
}
