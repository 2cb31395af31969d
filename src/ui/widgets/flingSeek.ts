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
