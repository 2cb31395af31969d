import { observer } from "mobx-react-lite";
import { useCallback, useDeferredValue, useEffect, useMemo, type Ref } from "react";
import { GroupedVirtuoso, type GroupedVirtuosoHandle, type ListRange, type ScrollSeekPlaceholderProps } from "react-virtuoso";
import type { HeadGridModel } from "../../../core/models/HeadGridModel";
import type { NewFile } from "../../../core/models/NewFile";
import type { Clock } from "../../../platform/clock";
import { w2 } from "../../../ui/theme/adapt";
import { ThemeTextStyleExtension as T } from "../../../ui/theme/textStyles";
import { CHECK_BOX_DISABLED } from "../../../ui/widgets/checkBoxRules";
import { FLING_SEEK } from "../../../ui/widgets/flingSeek";
import { NewCheckBox } from "../../../ui/widgets/NewCheckBox";
import { PhotoGridCell, type PhotoCellLoader } from "./PhotoGridCell";
import type { PhotoGridState } from "../model/PhotoGridState";
import type { SectionRows } from "../model/SectionRows";

type Section = HeadGridModel<NewFile>;

/** A titled section's title height and the gap between cells, before `w2`. */
export const GRID_TITLE = 45;
export const GRID_GAP = 2.5;

/** A section's title row: its shown title, and in selection mode the box that selects the whole day. */
const SectionTitle = observer(function SectionTitle(props: { section: Section; grid: PhotoGridState<Section, NewFile> }) {
  const { section, grid } = props;
  const title = section.titleName2;
  const single = grid.isSingleChoice;
  return (
    <div className="photo-grid-title" data-testid="photo-grid-title" style={{ height: title === "" ? 1 : w2(GRID_TITLE) }}>
      <span className="kit-ellipsis" role="heading" aria-level={2} style={{ ...T.medium14, flex: 1 }}>
        {title}
      </span>
      {/* an untitled section is the whole list: the header selects all of it */}
      {title !== "" && (single || grid.isSelect.get()) && (
        <NewCheckBox
          value={section.isSelect}
          type={single ? CHECK_BOX_DISABLED : 0}
          size={w2(24)}
          testId="photo-grid-title-check"
          onChangedByUser={(v) => grid.sectionCheck(section, !v)}
        />
      )}
    </div>
  );
});

const Row = observer(function Row(props: {
  section: Section;
  row: number;
  columns: number;
  grid: PhotoGridState<Section, NewFile>;
  loader: PhotoCellLoader;
  clock: Clock;
  gap: number;
  onPlaceholder(section: Section, index: number): void;
}) {
  const { section, row, columns } = props;
  const from = row * columns;
  const count = Math.min(columns, section.listItems.length - from);
  // a row coming into the rendered range asks for the pages of its records not read yet
  useEffect(() => {
    for (let k = from; k < from + count; k++) if (!section.listItems[k]?.name) props.onPlaceholder(section, k);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per row shown
  }, [section, from, count]);
  // a fling coming to rest swaps every row on screen for its cells at once: a row comes in with bare
  // squares and draws its cells in a render of their own, which yields to the frames
  const cells = useDeferredValue(true, false);
  return (
    <div className="photo-grid-row" style={{ gridTemplateColumns: `repeat(${columns}, 1fr)`, gap: props.gap, paddingBottom: props.gap }}>
      {Array.from({ length: count }, (_, i) =>
        cells ? (
          <PhotoGridCell key={i} section={section} index={from + i} grid={props.grid} loader={props.loader} clock={props.clock} isShowPlayDuration />
        ) : (
          <span key={i} className="photo-grid-seek-cell" />
        ),
      )}
    </div>
  );
});

/** A row or a title while the list flings: its measured height, the row's cells as empty squares, the title as text. */
function seekPlaceholder(sections: readonly Section[], rows: SectionRows, gap: number) {
  return function SeekPlaceholder(props: ScrollSeekPlaceholderProps) {
    // a title's index is its section's; a row's is over all rows
    const g = props.type === "group" ? props.index : (props.groupIndex ?? 0);
    if (!sections[g]) return <div className="photo-grid-seek-title" style={{ height: props.height }} />;
    // the day's title stays, as plain text: a fling still shows where it is
    if (props.type === "group")
      return (
        <div className="photo-grid-title" style={{ height: props.height }}>
          <span className="kit-ellipsis" style={{ ...T.medium14, flex: 1 }}>
            {sections[g].titleName2}
          </span>
        </div>
      );
    const from = (props.index - rows.starts[g]) * rows.columns;
    const count = Math.max(0, Math.min(rows.columns, sections[g].itemCount - from));
    return (
      <div className="photo-grid-row" style={{ height: props.height, gridTemplateColumns: `repeat(${rows.columns}, 1fr)`, gap, paddingBottom: gap }}>
        {Array.from({ length: count }, (_, i) => (
          <span key={i} className="photo-grid-seek-cell" />
        ))}
      </div>
    );
  };
}

/**
 * A grouped photo grid: a sticky title per section over its rows of cells, drawn for the rows on
 * screen only. Cells of records not read yet ask the page for their day page (`onPlaceholder`); a
 * fast fling draws bare rows until it slows, so its frames build no cells it passes by.
 */
export const PhotoSectionGrid = observer(function PhotoSectionGrid(props: {
  sections: readonly Section[];
  rows: SectionRows;
  grid: PhotoGridState<Section, NewFile>;
  loader: PhotoCellLoader;
  clock: Clock;
  onPlaceholder(section: Section, index: number): void;
  testId?: string;
  virtuosoRef?: Ref<GroupedVirtuosoHandle>;
  /** Room below the last row, for a bar floating over the list. */
  bottomGap?: number;
  /** The rows drawn changed (their indices over all sections). */
  rangeChanged?(range: ListRange): void;
}) {
  const { sections, rows } = props;
  const gap = w2(GRID_GAP);
  const bottom = props.bottomGap ?? 0;
  const components = useMemo(
    () => ({
      ScrollSeekPlaceholder: seekPlaceholder(sections, rows, gap),
      ...(bottom > 0 && { Footer: () => <div style={{ height: bottom }} /> }),
    }),
    [bottom, sections, rows, gap],
  );
  const { loader, rangeChanged } = props;
  const onRange = useCallback(
    (r: ListRange) => {
      if (r.startIndex > 0) loader.listMoved?.();
      rangeChanged?.(r);
    },
    [loader, rangeChanged],
  );
  return (
    <GroupedVirtuoso
      key={sections[0]?.key}
      ref={props.virtuosoRef}
      components={components}
      data-testid={props.testId ?? "photo-grid"}
      style={{ flex: 1 }}
      groupCounts={rows.counts}
      rangeChanged={onRange}
      scrollSeekConfiguration={FLING_SEEK}
      increaseViewportBy={w2(200)}
      groupContent={(g) => (sections[g] ? <SectionTitle section={sections[g]} grid={props.grid} /> : null)}
      itemContent={(i, g) =>
        sections[g] ? (
          <Row
            section={sections[g]}
            row={i - rows.starts[g]}
            columns={rows.columns}
            grid={props.grid}
            loader={props.loader}
            clock={props.clock}
            gap={gap}
            onPlaceholder={props.onPlaceholder}
          />
        ) : null
      }
    />
  );
});
