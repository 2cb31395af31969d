// Opening the my-files share-scope picker over 5,000 folders with 2,000 of them (and entries it does
// not show) in the scope, against the same folders with an empty scope, in the same run: the marks,
// the batch state, every row's mark as drawn, and the confirm's scope. Marks go by (path, space type)
// keys, so the scope's size should cost next to nothing.
import { performance } from "node:perf_hooks";
import { ScopePick, ShareScope, type Candidate, type ShareEntry } from "../src/features/file-services/model/shareScope";
import { sized, type Benchmark, type Suite } from "./harness";

const FOLDERS = sized(5000, 500);
const SCOPE = sized(2000, 200);

const folders: Candidate[] = Array.from({ length: FOLDERS }, (_, i) => ({ name: `f${i}`, path: `/f${i}`, space_type: "public", detail: "", icon: "" }));
const scope: ShareEntry[] = [
  ...Array.from({ length: SCOPE }, (_, i) => ({ path: `/f${i * 2}`, space_type: "public" })),
  { path: "/", space_type: "block_usb" },
  { path: "/deeper/one", space_type: "public" },
];

function open(entries: ShareEntry[]): number {
  const t0 = performance.now();
  const p = new ScopePick(ShareScope.myFile, entries);
  p.load(folders);
  let marked = 0;
  for (const c of p.candidates) if (p.isMarked(c)) marked += 1;
  void p.batchState;
  p.toggle(folders[1]);
  const next = p.newScope();
  const ms = performance.now() - t0;
  if (marked !== Math.min(SCOPE, Math.ceil(FOLDERS / 2)) && entries.length > 0) throw new Error(`${marked} folders marked`);
  if (!next) throw new Error("a change sent nothing");
  return ms;
}

const bench: Benchmark = {
  name: `opening the picker over ${FOLDERS} folders with ${SCOPE} shared`,
  figureLabel: `${SCOPE} in the scope`,
  baselineLabel: "empty scope",
  target: 1.5,
  unit: "ms",
  runs: sized(7, 1),
  warmUp: true,
  // ten openings a run, alternating, so a busy machine's pauses fall on both sides alike
  run: async () => {
    let figure = 0;
    let baseline = 0;
    for (let i = 0; i < sized(10, 1); i++) {
      figure += open(scope);
      baseline += open([]);
    }
    return { figure, baseline };
  },
};

export const suite: Suite = {
  name: "share-scope picker",
  benchmarks: () => [bench],
};
