// A torrent's file list at 100 000 files against 1 000 in the same run: reading the device's reply
// (per file: it is read once, in one pass), the sheet's first screen (the selection row's counts and
// the rows the list draws), and one press of "all" and of "视频". Only the reply's reading may grow
// with the torrent, and only by its files, so every ratio stays within 1.5.
import { performance } from "node:perf_hooks";
import { formatFileSize } from "../src/core/utils/formatters";
import { torrentChoiceFromReply, type TorrentFileChoice } from "../src/services/remote-download";
import { sized, type Benchmark, type Suite } from "./harness";

const BIG = sized(100_000, 10_000);
const SMALL = 1_000;
/** Rows a phone's sheet shows at once, with the list's overscan. */
const WINDOW = 20;
const KINDS = ["mkv", "mp4", "txt", "nfo", "jpg", "srt"];

/** The device's reply to "showFiles" for a torrent of `count` files, as text. */
function reply(count: number): string {
  const files = Array.from({ length: count }, (_, i) => ({
    index: i,
    length: 1000 + i,
    name: `season/disc ${i >> 8}/episode ${i}.${KINDS[i % KINDS.length]}`,
  }));
  return JSON.stringify({ code: 200, msg: "", data: { files } });
}

/** What the sheet draws first: the counts of the selection row and the rows of the window. */
function firstScreen(c: TorrentFileChoice): number {
  let chars = String(c.selectedCount).length + String(c.length).length + (c.allSelected ? 1 : 0) + (c.allVideoSelected ? 1 : 0);
  for (let i = 0; i < WINDOW && i < c.length; i++) chars += c.files[i]!.name.length + formatFileSize(c.files[i]!.length).length + (c.isSelected(i) ? 1 : 0);
  return chars;
}

/** Microseconds per call. */
function timed(op: () => unknown, times: number): number {
  const t0 = performance.now();
  for (let i = 0; i < times; i++) op();
  return ((performance.now() - t0) * 1000) / times;
}

const read = (text: string) => torrentChoiceFromReply(JSON.parse(text));

/** A benchmark of the big torrent against the small one, several runs after a warm-up. */
function bigAgainstSmall(name: string, run: () => { figure: number; baseline: number }): Benchmark {
  return {
    name,
    figureLabel: `${BIG} files`,
    baselineLabel: `${SMALL} files`,
    target: 1.5,
    unit: "µs",
    runs: sized(5, 1),
    warmUp: true,
    run: async () => run(),
  };
}

const reading = bigAgainstSmall(`reading the reply of a torrent of ${BIG} files, per file`, () => {
  const big = reply(BIG);
  const small = reply(SMALL);
  return { figure: timed(() => read(big), sized(3, 1)) / BIG, baseline: timed(() => read(small), sized(100, 5)) / SMALL };
});

/** One step on an already read torrent. */
function step(name: string, op: (c: TorrentFileChoice) => unknown): Benchmark {
  return bigAgainstSmall(`${name} at ${BIG} files`, () => {
    const big = read(reply(BIG));
    const small = read(reply(SMALL));
    const times = sized(2000, 100);
    return { figure: timed(() => op(big), times), baseline: timed(() => op(small), times) };
  });
}

export const suite: Suite = {
  name: "torrentFiles",
  benchmarks: () => [
    reading,
    step("the sheet's first screen", (c) => firstScreen(c)),
    step('a press of "all" and the screen after it', (c) => {
      c.selectAll(!c.allSelected);
      return firstScreen(c);
    }),
    step('a press of "视频" and the screen after it', (c) => {
      c.selectAllVideo(!c.allVideoSelected);
      return firstScreen(c);
    }),
  ],
};
