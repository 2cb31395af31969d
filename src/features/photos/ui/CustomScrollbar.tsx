import { runInAction, type IObservableValue } from "mobx";
import { useEffect, useRef, useState } from "react";
import { Localized } from "../../../core/i18n/Localized";
import type { Clock, TimerHandle } from "../../../platform/clock";
import { scrollbarLabel, sectionOfRow, totalRows } from "../model/ScrollbarLabels";
import type { SectionRows } from "../model/SectionRows";

/** The thumb's height in pixels. */
const THUMB = 44;
/** A list shorter than this many rows scrolls well enough without a bar. */
export const SCROLLBAR_MIN_ROWS = 40;
/** The thumb rests this long after the list last moved. */
const REST_AFTER_MS = 3000;
/** The drag flag stays on this long after the thumb is let go, while the tab bar fades back. */
const DRAG_END_MS = 300;
/** A key press moves this share of the rows. */
const KEY_STEP = 0.05;

/**
 * A draggable scrollbar over a grouped grid: its place is the first row shown over all rows, a
 * drag scrolls the grid to the row under the thumb by index (worked out from the rows' starts, not
 * from laid-out heights), and while dragging it shows that row's day ("Mar 5", "Mar 5, 2022", or
 * the Chinese forms).
 */
export function CustomScrollbar(props: {
  rows: SectionRows;
  /** The raw day ("yyyy-MM-dd") of a section. */
  dayOf(section: number): string;
  /** The first row on screen. */
  firstRow: number;
  scrollToRow(row: number): void;
  clock: Clock;
  /** On while the thumb is dragged and for a moment after: what floats over the list hides meanwhile. */
  dragging?: IObservableValue<boolean>;
}) {
  const total = totalRows(props.rows);
  const track = useRef<HTMLDivElement>(null);
  const [drag, setDrag] = useState<number | undefined>(undefined);
  // shown while the list moves and for a while after, never at rest over the first rows
  const [awake, setAwake] = useState(false);
  const { clock, firstRow } = props;
  const moved = useRef(firstRow);
  useEffect(() => {
    if (moved.current === firstRow) return;
    moved.current = firstRow;
    setAwake(true);
    const timer = clock.setTimeout(() => setAwake(false), REST_AFTER_MS);
    return () => clock.clearTimeout(timer);
  }, [clock, firstRow]);
  const settle = useRef<TimerHandle | undefined>(undefined);
  const dragging = props.dragging;
  // a bar gone mid-drag (the list emptied, the page left) leaves nothing hidden behind it
  useEffect(
    () => () => {
      clock.clearTimeout(settle.current);
      if (dragging?.get()) runInAction(() => dragging.set(false));
    },
    [clock, dragging],
  );
  const holdDrag = (on: boolean) => {
    if (!dragging) return;
    clock.clearTimeout(settle.current);
    settle.current = undefined;
    if (on) runInAction(() => dragging.set(true));
    else if (dragging.get()) settle.current = clock.setTimeout(() => runInAction(() => dragging.set(false)), DRAG_END_MS);
  };
  const endDrag = () => {
    setDrag(undefined);
    holdDrag(false);
  };
  if (total < SCROLLBAR_MIN_ROWS) return null;
  const last = total - 1;
  const row = drag ?? Math.min(last, Math.max(0, props.firstRow));
  const fraction = row / last;
  const label = scrollbarLabel(props.dayOf(sectionOfRow(props.rows, row)), new Date(props.clock.now()).getFullYear(), Localized.isZh);
  const go = (next: number) => {
    const r = Math.round(Math.min(last, Math.max(0, next)));
    setDrag(r);
    props.scrollToRow(r);
  };
  const at = (clientY: number) => {
    const box = track.current?.getBoundingClientRect();
    if (!box || box.height <= THUMB) return;
    go(((clientY - box.top - THUMB / 2) / (box.height - THUMB)) * last);
  };
  return (
    <div ref={track} className="photo-scrollbar" data-testid="photo-scrollbar">
      <div
        className={awake || drag !== undefined ? "photo-scrollbar-thumb" : "photo-scrollbar-thumb resting"}
        data-testid="photo-scrollbar-thumb"
        role="slider"
        tabIndex={0}
        aria-label={Localized.text("拖动以快速滚动")}
        aria-orientation="vertical"
        aria-valuemin={0}
        aria-valuemax={last}
        aria-valuenow={row}
        aria-valuetext={label}
        style={{ top: `calc(${fraction * 100}% - ${fraction * THUMB}px)`, height: THUMB }}
        onPointerDown={(e) => {
          e.currentTarget.setPointerCapture(e.pointerId);
          holdDrag(true);
          at(e.clientY);
        }}
        onPointerMove={(e) => {
          if (e.currentTarget.hasPointerCapture(e.pointerId)) at(e.clientY);
        }}
        onPointerUp={endDrag}
        onPointerCancel={endDrag}
        onKeyDown={(e) => {
          const step = Math.max(1, Math.round(total * KEY_STEP));
          if (e.key === "ArrowDown" || e.key === "PageDown") go(row + step);
          else if (e.key === "ArrowUp" || e.key === "PageUp") go(row - step);
          else return;
          e.preventDefault();
        }}
        onBlur={endDrag}
      />
      {drag !== undefined && label !== "" && (
        <div className="photo-scrollbar-label" data-testid="photo-scrollbar-label" style={{ top: `calc(${fraction * 100}% - ${fraction * THUMB}px)` }}>
          {label}
        </div>
      )}
    </div>
  );
}
