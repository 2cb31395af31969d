import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import path from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { powerOn } from "../../../../sim/power";
import type { DownloadSwitches } from "../../../../sim/rangedFile";
import { NewFile } from "../../../core/models/NewFile";
import { fillFrom, type HttpClient } from "../../../platform/http";
import { startDownloadTasksHarness } from "../../../testing/downloadHarness";
import { startPowerRig, type PowerRig } from "../../../testing/powerRig";
import { TaskFileModel, TaskStatus } from "../api/TaskFileModel";
import { TaskFileModelEx } from "../api/TaskFileModelEx";
import { REPLY_SLOW } from "./DownloadTasks";

const MiB = 1024 * 1024;
const SIZE = 12 * MiB;
const UNIT = 2 * MiB;
const sha = (b: Uint8Array) => createHash("sha256").update(b).digest("hex");
type H = Awaited<ReturnType<typeof startDownloadTasksHarness>>;
let h: H;
let rig: PowerRig;

/**
 * The platform's reads as a phone's may fail them: a body that breaks or goes silent leaves its read
 * unsettled for good, even once the reply is dropped. Only the downloader's own watch ends the wait.
 */
function readsNeverFail(http: HttpClient): HttpClient {
  return {
    send: (r) => http.send(r),
    stream: async (r) => {
      const reply = await http.stream(r);
      const fill = reply.fill ?? fillFrom(reply.body);
      return { ...reply, fill: (into, onBlock) => fill(into, onBlock).catch(() => new Promise<number>(() => undefined)) };
    },
  };
}

beforeAll(async () => {
  h = await startDownloadTasksHarness();
});
afterAll(() => h.sim.close({ now: true }));
beforeEach(() => {
  h.sim.state.downloadCounters.ranges = [];
  rig = startPowerRig(h, { backoffMs: [1000, 2000], chunkUnit: UNIT, downloadHttp: readsNeverFail(h.deps.http) });
});
afterEach(async () => {
  rig.engine.dispose();
  powerOn(h.sim.state);
  await h.db.delete(TaskFileModel);
});

const stored = (id: number) => TaskFileModelEx.getById(id);
const post = (body: unknown) => ({ method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(body) });

async function addDownload(name: string, seed: number): Promise<{ id: number; bytes: Buffer; file: string }> {
  const devicePath = `/down/${name}`;
  const bytes = h.put(devicePath, SIZE, seed);
  await rig.downloads.addSingleFileDownloadTask(
    new NewFile({ isDir: false, name, path: devicePath, space_type: "public", sizeByte: SIZE, size: `${SIZE}B` }),
    false,
  );
  const [row] = (await h.db.objects(TaskFileModel)).filter((r) => r.from_path === devicePath);
  return { id: row.id!, bytes, file: path.join(h.downloadsFolder, name) };
}

/** Where each range asked starts. */
const rangeStarts = (from: number) => h.sim.state.downloadCounters.ranges.slice(from).map((r) => Number(/bytes=(\d+)-/.exec(r)![1]));

describe("a download whose link breaks mid-way, its reads never failing", () => {
  const LOSSES: Array<[string, DownloadSwitches, () => Promise<void>]> = [
    // the first range's body only
    ["a body goes silent, its connection left open", { throttle: 2 * MiB, stall: { afterBytes: MiB / 2, times: 1 } }, async () => undefined],
    ["a body is cut mid-way", { throttle: 2 * MiB, endEarly: { afterBytes: MiB / 2, times: 1 } }, async () => undefined],
    [
      "the user powers the device off, and on again",
      { throttle: 2 * MiB },
      async () => {
        await fetch(`${h.sim.url}/setting/reboot`, post({ action: "poweroff" }));
        rig.restarts.poweredOff("SN1");
        rig.restarts.missed("SN1");
        for (let i = 0; i < 5; i++) await rig.clock.advance(1000);
        powerOn(h.sim.state);
        rig.restarts.heard("SN1");
      },
    ],
  ];
  it.each(LOSSES)("%s: the part is asked again from where it stopped, and the file lands whole", async (name, switches, lose) => {
    h.sim.state.downloadSwitches = switches;
    const down = await addDownload(`stall-${name.length}.bin`, name.length);
    await rig.tickUntil("the download under way", async () => ((await stored(down.id)).progress ?? 0) > 0.2);
    await lose();
    await rig.tickUntil("the download done", async () => {
      const row = await stored(down.id);
      if (row.status !== TaskStatus.running && row.status !== TaskStatus.done) throw new Error(`ended ${row.status} ${row.msg}`);
      return row.status === TaskStatus.done;
    });
    expect(sha(readFileSync(down.file))).toBe(sha(down.bytes));
    // a range asked again is taken up where its part stopped, not from its start
    const starts = rangeStarts(0);
    const again = starts.filter((at, i) => starts.slice(0, i).some((before) => Math.floor(before / UNIT) === Math.floor(at / UNIT)));
    expect(again.length).toBeGreaterThan(0);
    for (const at of again) expect(at % UNIT, `range from ${at}`).not.toBe(0);
  });
});

