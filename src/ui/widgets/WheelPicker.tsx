import { useRef, useState, type KeyboardEvent, type PointerEvent, type WheelEvent } from "react";
import "./wheelPicker.css";

/** `value` moved by `steps` on a wheel of `count` items that wraps around. */
export function wrapIndex(value: number, steps: number, count: number): number {
  if (count <= 0) return 0;
  return (((value + steps) % count) + count) % count;
}

/** What a key does to the wheel: the steps it turns, or the index it jumps to. */
export function wheelKey(key: string, value: number, count: number): number | undefined {
  switch (key) {
    case "ArrowUp":
      return wrapIndex(value, -1, count);
    case "ArrowDown":
      return wrapIndex(value, 1, count);
    case "PageUp":
      return wrapIndex(value, -5, count);
    case "PageDown":
      return wrapIndex(value, 5, count);
    case "Home":
      return 0;
    case "End":
      return count - 1;
    default:
      return undefined;
  }
}

export interface WheelPickerProps {
  /** Items 0 to count - 1. */
  count: number;
  value: number;
  onChange(value: number): void;
  /** The item's text. */
  format(index: number): string;
  /** The wheel's accessible name. */
  label: string;
  /** One item's height in pixels. */
  itemHeight: number;
  /** Items shown at once, an odd number; the middle one is the value. */
  visible?: number;
  testId?: string;
}

/**
 * A wheel of items that wraps around: dragged or scrolled by a step of one item, a tap on an item
 * above or below the middle turns to it, and the keyboard turns it as a spin button does.
 */
export function WheelPicker(props: WheelPickerProps) {
  const { count, value, itemHeight: h } = props;
  const visible = Math.max(1, props.visible ?? 5) | 1;
  const half = (visible - 1) / 2;
  const [drag, setDrag] = useState(0);
  const start = useRef<{ y: number; moved: boolean } | undefined>(undefined);
  const box = useRef<HTMLDivElement>(null);

  const turnTo = (v: number) => {
    if (v !== value) props.onChange(v);
  };
  const onKeyDown = (e: KeyboardEvent) => {
    const next = wheelKey(e.key, value, count);
    if (next === undefined) return;
    e.preventDefault();
    turnTo(next);
  };
  const onPointerDown = (e: PointerEvent) => {
    start.current = { y: e.clientY, moved: false };
    box.current?.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: PointerEvent) => {
    const s = start.current;
    if (!s) return;
    const dy = e.clientY - s.y;
    if (Math.abs(dy) > 4) s.moved = true;
    if (s.moved) setDrag(dy);
  };
  const onPointerUp = (e: PointerEvent) => {
    const s = start.current;
    start.current = undefined;
    setDrag(0);
    if (!s) return;
    if (s.moved) {
      turnTo(wrapIndex(value, Math.round(-(e.clientY - s.y) / h), count));
      return;
    }
    // a tap: the item under it
    const rect = box.current?.getBoundingClientRect();
    if (!rect) return;
    const offset = Math.round((e.clientY - (rect.top + rect.height / 2)) / h);
    if (offset !== 0 && Math.abs(offset) <= half) turnTo(wrapIndex(value, offset, count));
  };
  const onWheel = (e: WheelEvent) => {
    if (e.deltaY === 0) return;
    turnTo(wrapIndex(value, e.deltaY > 0 ? 1 : -1, count));
  };

  // one item more on each side, so a drag shows what comes in
  const shift = Math.round(drag / h);
  const rest = drag - shift * h;
  const rows = [];
  for (let i = -half - 1; i <= half + 1; i++) {
    const index = wrapIndex(value, i - shift, count);
    const top = (half + i) * h + rest;
    rows.push(
      <div key={i} className={`kit-wheel-item${i === 0 && drag === 0 ? " on" : ""}`} style={{ top, height: h, lineHeight: `${h}px` }}>
        {props.format(index)}
      </div>,
    );
  }
  return (
    <div
      ref={box}
      role="spinbutton"
      tabIndex={0}
      aria-label={props.label}
      aria-valuenow={value}
      aria-valuemin={0}
      aria-valuemax={count - 1}
      aria-valuetext={props.format(value)}
      data-testid={props.testId}
      data-value={value}
      className="kit-wheel"
      style={{ height: visible * h }}
      onKeyDown={onKeyDown}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={() => {
        start.current = undefined;
        setDrag(0);
      }}
      onWheel={onWheel}
    >
      <div className="kit-wheel-band" style={{ top: half * h, height: h }} aria-hidden="true" />
      <div aria-hidden="true">{rows}</div>
    </div>
  );
}
