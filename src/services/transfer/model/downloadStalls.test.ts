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
