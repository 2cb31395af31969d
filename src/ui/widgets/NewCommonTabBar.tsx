import { action, makeObservable, observable } from "mobx";
import { observer } from "mobx-react-lite";
import type { CSSProperties, ReactNode } from "react";
import { Localized } from "../../core/i18n/Localized";
import { w } from "../theme/adapt";
import { AppColors } from "../theme/ThemeColorExt";
import { ThemeTextStyleExtension as T } from "../theme/textStyles";

/** The selected tab of a tabbed page; the page switches its content by it. */
export class TabController {
  index: number;

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    this.index = initialIndex;
    makeObservable(this, { index: observable, animateTo: action });
  }

  animateTo(index: number): void {
    if (index >= 0 && index < this.length) this.index = index;
  }
}

/** Whether the selection is drawn over the whole tab or the label; the bar draws no indicator line. */
export type TabIndicatorSize = "tab" | "label";

/**
 * The text tabs above tabbed lists: the selected title black, the others grey, no line under them.
 * The newer style scrolls sideways at full width.
 */
export const NewCommonTabBar = observer(function NewCommonTabBar(props: {
  controller: TabController;
  indicatorSize: TabIndicatorSize;
  labelPadding: string;
  titles: string[];
  leftPadding?: boolean;
  margin?: string;
  supportScrollable?: boolean;
  tabAlignment?: "start" | "center";
  tabWidgets?: ReactNode[];
}) {
  const scrollable = props.supportScrollable ?? false;
  const align = props.tabAlignment ?? (scrollable ? "start" : "center");
  const tabs =
    props.tabWidgets ?? props.titles.map((t) => <span style={{ margin: props.margin ?? `0 0 10px 0`, whiteSpace: "nowrap" }}>{Localized.text(t)}</span>);
  const bar: CSSProperties = {
    display: "flex",
    justifyContent: align === "start" ? "flex-start" : "center",
    overflowX: scrollable ? "auto" : "hidden",
    overscrollBehaviorX: "none",
    padding: scrollable ? `0 ${w(32)}px` : 0,
    width: scrollable ? "100%" : undefined,
    boxSizing: "border-box",
  };
  return (
    <div className="kit-row" data-testid="new-tab-bar" data-scrollable={scrollable}>
      {!scrollable && (props.leftPadding ?? true) && <span style={{ width: w(32), flexShrink: 0 }} />}
      <div role="tablist" data-indicator={props.indicatorSize} style={bar}>
        {tabs.map((tab, i) => {
          const selected = i === props.controller.index;
          return (
            <button
              key={i}
              type="button"
              role="tab"
              aria-selected={selected}
              onClick={() => props.controller.animateTo(i)}
              style={{
                ...T.bold16,
                color: selected ? AppColors.nearBlack : AppColors.greyA3,
                padding: props.labelPadding,
                background: "none",
                border: 0,
                flexShrink: 0,
                WebkitTapHighlightColor: "transparent",
              }}
            >
              {tab}
            </button>
          );
        })}
      </div>
    </div>
  );
});
