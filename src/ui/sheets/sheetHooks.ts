import { useEffect, useRef, useState, type PointerEvent } from "react";

/** Height of the on-screen keyboard over the page (0 without one), from the visual viewport. */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const vv = window.visualViewport;
    if (!vv) return;
    const update = () => setInset(Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)));
    update();
    vv.addEventListener("resize", update);
    vv.addEventListener("scroll", update);
    return () => {
      vv.removeEventListener("resize", update);
      vv.removeEventListener("scroll", update);
    };
  }, []);
  return inset;
}

/**
 * Pointer handlers that close a sheet when it is pulled down far enough; a pull that starts inside
 * scrolled content is left to the content.
 */
export function useDragToClose(enabled: boolean, close: () => void, options: { capture?: boolean } = {}) {
  const start = useRef<number | undefined>(undefined);
  if (!enabled) return {};
  return {
    onPointerDown(e: PointerEvent<HTMLElement>) {
      const scroller = (e.target as HTMLElement).closest("[data-scroll]");
      if (scroller && scroller.scrollTop > 0) return;
      start.current = e.clientY;
      // a handle keeps the pointer while it is pulled; a whole sheet must leave taps to its buttons
      if (options.capture) e.currentTarget.setPointerCapture?.(e.pointerId);
    },
    onPointerUp(e: PointerEvent<HTMLElement>) {
      if (start.current !== undefined && e.clientY - start.current > 60) close();
      start.current = undefined;
    },
    onPointerCancel() {
      start.current = undefined;
    },
  };
}
