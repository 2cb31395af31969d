import { type PointerEvent, type ReactNode, type RefObject, useRef, useState } from "react";
import { TransformComponent, TransformWrapper } from "react-zoom-pan-pinch";
import { Spinner } from "./Spinner";
import "./widgets.css";

/** A sideways move of more than this share of the width turns the page. */
const TURN_SHARE = 0.2;

/** The page after a sideways drag of `dx` pixels on a gallery `width` wide, kept within the pictures. */
export function swipeTarget(index: number, count: number, dx: number, width: number): number {
  if (Math.abs(dx) < width * TURN_SHARE) return index;
  return Math.max(0, Math.min(count - 1, index + (dx < 0 ? 1 : -1)));
}

/** Whether a drag of `dx` pixels on the last of `count` pages pulls on past it. */
export function swipesPastEnd(index: number, count: number, dx: number, width: number): boolean {
  return index === count - 1 && dx < 0 && Math.abs(dx) >= width * TURN_SHARE;
}

/** The sideways move of a drag from `start`, or undefined while it is mostly downward (the dialog's own drag). */
export function sideMove(start: { x: number; y: number }, e: { clientX: number; clientY: number }): number | undefined {
  const x = e.clientX - start.x;
  return Math.abs(x) <= Math.abs(e.clientY - start.y) ? undefined : x;
}

/** The pages drawn around `index`: itself and its neighbours within `count`. */
export function neighbours(index: number, count: number): number[] {
  return [index - 1, index, index + 1].filter((i) => i >= 0 && i < count);
}

/**
 * What a pager's page carries beside the shown one: out of reach of taps, focus and assistive
 * technology, so a screen reader never reads the next photo's buttons.
 */
export function asideProps(i: number, index: number): { inert: boolean; "aria-hidden": boolean } {
  return { inert: i !== index, "aria-hidden": i !== index };
}

/** A pager's sideways drag: the drawn offset, the box it is measured in and the handlers for its element. */
export interface SideDrag {
  dx: number;
  box: RefObject<HTMLDivElement | null>;
  /** Set by a page that is zoomed in: it pans, and the pager does not turn. */
  zoomed: { current: boolean };
  /** Whether the pointer travelled since it went down: its release is then no tap. */
  travelled: { current: boolean };
  handlers: {
    onPointerDown(e: PointerEvent): void;
    onPointerMove(e: PointerEvent): void;
    onPointerUp(): void;
    onPointerCancel(): void;
  };
}

/**
 * Turns the page at `index` of `count` by a sideways drag; `onTurn` gets the page it ends on, and
 * `onPastEnd` is told of a drag on past the last page. With `holdWhileZoomed` a zoomed page's pointer
 * events stop at the pager, so an outer drag does not take them.
 */
export function useSideDrag(
  index: number,
  count: number,
  onTurn: (next: number) => void,
  o: { holdWhileZoomed?: boolean; onPastEnd?: () => void } = {},
): SideDrag {
  const [dx, setDx] = useState(0);
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  // the drag as the events tell it; the drawn offset can lag a frame behind the last move
  const moved = useRef(0);
  const zoomed = useRef(false);
  const travelled = useRef(false);
  const box = useRef<HTMLDivElement>(null);
  const end = () => {
    if (!start.current) return;
    start.current = undefined;
    const x = moved.current;
    moved.current = 0;
    setDx(0);
    const width = box.current?.clientWidth ?? window.innerWidth;
    if (o.onPastEnd && swipesPastEnd(index, count, x, width)) o.onPastEnd();
    else onTurn(swipeTarget(index, count, x, width));
  };
  return {
    dx,
    box,
    zoomed,
    travelled,
    handlers: {
      onPointerDown: (e) => {
        travelled.current = false;
        if (zoomed.current) {
          if (o.holdWhileZoomed) e.stopPropagation();
          return;
        }
        start.current = { x: e.clientX, y: e.clientY };
        moved.current = 0;
      },
      onPointerMove: (e) => {
        if (zoomed.current) {
          if (o.holdWhileZoomed) e.stopPropagation();
          return;
        }
        if (!start.current) return;
        if (Math.abs(e.clientX - start.current.x) > 8 || Math.abs(e.clientY - start.current.y) > 8) travelled.current = true;
        const x = sideMove(start.current, e);
        if (x === undefined) return;
        moved.current = x;
        setDx(x);
      },
      onPointerUp: end,
      onPointerCancel: end,
    },
  };
}

/** One page of a pager, zoomed by a pinch up to `maxScale` and panned while zoomed; `onZoom` tells when it leaves or regains its fitted size. */
export function ZoomablePage(props: { children: ReactNode; onZoom: (zoomed: boolean) => void; maxScale?: number; disabled?: boolean }) {
  const [zoomed, setZoomed] = useState(false);
  return (
    <TransformWrapper
      minScale={1}
      maxScale={props.disabled ? 1 : (props.maxScale ?? 8)}
      doubleClick={{ disabled: true }}
      panning={{ disabled: !zoomed }}
      disabled={props.disabled}
      onTransform={(_, state) => {
        const z = state.scale > 1.01;
        if (z !== zoomed) {
          setZoomed(z);
          props.onZoom(z);
        }
      }}
    >
      <TransformComponent wrapperStyle={{ width: "100%", height: "100%" }} contentStyle={{ width: "100%", height: "100%" }}>
        {props.children}
      </TransformComponent>
    </TransformWrapper>
  );
}

/**
 * Full-screen pictures side by side, turned by a sideways drag; with `zoomable` a pinch zooms the
 * shown one, which then pans instead of turning. Only the shown picture and its neighbours are
 * drawn, so a folder of thousands of pictures costs three.
 */
export function SwipeGallery(props: {
  count: number;
  initialIndex: number;
  slide: (index: number) => ReactNode;
  onChange?: (index: number) => void;
  zoomable?: boolean;
}) {
  const { count } = props;
  const [index, setIndex] = useState(() => Math.max(0, Math.min(count - 1, props.initialIndex)));
  const drag = useSideDrag(index, count, (next) => {
    setIndex(next);
    if (next !== index) props.onChange?.(next);
  });
  const { dx } = drag;
  return (
    <div ref={drag.box} className="swipe-gallery" data-testid="swipe-gallery" data-index={index} {...drag.handlers}>
      {neighbours(index, count).map((i) => (
        <div
          key={i}
          className="swipe-gallery-slide"
          data-slide={i}
          style={{ transform: `translateX(calc(${(i - index) * 100}% + ${dx}px))` }}
          {...asideProps(i, index)}
        >
          {props.zoomable ? (
            <ZoomablePage onZoom={(z) => i === index && (drag.zoomed.current = z)}>
              <div className="swipe-gallery-zoom">{props.slide(i)}</div>
            </ZoomablePage>
          ) : (
            props.slide(i)
          )}
        </div>
      ))}
      <span className="swipe-gallery-index" data-testid="gallery-index">
        {index + 1} / {count}
      </span>
    </div>
  );
}

/** One picture of a gallery: a spinner until its address is known, the picture fitted to the screen, or nothing when it failed. */
export function GallerySlide(props: { url: string | null | undefined; alt: string }) {
  if (props.url === undefined) return <Spinner size={32} stroke={3} color="#fff" trackColor="rgba(255, 255, 255, 0.2)" />;
  if (props.url === null) return <span className="swipe-gallery-failed" data-testid="gallery-failed" />;
  return <img className="swipe-gallery-img" src={props.url} alt={props.alt} draggable={false} data-testid="gallery-img" />;
}