describe("a range reply that moves too little to end in any time a user waits", () => {
  const size = 2 * UNIT;
  /** Each drip of a reply comes `everyMs` on by the app's clock, for `forMs` from the first, then the rest of it at once. */
  const paced = (bytes: number, everyMs: number, forMs = Infinity): DownloadSwitches["drip"] => {
    let end: number | undefined;
    return {
      afterBytes: 64 * 1024,
      bytes,
      next: async () => {
        end ??= rig.clock.monotonic() + forMs;
        await rig.clock.sleep(everyMs);
        return rig.clock.monotonic() < end;
      },
    };
  };
  it.each([
    // a byte each 20 s: never silent long enough to be dropped for silence
    // each of the two ranges three times
    ["a byte every 20 s, on every try", () => paced(1, 20_000), REPLY_SLOW, 4],
    ["a byte every 20 s, on the first two replies only", () => ({ ...paced(1, 20_000)!, times: 2 }), undefined, 2],
    // a slow but honest link: 6 KiB a minute, or 8 KiB after each 25 s of nothing
    ["1 KiB every 10 s for four minutes", () => paced(1024, 10_000, 240_000), undefined, 0],
    ["8 KiB after each 25 s of nothing, for four minutes", () => paced(8192, 25_000, 240_000), undefined, 0],
  ] as const)(
    "%s: asked again from what its part holds while it moves too little, and fails with its words after its tries",
    async (name, drip, reason, askedAgain) => {
      const slow = drip()!;
      h.sim.state.downloadSwitches = { drip: slow };
      const devicePath = `/down/drip-${name.length}.bin`;
      const bytes = h.put(devicePath, size, name.length);
      await rig.downloads.addSingleFileDownloadTask(
        new NewFile({ isDir: false, name: path.posix.basename(devicePath), path: devicePath, space_type: "public", sizeByte: size, size: `${size}B` }),
        false,
      );
      const [row] = (await h.db.objects(TaskFileModel)).filter((r) => r.from_path === devicePath);
      const began = rig.clock.monotonic();
      await rig.tickUntil(
        "the download's end",
        async () => {
          const r = await stored(row.id!);
          return r.status === TaskStatus.done || r.status === TaskStatus.failed;
        },
        120_000,
      );
      const ended = await stored(row.id!);
      const starts = rangeStarts(0);
      const again = starts.filter((at, i) => starts.slice(0, i).some((before) => Math.floor(before / UNIT) === Math.floor(at / UNIT)));
      if (reason === undefined) {
        expect([ended.status, ended.msg]).toEqual([TaskStatus.done, ""]);
        expect(sha(readFileSync(path.join(h.downloadsFolder, path.posix.basename(devicePath))))).toBe(sha(bytes));
      } else {
        expect([ended.status, ended.msg]).toEqual([TaskStatus.failed, reason]);
        // each try judged over a minute: not the half hour a reply never silent for 30 s is otherwise waited on
        expect(rig.clock.monotonic() - began).toBeLessThan(5 * 60_000);
      }
      // an honest link is never cut; a trickle is, each range taken up where its part stopped
      expect(again.length).toBe(askedAgain);
      for (const at of again) expect(at % UNIT, `range from ${at}`).toBeGreaterThan(64 * 1024);
    },
  );
});
