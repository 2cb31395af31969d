import path from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { powerOn } from "../../../../sim/power";
import { NewFile } from "../../../core/models/NewFile";
import { seededBytes, startDownloadTasksHarness } from "../../../testing/downloadHarness";
import { startPowerRig, type PowerRig } from "../../../testing/powerRig";
import { TaskFileModel, TaskStatus } from "../api/TaskFileModel";
import { TaskFileModelEx } from "../api/TaskFileModelEx";
import { DEVICE_AWAY } from "./deviceAway";
import { FakeClock } from "../../../platform/fake/clock";
import { SpeedFades, STILL_MS } from "./speedFades";

const MiB = 1024 * 1024;
const SIZE = 16 * MiB;
const UPLOAD_SIZE = 16 * MiB;
/** Long waits between tries: a link that failed stays down through the check. */
const BACKOFF = [120_000];

type H = Awaited<ReturnType<typeof startDownloadTasksHarness>>;
let h: H;
let rig: PowerRig;

beforeAll(async () => {
  h = await startDownloadTasksHarness();
});
afterAll(() => h.sim.close({ now: true }));
beforeEach(() => {
  h.sim.state.transfer.holdsAt = [];
  // slow enough that a figure stands a while before the file is whole
  // an upload's chunk well within the test's capped time-outs
  h.sim.state.transfer.throttle = 4 * MiB;
  h.sim.state.downloadSwitches = { throttle: 2 * MiB };
  rig = startPowerRig(h, { backoffMs: BACKOFF, chunkUnit: 4 * MiB });
});
afterEach(async () => {
  rig.engine.dispose();
  h.sim.state.downloadSwitches = {};
  h.sim.state.transfer.throttle = undefined;
  powerOn(h.sim.state);
  await h.db.delete(TaskFileModel);
});

const stored = (id: number) => TaskFileModelEx.getById(id);
const post = (body: unknown) => ({ method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(body) });
const showsSpeed = (r: TaskFileModel) => r.status === TaskStatus.running && r.speed !== "" && r.speed !== "0KB/s";

const ADD = {
  upload: async (seed: number) => {
    const name = `speed-up-${seed}.bin`;
    const file = path.join(h.root, "picked", name);
    await h.fs.writeBytes(file, seededBytes(UPLOAD_SIZE, seed));
    await rig.uploads.addUploadTask(`${UPLOAD_SIZE}B`, UPLOAD_SIZE, name, "public/up/", { fromPath: file });
    return (await h.db.objects(TaskFileModel)).find((r) => r.title === name)!.id!;
  },
  download: async (seed: number) => {
    const devicePath = `/down/speed-down-${seed}.bin`;
    h.put(devicePath, SIZE, seed);
    const name = path.posix.basename(devicePath);
    await rig.downloads.addSingleFileDownloadTask(
      new NewFile({ isDir: false, name, path: devicePath, space_type: "public", sizeByte: SIZE, size: `${SIZE}B` }),
      false,
    );
    return (await h.db.objects(TaskFileModel)).find((r) => r.from_path === devicePath)!.id!;
  },
};

/** Ways nothing moves while no power action of this phone is recorded. */
const STILLS = {
  "the link goes silent": (side: keyof typeof ADD) => {
    // each body after this stops at once, its connection left open
    if (side === "download") h.sim.state.downloadSwitches = { throttle: 2 * MiB, stall: { afterBytes: 0 } };
    else h.sim.state.transfer.holdsAt = Array.from({ length: 16 }, (_, i) => (i + 1) * MiB);
  },
  "another phone restarts the device": () => {
    h.sim.state.power.rebootMs = 3_600_000;
    return fetch(`${h.sim.url}/setting/reboot`, post({ action: "reboot" }));
  },
};

