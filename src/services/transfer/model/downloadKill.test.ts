import { spawn } from "node:child_process";
import { createHash } from "node:crypto";
import { readFileSync, readdirSync, rmSync } from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";
import { startSim } from "../../../../sim/server";
import { budget, until } from "../../../testing/budget";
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

/**
 * Kills the transfer of task `taskId` at each offset in turn (`round` says whether its kill met the transfer
 * running or found it ended). On a loaded machine the transfer may end before its kill comes: that round says
 * nothing of a kill, so the whole series starts again on a task of its own at offsets half as far in, so that
 * every kill of the kept series met the transfer running. Returns that series' task.
 */
async function killSeries(name: string, seed: number, round: (at: number, taskId: string) => Promise<"killed" | "ended">): Promise<string> {
  for (let tries = 0, scale = 1; tries < 4; tries++, scale /= 2) {
    const taskId = `${name}-${tries}`;
    let ended = false;
    for (const at of offsets(seed, 3)) {
      if ((await round(Math.round(at * scale), taskId)) === "ended") {
        ended = true;
        break;
      }
    }
    if (!ended) return taskId;
  }
  throw new Error(`the transfer of ${name} ended before its kill in four series`);
}

it(
  "the app side killed at seeded offsets resumes each time from its part lengths and ends with the same bytes, one file per transfer",
  async () => {
    const bytes = h.put("/kill/app.bin", SIZE, 7);
    const url = h.fileUrl("/kill/app.bin");
    h.sim.state.downloadSwitches = { throttle: 3 * 1024 * 1024 };
    const taskId = await killSeries("app", 11, async (at, task) => {
      const child = spawn(
        process.execPath,
        ["--import", "tsx", "src/testing/downloadChild.ts", url, path.join(h.root, "dl"), task, AUTH, h.deps.deviceFileUrl(), String(UNIT)],
        {
          stdio: "ignore",
        },
      );
      const exited = new Promise<number | null>((r) => child.once("exit", (code) => r(code)));
      await until("the part bytes", () => child.exitCode !== null || (parts(task) > 0 && partBytes(task) >= Math.min(at, SIZE - 1) - 200_000), 20_000).catch(
        () => undefined,
      );
      child.kill("SIGKILL");
      const code = await exited;
      // 0: it merged the file before the kill came; any other end than the kill's is a fault
      if (code === 0) {
        rmSync(path.join(h.root, "dl", "app.bin"));
        return "ended";
      }
      expect(code, "the download ended before its kill without its file").toBeNull();
      return "killed";
    });
    h.sim.state.downloadSwitches = {};
    const before = partBytes(taskId);
    expect(before).toBeGreaterThan(0);
    h.sim.state.downloadCounters.ranges = [];
    const d = new ChunkedDownloader(url, path.join(h.root, "dl"), taskId, undefined, { ...h.deps, chunkUnit: UNIT });
    await d.start();
    expect(askedBytes(h.sim.state.downloadCounters.ranges)).toBe(SIZE - before);
    expect(sha(readFileSync(path.join(h.root, "dl", "app.bin")))).toBe(sha(bytes));
    expect(readdirSync(path.join(h.root, "dl")).filter((n) => n.startsWith("app"))).toEqual(["app.bin"]);
  },
  budget(60_000),
);

it(
  "the device killed at seeded offsets and started again on its data lets a new downloader of the task resume and finish",
  async () => {
    const bytes = h.put("/kill/dev.bin", SIZE, 9);
    let sim = h.sim;
    const taskId = await killSeries("dev", 5, async (at, task) => {
      sim.state.downloadSwitches = { throttle: 2 * 1024 * 1024 };
      const url = `${sim.url}/file/accessFile?space_type=public&path=${encodeURIComponent("/kill/dev.bin")}`;
      const d = new ChunkedDownloader(url, path.join(h.root, "dl"), task, undefined, {
        ...h.deps,
        deviceFileUrl: () => `${sim.url}/file/accessFile`,
        chunkUnit: UNIT,
      });
      const run = d.start().catch((e: unknown) => e);
      await until("the downloaded bytes", () => d.downloadedTotal >= at || d.isMerged, 20_000).catch(() => undefined);
      sim.app.server.closeAllConnections();
      await sim.close();
      const end = await run;
      sim = await startSim({ host: sim.host, port: sim.port, cloudPort: 0, dataDir: sim.state.dataDir });
      sim.state.sessions.set(AUTH, sim.settings.adminUser);
      // the whole file came before the kill; a download that neither failed nor merged is a fault
      if (!(end instanceof Error) && d.isMerged) {
        rmSync(path.join(h.root, "dl", "dev.bin"));
        return "ended";
      }
      expect(end, "the download outlived its device's end without its file").toBeInstanceOf(Error);
      return "killed";
    });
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
  },
  budget(60_000),
);
