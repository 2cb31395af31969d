import type { ReactNode } from "react";
import { Adapt, w } from "../theme/adapt";

export interface CommonSliverAppBarProps {
  title?: ReactNode;
  leading?: ReactNode;
  actions?: ReactNode;
  /** The whole header's height while expanded, design pixels. */
  expandedHeight: number;
  /** Drawn behind the whole expanded header (a picture). */
  background?: ReactNode;
  /** The expanded content under the bar (an overview card). */
  flexibleSpace?: ReactNode;
  /** Stays pinned under the bar once the header has scrolled away (a tab row). */
  bottom?: ReactNode;
  /** The bar's colour once the header has scrolled away; transparent over the expanded header. */
  headColor?: string;
  collapsed?: boolean;
}

/**
 * The collapsing header of a page that scrolls as a whole: the bar (leading, title, actions) and the bottom
 * row stay pinned at the top while the expanded part under them scrolls away. Put it first in the scrolling box.
 */
export function CommonSliverAppBar(props: CommonSliverAppBarProps) {
  const bar = Adapt.appBarHeight + Adapt.statusBarHeight;
  return (
    <>
      <div
        className="kit-sliver-bar kit-row"
        data-testid="sliver-app-bar"
        style={{ height: bar, paddingTop: Adapt.statusBarHeight, background: props.collapsed ? (props.headColor ?? "#fff") : "transparent" }}
      >
        <span className="kit-sliver-leading kit-row">{props.leading}</span>
        <span className="kit-sliver-title kit-ellipsis" role="heading" aria-level={1} data-testid="sliver-title">
          {props.title}
        </span>
        <span className="kit-sliver-actions kit-row">{props.actions}</span>
      </div>
      <div className="kit-sliver-space" style={{ height: Math.max(0, w(props.expandedHeight) - bar), marginTop: 0 }}>
        <div className="kit-sliver-bg" style={{ top: -bar }}>
          {props.background}
        </div>
        <div className="kit-sliver-flexible">{props.flexibleSpace}</div>
      </div>
      {props.bottom !== undefined && (
        <div className="kit-sliver-bottom" style={{ top: bar }}>
          {props.bottom}
        </div>
      )}
    </>
  );
}
