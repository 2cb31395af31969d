/** The grid numbers the pages lay out their grids by. */
export interface GridNumbers {
  homeCrossAxisCount: number;
  homeChildAspectRatio: number;
  dayCrossAxisCount: number;
  monthCrossAxisCount: number;
  yearCrossAxisCount: number;
  mediaTypeCrossAxisCount: number;
  mediaTypeChildAspectRatio: number;
  cardViewportFraction: number;
  faceCrossAxisCount: number;
  faceChildAspectRatio: number;
  /** Columns of the places and scenes grid. */
  placeCrossAxisCount: number;
  wideCrossAxisCount: number;
  tabletOnlyCount: number;
  tabletOnlyRatio: number;
  fileGridCrossAxisCount: number;
}

/** A phone's numbers, which every controller starts with. */
export const PHONE_GRID: Readonly<GridNumbers> = {
  homeCrossAxisCount: 4,
  homeChildAspectRatio: 1.5,
  dayCrossAxisCount: 4,
  monthCrossAxisCount: 3,
  yearCrossAxisCount: 2,
  mediaTypeCrossAxisCount: 2,
  mediaTypeChildAspectRatio: 3.8,
  cardViewportFraction: 0.48,
  faceCrossAxisCount: 4,
  faceChildAspectRatio: 0.65,
  placeCrossAxisCount: 3,
  wideCrossAxisCount: 5,
  tabletOnlyCount: 0,
  tabletOnlyRatio: 0,
  fileGridCrossAxisCount: 2,
};

const TABLET_LANDSCAPE: Readonly<GridNumbers> = {
  homeCrossAxisCount: 8,
  homeChildAspectRatio: 2.2,
  dayCrossAxisCount: 8,
  monthCrossAxisCount: 6,
  yearCrossAxisCount: 5,
  mediaTypeCrossAxisCount: 4,
  mediaTypeChildAspectRatio: 4.8,
  cardViewportFraction: 0.15,
  faceCrossAxisCount: 10,
  faceChildAspectRatio: 0.8,
  placeCrossAxisCount: 6,
  wideCrossAxisCount: 12,
  tabletOnlyCount: 2,
  tabletOnlyRatio: 7.5,
  fileGridCrossAxisCount: 6,
};

const TABLET_PORTRAIT: Readonly<GridNumbers> = {
  homeCrossAxisCount: 8,
  homeChildAspectRatio: 1.4,
  dayCrossAxisCount: 6,
  monthCrossAxisCount: 5,
  yearCrossAxisCount: 4,
  mediaTypeCrossAxisCount: 4,
  mediaTypeChildAspectRatio: 4.0,
  cardViewportFraction: 0.2,
  faceCrossAxisCount: 8,
  faceChildAspectRatio: 0.8,
  placeCrossAxisCount: 5,
  wideCrossAxisCount: 10,
  tabletOnlyCount: 2,
  tabletOnlyRatio: 5.5,
  fileGridCrossAxisCount: 5,
};

/** What a computation writes: a tablet's whole row for its orientation; a phone only its two tablet-only numbers. */
export function gridUpdate(isTablet: boolean, landscape: boolean): Partial<GridNumbers> {
  if (isTablet) return landscape ? TABLET_LANDSCAPE : TABLET_PORTRAIT;
  return { tabletOnlyCount: 0, tabletOnlyRatio: 0 };
}
