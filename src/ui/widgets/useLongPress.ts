import { useEffect, useRef } from "react";
import type { Clock, TimerHandle } from "../../platform/clock";

const LONG_PRESS_MS = 500;

/** A tap, or a press held for half a second (a right click on a desktop), on the clock. */
export function useLongPress(clock: Clock, onTap: () => void, onLong: () => void) {
  const timer = useRef<TimerHandle | undefined>(undefined);
  const fired = useRef(false);
  const cancel = () => {
    clock.clearTimeout(timer.current);
    timer.current = undefined;
  };
  useEffect(() => () => clock.clearTimeout(timer.current), [clock]);
  return {
    onClick: () => {
      if (fired.current) fired.current = false;
      else onTap();
    },
    onContextMenu: (e: { preventDefault(): void }) => {
      e.preventDefault();
      if (timer.current === undefined && fired.current) return;
      cancel();
      fired.current = true;
      onLong();
    },
    onPointerDown: () => {
      cancel();
      fired.current = false;
      timer.current = clock.setTimeout(() => {
        timer.current = undefined;
        fired.current = true;
        onLong();
      }, LONG_PRESS_MS);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    // a finger that starts a scroll on a cell is not a long press
    onPointerCancel: cancel,
  };
}
