// The natural-language search's result group: merging the 20th batch of 500 photos (9 500 already
// shown) against merging the first one into an empty group.
import { performance } from "node:perf_hooks";
import { NewFile } from "../src/core/models/NewFile";
import { NaturalLanguageSearch } from "../src/features/ai-albums/model/NatsAISearch";
import { FakeClock } from "../src/platform/fake/clock";
import { sized, type Suite } from "./harness";

const BATCH = 500;
const BATCHES = sized(20, 2);
/** Searches per run: each merge happens once per search, so a run times many of them. */
const SEARCHES = sized(60, 5);

const batches = Array.from({ length: BATCHES }, (_, b) =>
  Array.from({ length: BATCH }, (_, i) => new NewFile({ path: `/Camera/2026/IMG_${b * BATCH + i}.JPG`, name: `IMG_${i}.JPG`, fileType: "picture" })),
);

function search(): NaturalLanguageSearch {
  return new NaturalLanguageSearch({ link: () => undefined, ulid: () => "u1", clock: new FakeClock(0) });
}

const timed = (op: () => void) => {
  const t = performance.now();
  op();
  return performance.now() - t;
};

export const suite: Suite = {
  name: "photoSearch",
  benchmarks: () => [
    {
      name: `the natural-language results: the ${BATCHES}th batch of ${BATCH} photos merged`,
      figureLabel: `merge batch ${BATCHES} (${(BATCHES - 1) * BATCH} shown)`,
      baselineLabel: "merge batch 1 (none shown)",
      unit: "ms",
      runs: 5,
      run: async () => {
        let first = 0;
        let last = 0;
        for (let k = 0; k < SEARCHES; k++) {
          const s = search();
          first += timed(() => s.handleNaturalSearchData(batches[0]));
          for (let b = 1; b < BATCHES - 1; b++) s.handleNaturalSearchData(batches[b]);
          last += timed(() => s.handleNaturalSearchData(batches[BATCHES - 1]));
          if (s.recognizedCount.get() !== BATCH * BATCHES) throw new Error("a batch was lost");
        }
        return { figure: last / SEARCHES, baseline: first / SEARCHES };
      },
    },
  ],
};
