import { startTransition, useEffect, useState } from "react";
import type { ScrollSeekConfiguration } from "react-virtuoso";

/**
 * When a virtualised list draws its rows as bare placeholders (no records, pictures or handlers):
 * above this speed of a fling, in pixels per tenth of a second, until it slows below the second.
 */
const SEEK_ENTER = 300;
const SEEK_EXIT = 100;
export const FLING_SEEK: ScrollSeekConfiguration = {
  enter: (velocity) => Math.abs(velocity) > SEEK_ENTER,
  exit: (velocity) => Math.abs(velocity) < SEEK_EXIT,
};

/**
 * False on a row's first draw, true in a transition right after it: a row that draws itself whole
 * only then is drawn in slices React may break up, so the rows a stopping fling brings on screen
 * together make no long task.
 */
export function useDrawnInTurn(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => startTransition(() => setDrawn(true)), []);
  return drawn;
}
