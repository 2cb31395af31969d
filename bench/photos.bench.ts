// The photo timeline's sections: building the day sections and their grid rows for 100 000 photos
// against filling plain arrays with the same placeholders, and a selection tap with its count in a
// timeline of 100 000 photos against one of 100.
import { observable } from "mobx";
import { NewFile } from "../src/core/models/NewFile";
import { DAY_COLUMNS, PhotoDaySection } from "../src/features/photos/model/PhotoAsyncLoading";
import { PhotoGridState } from "../src/features/photos/model/PhotoGridState";
import { SectionRows } from "../src/features/photos/model/SectionRows";
import { msPerCall, pairOf, sized, type Suite } from "./harness";

const PHOTOS = sized(100_000, 2_000);
const PER_DAY = 100;

/** `photos` photos, `PER_DAY` a day, newest day first. */
function days(photos: number): Array<{ day: string; count: number }> {
  const out: Array<{ day: string; count: number }> = [];
  const start = Date.UTC(2026, 0, 1);
  for (let i = 0; i * PER_DAY < photos; i++)
    out.push({ day: new Date(start - i * 86_400_000).toISOString().slice(0, 10), count: Math.min(PER_DAY, photos - i * PER_DAY) });
  return out;
}

function build(list: Array<{ day: string; count: number }>) {
  const sections = list.map((d) => new PhotoDaySection(d.day, d.count));
  return { sections, rows: new SectionRows(sections, DAY_COLUMNS) };
}

/**
 * A timeline of `photos` photos in selection mode; one call taps one of 100 cells spread over all its
 * days (each tap selects or clears one, as a user's would) and reads the count.
 */
function tapper(photos: number): () => number {
  const { sections } = build(days(photos));
  let count = 0;
  const grid: PhotoGridState<PhotoDaySection, NewFile> = new PhotoGridState<PhotoDaySection, NewFile>(() => sections, {
    isAllowSelect: true,
    countSelectedItems: (): void => void (count = grid.selection.count),
  });
  grid.isSelect.set(true);
  const cells = Array.from({ length: 100 }, (_, k) => {
    const s = sections[Math.floor((k * sections.length) / 100)];
    return [s, (k * 37) % s.listItems.length] as const;
  });
  let i = 0;
  return () => {
    const [s, at] = cells[i++ % cells.length];
    grid.tap(s, at);
    return count;
  };
}

export const suite: Suite = {
  name: "photos",
  benchmarks: () => [
    {
      name: `build the timeline's day sections and grid rows for ${PHOTOS} photos (${PHOTOS / PER_DAY} days)`,
      figureLabel: "day sections with a placeholder per photo, their titles, select flags and row starts",
      baselineLabel: "the same placeholders in plain arrays, one per day",
      unit: "ms",
      runs: 5,
      run: () => {
        const list = days(PHOTOS);
        return pairOf(
          () => msPerCall(() => build(list), 300, 50),
          () =>
            msPerCall(
              () => list.map((d) => observable.array(new Array<NewFile>(d.count).fill(new NewFile({ fileType: "picture" })), { deep: false })),
              300,
              50,
            ),
        );
      },
    },
    {
      name: `a selection tap and its count in a timeline of ${PHOTOS} photos`,
      figureLabel: `tap and count, ${PHOTOS} photos`,
      baselineLabel: "tap and count, 100 photos",
      unit: "µs",
      runs: 5,
      run: async () => {
        const big = tapper(PHOTOS);
        const small = tapper(100);
        const p = await pairOf(
          () => msPerCall(big, 200, 200_000),
          () => msPerCall(small, 200, 200_000),
        );
        return { figure: p.figure * 1000, baseline: p.baseline * 1000 };
      },
    },
  ],
};
