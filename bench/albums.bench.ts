// The album tab's day view with 100 000 loaded photos against one of 100: a selection tap with its
// group mark and the count, and a scroll frame (the rows on screen at the new offset, each cell's
// selection state, the group marks and the scroll thumb's title).
import { NewFile } from "../src/core/models/NewFile";
import { AlbumNewController, type AlbumGroup } from "../src/features/albums/model/AlbumNewController";
import { rowsOf, sectionAt } from "../src/features/albums/model/albumRows";
import { msPerCall, pairOf, sized, type Suite } from "./harness";

const PHOTOS = sized(100_000, 2_000);
const PER_DAY = 100;

/** A day view of `photos` loaded photos in selection mode, every seventh photo selected. */
function dayView(photos: number) {
  const c = new AlbumNewController({
    list: async () => ({ loading: false, result: [], success: true }),
    cache: { read: async () => undefined, write: async () => undefined, clear: async () => undefined },
    cacheScope: () => "bench",
    now: () => new Date(2026, 0, 1),
  });
  const files = Array.from({ length: photos }, (_, i) => new NewFile({ path: `/Camera/${i}.jpg`, fileType: "picture" }));
  const groups: AlbumGroup[] = [];
  for (let i = 0; i < photos; i += PER_DAY) groups.push({ title: `day ${i / PER_DAY}`, items: files.slice(i, i + PER_DAY) });
  c.time.dayView.replace(files, groups);
  c.setOpenSelect(true);
  return { c, files, groups };
}

/** One call taps one of 100 cells spread over the view's days. */
function tapper(photos: number): () => number {
  const { c, groups } = dayView(photos);
  const cells = Array.from({ length: 100 }, (_, k) => {
    const g = groups[Math.floor((k * groups.length) / 100)];
    return [g, g.items[(k * 37) % g.items.length]] as const;
  });
  let i = 0;
  return () => {
    const [g, f] = cells[i++ % cells.length];
    c.toggleSelect(f, g);
    return c.selection.isGroupSelected(g) ? -c.selection.count : c.selection.count;
  };
}

const COLUMNS = 4;
/** Rows of a 390 by 844 screen and the ones drawn beyond it, and the rows one frame of a fast fling moves. */
const ROWS_DRAWN = 14;
const ROWS_PER_FRAME = 9;

/** One call is one scroll frame: the grid's rows at the next offset, as the grid draws them. */
function scroller(photos: number): () => number {
  const { c, files, groups } = dayView(photos);
  // the same chosen photos in both views (every seventh of the first day), so the figure tells the
  // loaded photos' cost apart from a larger selection's
  for (let i = 0; i < PER_DAY; i += 7) c.toggleSelect(files[i], groups[0]);
  // made once per list of groups, as the grid keeps it
  const rows = rowsOf(c.time.dayGroups, COLUMNS, () => false);
  const total = rows.starts[rows.starts.length - 1] + rows.counts[rows.counts.length - 1];
  // every frame draws the same number of rows, also in the short list
  const tops = Math.max(1, total - ROWS_DRAWN + 1);
  let top = 0;
  return () => {
    top = (top + ROWS_PER_FRAME) % tops;
    const sections = c.time.dayGroups;
    let drawn = sections[sectionAt(rows.starts, top)].title.length;
    for (let r = top; r < Math.min(total, top + ROWS_DRAWN); r++) {
      const g = sectionAt(rows.starts, r);
      const group = sections[g];
      if (r === rows.starts[g] && c.selection.isGroupSelected(group)) drawn++;
      const from = (r - rows.starts[g]) * COLUMNS;
      for (const item of group.items.slice(from, from + COLUMNS)) if (c.selection.has(item)) drawn++;
    }
    return drawn;
  };
}

export const suite: Suite = {
  name: "albums",
  benchmarks: () => [
    {
      name: `a selection tap with its group mark and count in an album day view of ${PHOTOS} photos`,
      figureLabel: `tap, mark and count, ${PHOTOS} photos`,
      baselineLabel: "tap, mark and count, 100 photos",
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
    {
      name: `a scroll frame of an album day view of ${PHOTOS} photos in selection`,
      figureLabel: `scroll frame, ${PHOTOS} photos`,
      baselineLabel: "scroll frame, 100 photos",
      unit: "µs",
      runs: 5,
      run: async () => {
        const big = scroller(PHOTOS);
        const small = scroller(100);
        const p = await pairOf(
          () => msPerCall(big, 200, 200_000),
          () => msPerCall(small, 200, 200_000),
        );
        return { figure: p.figure * 1000, baseline: p.baseline * 1000 };
      },
    },
  ],
};
