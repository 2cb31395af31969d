/*
 * Draws a titled column of options from parallel arrays and marks the one whose position equals
 * the selected index. It keeps no state: a tap runs the caller's callback, and the tick moves only
 * when the caller renders it again with a new index.
 */
import { Localized } from "../../core/i18n/Localized";
import { w2 } from "../theme/adapt";
import { AppColors } from "../theme/ThemeColorExt";
import { ThemeTextStyleExtension as T } from "../theme/textStyles";
import { WidgetNumExt as N } from "../theme/WidgetNumExt";
import { ItemImgAndText } from "../widgets/ItemImgAndText";
import { obs, ViewItemModel } from "../widgets/ViewItemModel";
import { ToDefaultBackgroundColor } from "../widgets/ViewWrappers";

/** A single-choice list for a select pop-up; the current choice is ticked on a grey ground. */
export function PopupActionViewWithList(props: {
  /**
   * Matched to titles by position, as are the descriptions and image names; titles decides how
   * many rows there are.
   */
  onTaps: (() => void)[];
  titles: string[];
  /**
   * A position outside the list, such as -1, leaves all rows unticked.
   */
  selectIndex: number;
  title: string;
  isTitleLocalized?: boolean;
  /**
   * Says whether the row titles are translation keys; it defaults to true, so pass false for text
   * that is ready to show.
   */
  isItemTitles?: boolean;
  detail?: string;
  itemDescriptions?: string[];
  itemImageNames?: string[];
  /**
   * Styles the row's title, not its description, and replaces the default bold style.
   */
  itemDescriptionTitleStyle?: React.CSSProperties;
  descriptionTopPadding?: number;
  toRightTick?: boolean;
}) {
  return (
    <div style={{ display: "flex", flexDirection: "column", minHeight: w2(150) }} data-testid="single-select">
      <span style={{ ...T.medium14, color: AppColors.grey57, padding: `0 ${N.btnPadding}px` }}>
        {(props.isTitleLocalized ?? true) ? Localized.text(props.title) : props.title}
      </span>
      {props.detail && (
        <>
          <span style={{ height: N.imgW16 }} />
          <span style={{ ...T.medium12, color: AppColors.grey56, padding: `0 ${N.btnPadding}px` }}>{Localized.text(props.detail)}</span>
        </>
      )}
      <span style={{ height: N.imgW16 }} />
      {props.titles.map((title, i) => {
        // A description array shorter than titles gives the extra rows an empty description, while
        // omitting the array gives the rows none.
        const model = new ViewItemModel({
          title,
          imgName: props.itemImageNames?.[i] ?? "",
          imgSize: w2(16),
          description: props.itemDescriptions ? obs(props.itemDescriptions[i] ?? "") : undefined,
          titleTextStyle: props.itemDescriptionTitleStyle ?? T.bold14,
          isShowRight: false,
          onTap: props.onTaps[i],
          descriptionTopPadding: props.descriptionTopPadding,
        });
        const chosen = i === props.selectIndex;
        return (
          <div key={i} style={{ marginBottom: w2(6) }} data-selected={chosen}>
            <ToDefaultBackgroundColor flag={chosen}>
              <ItemImgAndText
                model={model}
                isLocalized={props.isItemTitles ?? true}
                isShowTick={chosen}
                toRightTick={props.toRightTick}
                padding={`${w2(10)}px ${w2(8)}px`}
                testId="select-option"
              />
            </ToDefaultBackgroundColor>
          </div>
        );
      })}
    </div>
  );
}
