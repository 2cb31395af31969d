import { useRef } from "react";

const LONG_PRESS_MS = 500;

/** Tap and long-press handlers for a row; a long press does not also count as a tap. */
export function usePress(onTap: () => void, onLongPress?: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const long = useRef(false);
  const stop = () => clearTimeout(timer.current);
  return {
    onClick: () => {
      if (!long.current) onTap();
    },
    onPointerDown: () => {
      long.current = false;
      if (!onLongPress) return;
      timer.current = setTimeout(() => {
        long.current = true;
        onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerUp: stop,
    onPointerLeave: stop,
    onContextMenu: (e: { preventDefault(): void }) => e.preventDefault(),
  };
}

/** A long press on a row: edit mode, with that row ticked. */
export const startEditing = (c: { changeEditStatus(on: boolean): void; toggleRowSelect(index: number): void }, index: number) => () => {
  c.changeEditStatus(true);
  c.toggleRowSelect(index);
};
