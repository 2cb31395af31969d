import { Localized } from "../../core/i18n/Localized";
import { Adapt, w } from "../theme/adapt";
import "./widgets.css";

/** A line of the tab indicator, or a filled rounded tab. */
export enum IndicatorType {
  line = "line",
  fill = "fill",
}

export interface UnderlineBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * The underline under a tab of area (x, y, width, height): `lineWidth` long (or the inset area's
 * width when 0), `thickness` thick, centred and resting on the area's bottom.
 */
export function underlineRect(area: UnderlineBox, thickness: number, lineWidth: number, insets = { left: 0, right: 0, top: 0, bottom: 0 }): UnderlineBox {
  const a = {
    left: area.left + insets.left,
    top: area.top + insets.top,
    width: area.width - insets.left - insets.right,
    height: area.height - insets.top - insets.bottom,
  };
  const width = lineWidth !== 0 ? lineWidth : a.width;
  const left = lineWidth !== 0 ? a.left + a.width / 2 - width / 2 : a.left;
  return { left, top: a.top + a.height - thickness, width, height: thickness };
}

export interface CommonTabBarProps {
  tabs: string[];
  index: number;
  onChange: (index: number) => void;
  /** Width of one tab (logical pixels). */
  tabWidth?: number;
  labelPadding?: string;
  align?: "center" | "start";
}

/** Scrollable tabs with a blue pill under the selected label. */
export function CommonTabBar(props: CommonTabBarProps) {
  const line = { thickness: w(6), width: w(46) };
  return (
    <div role="tablist" style={{ display: "flex", overflowX: "auto", justifyContent: props.align === "start" ? "flex-start" : "center" }}>
      {props.tabs.map((t, i) => {
        const selected = i === props.index;
        return (
          <button
            key={t}
            type="button"
            role="tab"
            aria-selected={selected}
            onClick={() => props.onChange(i)}
            className="tab-bar-tab"
            style={{
              width: props.tabWidth,
              padding: props.labelPadding ?? `0 ${w(20)}px`,
              paddingBottom: w(10) + line.thickness,
              fontSize: Adapt.sp(30),
            }}
          >
            {Localized.text(t)}
            {selected && (
              <span
                data-testid="tab-indicator"
                className="tab-bar-indicator"
                style={{ width: line.width, height: line.thickness, marginLeft: -line.width / 2, borderRadius: line.thickness }}
              />
            )}
          </button>
        );
      })}
    </div>
  );
}
