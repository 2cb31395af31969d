// The album tab's selection: a tap on a cell with its group mark and the count, in a day view of
// 100 000 loaded photos against one of 100.
import { NewFile } from "../src/core/models/NewFile";
import { AlbumNewController, type AlbumGroup } from "../src/features/albums/model/AlbumNewController";
import { msPerCall, pairOf, type Suite } from "./harness";

const PHOTOS = 100_000;
const PER_DAY = 100;

/** A day view of `photos` loaded photos in selection mode; one call taps one of 100 cells spread over its days. */
function tapper(photos: number): () => number {
  const c = new AlbumNewController({
    list: async () => ({ loading: false, result: [], success: true }),
    cache: { read: async () => undefined, write: async () => undefined, clear: async () => undefined },
    cacheScope: () => "bench",
    now: () => new Date(2026, 0, 1),
  });
  const files = Array.from({ length: photos }, (_, i) => new NewFile({ path: `/Camera/${i}.jpg`, fileType: "picture" }));
  const groups: AlbumGroup[] = [];
  for (let i = 0; i < photos; i += PER_DAY) groups.push({ title: `day ${i / PER_DAY}`, items: files.slice(i, i + PER_DAY) });
  c.dayView.replace(files, groups);
  c.setOpenSelect(true);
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
  ],
};