describe("a transfer's speed is what moved lately", () => {
  it.each([
    ["upload", "the link goes silent"],
    ["upload", "another phone restarts the device"],
    ["download", "the link goes silent"],
    ["download", "another phone restarts the device"],
  ] as const)("%s, %s: once nothing moved for a few seconds the row shows no speed, still running", async (side, still) => {
    const id = await ADD[side](side.length + still.length);
    await rig.tickUntil("a speed shown", async () => showsSpeed(await stored(id)));
    await STILLS[still](side);
    await rig.tickUntil("the speed gone", async () => (await stored(id)).speed === "", 60_000);
    const row = await stored(id);
    expect(row).toMatchObject({ status: TaskStatus.running, speed: "" });
    // not the device wait: this phone asked for no power action
    expect(row.msg).not.toBe(DEVICE_AWAY);
    // and it stays off while nothing moves
    for (let i = 0; i < STILL_MS / 1000 + 2; i++) await rig.clock.advance(1000);
    expect(await stored(id)).toMatchObject({ status: TaskStatus.running, speed: "" });
  });

  it("a download's first figure after a power-off counts only the bytes since the device came back", async () => {
    h.sim.state.downloadSwitches = { throttle: MiB / 2 };
    const id = await ADD.download(5);
    await rig.tickUntil("half way", async () => ((await stored(id)).progress ?? 0) > 0.5);
    await fetch(`${h.sim.url}/setting/reboot`, post({ action: "poweroff" }));
    rig.restarts.poweredOff("SN1");
    rig.restarts.missed("SN1");
    await rig.tickUntil("the row waiting", async () => (await stored(id)).msg === DEVICE_AWAY);
    const before = (await stored(id)).progress ?? 0;
    powerOn(h.sim.state);
    rig.restarts.heard("SN1");
    // the first write after the return is at most a couple of (virtual) seconds into the new try
    await rig.tickUntil("a figure after the return", async () => showsSpeed(await stored(id)) && ((await stored(id)).progress ?? 0) > before);
    const row = await stored(id);
    const moved = ((row.progress ?? 0) - before) * SIZE;
    // over at least a second: no more than what moved since the return, not the half held before it
    expect(bytesPerSecond(row.speed ?? ""), row.speed).toBeLessThanOrEqual(moved + 64 * 1024);
  });
});

describe("the sweep takes off the speed and nothing else", () => {
  /** What another writer does between the sweep's read of the row and its write. */
  const MEANWHILE: Array<[string, (r: TaskFileModel) => Promise<unknown>, Partial<TaskFileModel> | undefined]> = [
    ["nothing", async () => undefined, { type: "down", status: TaskStatus.running, progress: 0.5 }],
    [
      "a clear marks the row",
      (r) => TaskFileModelEx.updateData({ model: Object.assign(r, { type: "delete" }) }),
      { type: "delete", status: TaskStatus.running },
    ],
    [
      "the user pauses it",
      (r) => TaskFileModelEx.updateData({ model: Object.assign(r, { status: TaskStatus.paused }) }),
      { type: "down", status: TaskStatus.paused },
    ],
    ["newer progress is written", (r) => TaskFileModelEx.updateData({ model: Object.assign(r, { progress: 0.9 }) }), { progress: 0.9 }],
    ["the row goes", (r) => TaskFileModelEx.deleteTaskItem(r.id!), undefined],
  ];
  it.each(MEANWHILE)("%s meanwhile: that stays", async (what, meanwhile, kept) => {
    const id = 7_400_000_000 + MEANWHILE.findIndex(([w]) => w === what);
    const row = { id, type: "down", status: TaskStatus.running, speed: "1.00MB/s", speedByte: MiB, progress: 0.5, from_device: "SN1", title: "s.bin" };
    await TaskFileModelEx.updateData({ model: new TaskFileModel(row) });
    const clock = new FakeClock();
    const fades = new SpeedFades(clock);
    fades.watch(String(id));
    await clock.advance(STILL_MS);
    const read = TaskFileModelEx.getById;
    TaskFileModelEx.getById = async (i) => {
      const seen = await read(i);
      TaskFileModelEx.getById = read;
      await meanwhile(await read(i));
      return seen;
    };
    try {
      await fades.sweep();
    } finally {
      TaskFileModelEx.getById = read;
    }
    const [after] = await h.db.objects(TaskFileModel, { where: "id = ?", whereArgs: [id] });
    if (kept === undefined) expect(after, "a row brought back").toBeUndefined();
    else {
      expect(after).toMatchObject({ ...kept, speed: "" });
      expect(after.speedByte ?? 0, "the bytes of the speed").toBe(0);
    }
  });
});

/** "1.50MB/s" as bytes a second. */
function bytesPerSecond(text: string): number {
  const m = /^([\d.]+)\s*(B|KB|MB|GB)\/s$/.exec(text);
  if (!m) throw new Error(`not a speed: ${text}`);
  return Number(m[1]) * { B: 1, KB: 1024, MB: MiB, GB: 1024 * MiB }[m[2] as "B"];
}
