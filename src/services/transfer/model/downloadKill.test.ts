import { spawn } from "node:child_process";
import { createHash } from "node:crypto";
import { readFileSync, readdirSync } from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";
import { startSim } from "../../../../sim/server";
import { AUTH, startDownloadHarness, type DownloadHarness } from "../../../testing/downloadHarness";
import { ChunkedDownloader } from "./ChunkedDownloader";

const sha = (b: Buffer) => createHash("sha256").update(b).digest("hex");
const SIZE = 3 * 1024 * 1024;
const UNIT = 1024 * 1024;

/** Seeded offsets, so a failing round can be run again. */
function offsets(seed: number, n: number): number[] {
  let x = seed;
  return Array.from({ length: n }, () => {
    x = (x * 1103515245 + 12345) % 2 ** 31;
    return 200_000 + (x % (SIZE - 400_000));
  });
}

/** The bytes the ranges asked for: what was fetched again after the kills. */
const askedBytes = (ranges: string[]) =>
  ranges.reduce((sum, r) => {
    const [a, b] = /bytes=(\d+)-(\d+)/.exec(r)!.slice(1).map(Number);
    return sum + b - a + 1;
  }, 0);

let h: DownloadHarness;
beforeAll(async () => {
  h = await startDownloadHarness({ host: "127.0.0.13" });
});
afterAll(() => h.sim.close());

/** The part files of a task, without the file version kept beside them. */
const partNames = (taskId: string) => readdirSync(path.join(h.root, "dl", taskId)).filter((n) => n !== "validator.json");
const parts = (taskId: string) => {
  try {
    return partNames(taskId).length;
  } catch {
    return 0;
  }
};
const partBytes = (taskId: string) => partNames(taskId).reduce((s, n) => s + readFileSync(path.join(h.root, "dl", taskId, n)).length, 0);
async function until(test: () => boolean, ms = 20_000): Promise<void> {
  const end = Date.now() + ms;
  while (!test()) {
    if (Date.now() > end) throw new Error("timed out waiting");
    await new Promise((r) => setTimeout(r, 20));
  }
}

it("the app side killed at seeded offsets resumes each time from its part lengths and ends with the same bytes, one file per transfer", async () => {
  const bytes = h.put("/kill/app.bin", SIZE, 7);
  const url = h.fileUrl("/kill/app.bin");
  const taskId = "app-kill";
  h.sim.state.downloadSwitches = { throttle: 3 * 1024 * 1024 };
  for (const at of offsets(11, 3)) {
    const child = spawn(
      process.execPath,
      ["--import", "tsx", "src/testing/downloadChild.ts", url, path.join(h.root, "dl"), taskId, AUTH, h.deps.deviceFileUrl(), String(UNIT)],
      {
        stdio: "ignore",
      },
    );
    await until(() => parts(taskId) > 0 && partBytes(taskId) >= Math.min(at, SIZE - 1) - 200_000).catch(() => undefined);
    child.kill("SIGKILL");
    await new Promise((r) => child.once("exit", r));
  }
  h.sim.state.downloadSwitches = {};
  const before = partBytes(taskId);
  expect(before).toBeGreaterThan(0);
  h.sim.state.downloadCounters.ranges = [];
  const d = new ChunkedDownloader(url, path.join(h.root, "dl"), taskId, undefined, { ...h.deps, chunkUnit: UNIT });
  await d.start();
  expect(askedBytes(h.sim.state.downloadCounters.ranges)).toBe(SIZE - before);
  expect(sha(readFileSync(path.join(h.root, "dl", "app.bin")))).toBe(sha(bytes));
  expect(readdirSync(path.join(h.root, "dl")).filter((n) => n.startsWith("app"))).toEqual(["app.bin"]);
}, 60_000);

it("the device killed at seeded offsets and started again on its data lets a new downloader of the task resume and finish", async () => {
  const bytes = h.put("/kill/dev.bin", SIZE, 9);
  const taskId = "dev-kill";
  let sim = h.sim;
  for (const at of offsets(5, 3)) {
    sim.state.downloadSwitches = { throttle: 2 * 1024 * 1024 };
    const url = `${sim.url}/file/accessFile?space_type=public&path=${encodeURIComponent("/kill/dev.bin")}`;
    const d = new ChunkedDownloader(url, path.join(h.root, "dl"), taskId, undefined, {
      ...h.deps,
      deviceFileUrl: () => `${sim.url}/file/accessFile`,
      chunkUnit: UNIT,
    });
    const run = d.start().catch((e: unknown) => e);
    await until(() => d.downloadedTotal >= at || d.isMerged).catch(() => undefined);
    sim.app.server.closeAllConnections();
    await sim.close();
    expect(await run).toBeInstanceOf(Error);
    sim = await startSim({ host: sim.host, port: sim.port, cloudPort: 0, dataDir: sim.state.dataDir });
    sim.state.sessions.set(AUTH, sim.settings.adminUser);
  }
  const url = `${sim.url}/file/accessFile?space_type=public&path=${encodeURIComponent("/kill/dev.bin")}`;
  const before = partBytes(taskId);
  const d = new ChunkedDownloader(url, path.join(h.root, "dl"), taskId, undefined, {
    ...h.deps,
    deviceFileUrl: () => `${sim.url}/file/accessFile`,
    chunkUnit: UNIT,
  });
  await d.start();
  expect(askedBytes(sim.state.downloadCounters.ranges)).toBe(SIZE - before);
  expect(sha(readFileSync(path.join(h.root, "dl", "dev.bin")))).toBe(sha(bytes));
  h.sim = sim;
}, 60_000);
