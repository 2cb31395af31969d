import { useMemo, type ReactNode } from "react";
import { Virtuoso } from "react-virtuoso";
import { Localized } from "../../core/i18n/Localized";
import { Adapt, w } from "../theme/adapt";
import { CommonImage } from "./CommonImage";

/** A cell's place: its section and its number within the section, both from 0. */
export interface IndexPath {
  section: number;
  index: number;
}

/** Design pixels around the whole grid. */
export interface GridPadding {
  top?: number;
  right?: number;
  bottom?: number;
  left?: number;
}

export interface LocalGroupGridViewProps {
  sectionCount: number;
  headerBuilder: (section: number) => ReactNode;
  itemCount: (section: number) => number;
  itemBuilder: (indexPath: IndexPath) => ReactNode;
  /** Columns of every section's grid. */
  crossAxisCount: number;
  /** Design pixels between rows. */
  mainAxisSpacing?: number;
  /** Design pixels between columns. */
  crossAxisSpacing?: number;
  /** A cell's width over its height. */
  childAspectRatio?: number;
  padding?: GridPadding;
  isEmpty?: boolean;
  /** A cell's identity across rebuilds; its place when not given. */
  itemKey?: (indexPath: IndexPath) => string;
  testId?: string;
  /** The last part came into the drawn range. */
  endReached?: () => void;
  scrollerRef?: (el: HTMLElement | Window | null) => void;
  /** The page's own scrolling box, when the grid scrolls with what is above it instead of in a box of its own. */
  customScrollParent?: HTMLElement;
}

/** The list's parts: per section its header, then its rows of cells. */
export function gridParts(sectionCount: number, itemCount: (section: number) => number, columns: number) {
  const starts: number[] = [];
  const counts: number[] = [];
  let at = 0;
  for (let s = 0; s < sectionCount; s++) {
    const n = Math.max(0, Math.floor(itemCount(s)) || 0);
    starts.push(at);
    counts.push(n);
    at += 1 + Math.ceil(n / columns);
  }
  return { starts, counts, total: at };
}

/** What part `part` is: the header of a section (row -1) or one of its rows. */
export function partAt(starts: readonly number[], part: number): { section: number; row: number } {
  let lo = 0;
  let hi = starts.length - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (starts[mid] <= part) lo = mid;
    else hi = mid - 1;
  }
  return { section: lo, row: part - starts[lo] - 1 };
}

/**
 * A grid in sections, each a header and a grid of one shared layout, inside a padding; only the parts
 * on screen are drawn, so a section of thousands of cells costs what a screen does. The empty flag
 * shows the no-files view, whatever the sections.
 */
export function LocalGroupGridView(props: LocalGroupGridViewProps) {
  const columns = Math.max(1, Math.floor(props.crossAxisCount) || 1);
  const pad = props.padding ?? {};
  const [top, right, bottom, left] = [pad.top, pad.right, pad.bottom, pad.left].map((v) => (v ? w(v) : 0));
  const { sectionCount, itemCount } = props;
  const parts = useMemo(() => (props.isEmpty ? undefined : gridParts(sectionCount, itemCount, columns)), [props.isEmpty, sectionCount, itemCount, columns]);
  const components = useMemo(
    () => ({
      Header: () => <div style={{ height: top }} />,
      Footer: () => <div style={{ height: bottom }} />,
    }),
    [top, bottom],
  );
  if (!parts) {
    return (
      <div
        className="kit-column"
        data-testid={props.testId}
        style={{ height: "100%", overflowY: "auto", padding: `${top}px ${right}px ${bottom}px ${left}px` }}
      >
        <div data-testid="group-grid-empty" className="kit-column" style={{ flex: 1, minHeight: "100%", justifyContent: "center" }}>
          <div className="kit-column" style={{ height: w(500), alignItems: "center", justifyContent: "center", flexShrink: 0 }}>
            <CommonImage name="common/no_data.png" width={w(225)} />
            <span style={{ padding: `${w(20)}px ${w(60)}px 0`, color: "var(--c-grayText)", fontSize: Adapt.sp(28), textAlign: "center" }}>
              {Localized.text("暂无文件")}
            </span>
          </div>
        </div>
      </div>
    );
  }
  const rowGap = w(props.mainAxisSpacing ?? 0);
  const colGap = w(props.crossAxisSpacing ?? 0);
  const aspect = String(props.childAspectRatio ?? 1);
  const key = props.itemKey ?? ((p: IndexPath) => `${p.section}_${p.index}`);
  return (
    <Virtuoso
      data-testid={props.testId}
      style={props.customScrollParent ? undefined : { height: "100%" }}
      customScrollParent={props.customScrollParent}
      totalCount={parts.total}
      components={components}
      increaseViewportBy={w(400)}
      endReached={props.endReached}
      scrollerRef={props.scrollerRef}
      computeItemKey={(part) => {
        const { section, row } = partAt(parts.starts, part);
        return row < 0 ? `h_${section}` : `r_${section}_${row}`;
      }}
      itemContent={(part) => {
        const { section, row } = partAt(parts.starts, part);
        if (row < 0)
          return (
            <div data-testid="group-grid-header" data-section={section} style={{ padding: `0 ${right}px 0 ${left}px` }}>
              {props.headerBuilder(section)}
            </div>
          );
        const from = row * columns;
        const to = Math.min(parts.counts[section], from + columns);
        const lastRow = to >= parts.counts[section];
        const cells: ReactNode[] = [];
        for (let i = from; i < to; i++) {
          const at = { section, index: i };
          cells.push(
            <div key={key(at)} data-testid="group-grid-cell" style={{ aspectRatio: aspect, minWidth: 0, position: "relative" }}>
              {props.itemBuilder(at)}
            </div>,
          );
        }
        return (
          <div
            style={{
              display: "grid",
              gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
              columnGap: colGap,
              padding: `0 ${right}px ${lastRow ? 0 : rowGap}px ${left}px`,
            }}
          >
            {cells}
          </div>
        );
      }}
    />
  );
}
