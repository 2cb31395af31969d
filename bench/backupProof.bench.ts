// The phone backup's proof of bytes: the first scan and the whole run of 2k small assets through the
// backup harness and the local device server, each block's digest made as it is sent and the device's
// file read back before it counts as verified, against the same scan and run checking lengths alone.
import { rmSync } from "node:fs";
import { performance } from "node:perf_hooks";
import { backupWorld, USER } from "../src/testing/backupHarness";
import { sized, type Benchmark, type Suite } from "./harness";

// each asset costs its own sends and reads (some 50 ms on a busy machine, twice a run): 2k keep the
// suite to minutes, and the ratio is per asset
const COUNT = sized(2_000, 40);

/** Milliseconds from turning the backup on to every readable asset verified, over a new world. */
async function firstBackup(sizeOnly: boolean): Promise<number> {
  const w = await backupWorld({ seed: 90, count: COUNT, minBytes: 1024, maxBytes: 8 * 1024, sizeOnly });
  try {
    const want = [...w.photos.ids()].map((id) => w.photos.asset(id)!).filter((a) => a.local && !a.unreadable).length;
    const t0 = performance.now();
    await w.switchOn();
    await w.until(async () => !w.engine.runner.isExistTask() && (await w.engine.ledger.inState(USER, "verified")).length >= want, 24 * 3_600_000, 1000);
    return performance.now() - t0;
  } finally {
    await w.close();
    // the phone's files and the device's copies of them: hundreds of MB a run
    rmSync(w.root, { recursive: true, force: true });
  }
}

export const suite: Suite = {
  name: "phone backup proof of bytes",
  benchmarks(): Benchmark[] {
    return [
      {
        name: `first scan and run of ${COUNT / 1000}k small assets`,
        figureLabel: "block digests while sending, the device's file read back, the final name read",
        baselineLabel: "the same run checking each file's length alone",
        unit: "ms",
        runs: 1,
        warmUp: false,
        async run() {
          const baseline = await firstBackup(true);
          const figure = await firstBackup(false);
          return { figure, baseline };
        },
      },
    ];
  },
};
