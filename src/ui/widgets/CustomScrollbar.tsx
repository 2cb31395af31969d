import { type IObservableValue, runInAction } from "mobx";
import { type RefObject, useEffect, useRef, useState } from "react";
import { Platform } from "../../platform/Platform";
import type { TimerHandle } from "../../platform/clock";
import { Adapt, w } from "../theme/adapt";
import { CommonImage } from "./CommonImage";
import "./widgets.css";

/** The thumb's top for scroll offset p of at most m, in a viewport v high with a thumb of height t. */
export function thumbTop(p: number, m: number, v: number, t: number): number {
  const top = (p / m) * (v - t);
  return Number.isFinite(top) && top > 0 ? top : 0;
}

/** The scroll offset a thumb dragged to `top` stands for. */
export function dragTarget(top: number, m: number, v: number, t: number): number {
  const clamped = Math.min(Math.max(0, top), v - t);
  return (clamped / (v - t)) * m;
}

/** A draggable thumb at the right of a scrolling list; shows a label while dragged and hides 3 s after scrolling stops, and near the top. */
export function CustomScrollbar(props: { scroller: RefObject<HTMLElement | null>; label: (offset: number) => string; dragging: IObservableValue<boolean> }) {
  const thumb = w(92);
  const [state, setState] = useState({ visible: false, top: 0, dragging: false, label: "" });
  const hide = useRef<TimerHandle | undefined>(undefined);
  const dragOffset = useRef(0);
  const held = useRef(false);
  const label = useRef(props.label);
  label.current = props.label;
  useEffect(() => {
    const el = props.scroller.current;
    if (!el) return;
    const clock = Platform.current.clock;
    const onScroll = () => {
      const m = el.scrollHeight - el.clientHeight;
      if (m <= 0) return;
      clock.clearTimeout(hide.current);
      // within the first screen the list's own header (the filter and view buttons) sits where the thumb would
      if (el.scrollTop < el.clientHeight && !held.current) {
        setState((s) => (s.visible ? { ...s, visible: false } : s));
        return;
      }
      hide.current = clock.setTimeout(() => setState((s) => ({ ...s, visible: false })), 3000);
      // while dragged, the label is read again once the list has moved: the rows under the top may be new
      setState((s) => ({
        ...s,
        visible: true,
        top: thumbTop(el.scrollTop, m, el.clientHeight, thumb),
        label: held.current ? label.current(el.scrollTop) : s.label,
      }));
    };
    el.addEventListener("scroll", onScroll);
    return () => {
      el.removeEventListener("scroll", onScroll);
      clock.clearTimeout(hide.current);
    };
  }, [props.scroller, thumb]);
  if (!state.visible) return null;
  const el = () => props.scroller.current;
  return (
    <div
      data-testid="custom-scrollbar"
      className="custom-scrollbar"
      style={{ top: state.top, height: thumb, padding: `0 ${w(5)}px 0 ${w(32)}px`, borderWidth: w(1), borderRadius: `${thumb}px 0 0 ${thumb}px` }}
      onPointerDown={(e) => {
        dragOffset.current = e.clientY - state.top;
        held.current = true;
        e.currentTarget.setPointerCapture(e.pointerId);
        runInAction(() => props.dragging.set(true));
      }}
      onPointerMove={(e) => {
        const list = el();
        if (!list || !e.currentTarget.hasPointerCapture(e.pointerId)) return;
        const m = list.scrollHeight - list.clientHeight;
        const target = dragTarget(e.clientY - dragOffset.current, m, list.clientHeight, thumb);
        setState((s) => ({ ...s, dragging: true, label: props.label(target) }));
        list.scrollTop = target;
      }}
      onPointerUp={() => {
        held.current = false;
        setState((s) => ({ ...s, dragging: false }));
        Platform.current.clock.setTimeout(() => runInAction(() => props.dragging.set(false)), 300);
      }}
    >
      {state.dragging && (
        <>
          <span style={{ color: "var(--c-grayText)", fontSize: Adapt.sp(28) }}>{state.label}</span>
          <span style={{ width: w(45) }} />
        </>
      )}
      <CommonImage name="album_scrollbar" width={w(32)} />
    </div>
  );
}
