// Phone-space cleaning's check before the phone's copies are deleted: each device copy read back whole
// and every 2 MiB block's digest compared with the one kept at verification, four files at once as the
// confirmation runs them, against a plain read of the same bytes (the same ranged replies, nothing done
// with them) over the same phone-like link to the local device server. The figure must stay within
// 1.15 times its baseline: the harness fails the suite above it, by the counted runs alone.
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { startSim, type SimServer } from "../sim/server";
import { digestOf } from "../src/features/backup/model/backupDigest";
import { readBackWhole } from "../src/features/backup/model/deviceCheck";
import { createNodeHttpClient } from "../src/platform/node/http";
import { httpBackupDevice } from "../src/testing/backupHarness";
import { seededBytes } from "../src/testing/transferHarness";
import { interleaved, msOnce, SMOKE, sized, type Benchmark, type Suite } from "./harness";
import { openLink, PHONE_LINKS, roundTripText, type Link } from "./links";

const MiB = 1024 * 1024;
const FILES = sized(8, 2);
const FILE_BYTES = sized(4, 1) * MiB + 12_345;
const AT_ONCE = 4;
const TARGET = 1.15;

let sim: SimServer | undefined;
const links: Link[] = [];
const files: Array<{ path: string; digest: string }> = [];

/** The files, `AT_ONCE` at a time, each through `one`. */
async function all(one: (f: { path: string; digest: string }) => Promise<void>): Promise<void> {
  let next = 0;
  await Promise.all(
    Array.from({ length: AT_ONCE }, async () => {
      while (next < files.length) await one(files[next++]);
    }),
  );
}

function checkBenchmark(link: Link): Benchmark {
  const http = createNodeHttpClient();
  const device = httpBackupDevice(http, { host: () => link.origin, devsn: "SN1", lang: () => "en" });
  const check = () =>
    msOnce(() =>
      all(async (f) => {
        const m = await readBackWhole(device, f.path, f.digest, FILE_BYTES, { extType: "" });
        if (m !== "match") throw new Error(`${f.path}: ${m}`);
      }),
    );
  const plain = () =>
    msOnce(() =>
      all(async (f) => {
        const size = await device.readStream(f.path, 0, FILE_BYTES, () => true);
        if (size !== FILE_BYTES) throw new Error(`${f.path} read ${size} bytes`);
      }),
    );
  let round = 0;
  return {
    name: `${FILES} files of ${(FILE_BYTES / MiB).toFixed(1)} MiB checked before cleaning over ${link.name}`,
    figureLabel: "read back whole, every block's digest compared",
    baselineLabel: "the same ranged reads of the same files, their bytes dropped",
    target: TARGET,
    unit: "ms",
    runs: SMOKE ? 1 : 5,
    async run() {
      if (round === 0) console.log(`  ${link.name}: ${roundTripText(await link.roundTrip())}`);
      const [figure, baseline] = await interleaved(round++, [check, plain]);
      return { figure, baseline };
    },
  };
}

export const suite: Suite = {
  name: "phone-space cleaning's check of the device copies",
  async setup() {
    sim = await startSim({ host: "127.0.0.14", port: 0 });
    for (let i = 0; i < FILES; i++) {
      const p = `/cleaning/f${i}.bin`;
      const bytes = seededBytes(FILE_BYTES, i + 1);
      const disk = sim.state.files.resolve("public", p);
      mkdirSync(path.dirname(disk), { recursive: true });
      writeFileSync(disk, bytes);
      files.push({ path: p, digest: await digestOf(bytes) });
    }
    const port = new URL(sim.url).port;
    for (const spec of PHONE_LINKS) links.push(await openLink(spec, `127.0.0.14:${port}`));
  },
  benchmarks: () => links.map(checkBenchmark),
  async teardown() {
    for (const link of links.splice(0)) await link.close();
    await sim?.close();
    sim = undefined;
    files.length = 0;
  },
};
