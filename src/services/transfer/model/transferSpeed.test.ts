import path from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { powerOn } from "../../../../sim/power";
import { NewFile } from "../../../core/models/NewFile";
import { until } from "../../../testing/budget";
import { seededBytes, startDownloadTasksHarness } from "../../../testing/downloadHarness";
import { PacedUploadLink, SilencedDownloadLink } from "../../../testing/pacedLink";
import { startPowerRig, type PowerRig } from "../../../testing/powerRig";
import { TaskFileModel, TaskStatus } from "../api/TaskFileModel";
import { TaskFileModelEx } from "../api/TaskFileModelEx";
import { DEVICE_AWAY } from "./deviceAway";
import { FakeClock } from "../../../platform/fake/clock";
import { IN_FLIGHT_TIMES, SpeedFades, STILL_MS } from "./speedFades";
import { CHUNK_SIZE } from "./UploadTasks";

const MiB = 1024 * 1024;
const SIZE = 16 * MiB;
/** Long waits between tries: a link that failed stays down through the check. */
const BACKOFF = [120_000];

type H = Awaited<ReturnType<typeof startDownloadTasksHarness>>;
let h: H;
let rig: PowerRig | undefined;

beforeAll(async () => {
  h = await startDownloadTasksHarness();
});
afterAll(() => h.sim.close({ now: true }));
afterEach(async () => {
  rig?.engine.dispose();
  rig = undefined;
  h.sim.state.downloadSwitches = {};
  h.sim.state.transfer.throttle = undefined;
  powerOn(h.sim.state);
  await h.db.delete(TaskFileModel);
});

/** The engine over an upload link paced on its clock and a download link that can go silent. */
function start(paceOf: (chunk: number) => number = () => 2 * MiB, tellsSent = false) {
  const clock = new FakeClock();
  const up = new PacedUploadLink(h.platform.http, clock, paceOf, tellsSent);
  const down = new SilencedDownloadLink(h.deps.http);
  const kv = new Map<string, number>();
  const uploadKv = { getInt: (k: string) => kv.get(k), setInt: async (k: string, v: number) => kv.set(k, v) };
  // a download slow enough that a figure stands a while before the file is whole
  h.sim.state.downloadSwitches = { throttle: 2 * MiB };
  rig = startPowerRig(h, { backoffMs: BACKOFF, chunkUnit: 4 * MiB, clock, uploadHttp: up, downloadHttp: down, uploadKv });
  const r = rig;
  /** One virtual second; an upload's then waits for its link, which runs on the clock alone. */
  const second = async (shown?: number) => {
    await clock.advance(1000);
    const ended = async (id: number) => {
      const { status } = await stored(id);
      return status !== TaskStatus.waiting && status !== TaskStatus.running;
    };
    if (shown !== undefined) await until("the upload waiting on its link", async () => up.waitsOnClock || (await ended(shown)), 30_000);
    // what the second's writes began lands before the row is read
    for (let i = 0; i < 3; i++) await new Promise((resolve) => setImmediate(resolve));
  };
  /** A download's bytes move in real time: the next virtual second goes by once more of them came. */
  const downloadSecond = async () => {
    const before = down.blocks;
    await second();
    await until("the download's next bytes", () => down.blocks > before, 30_000);
  };
  return { rig: r, up, down, second, downloadSecond };
}

const stored = (id: number) => TaskFileModelEx.getById(id);
const post = (body: unknown) => ({ method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(body) });
const showsSpeed = (r: TaskFileModel) => r.status === TaskStatus.running && r.speed !== "" && r.speed !== "0KB/s";

async function addUpload(seed: number, size: number, o: { pid?: number; id?: number } = {}): Promise<number> {
  const name = `speed-up-${seed}.bin`;
  const file = path.join(h.root, "picked", name);
  await h.fs.writeBytes(file, seededBytes(size, seed));
  await rig!.uploads.addUploadTask(`${size}B`, size, name, "public/up/", { fromPath: file, ...o });
  return (await h.db.objects(TaskFileModel)).find((r) => r.title === name)!.id!;
}

/** A folder row over `count` files of `size` each; the folder row's id. */
async function addUploadFolder(seed: number, size: number, count: number): Promise<number> {
  const pid = seed * 1000;
  for (let i = 0; i < count; i++) await addUpload(seed * 10 + i, size, { pid, id: pid + i + 1 });
  await rig!.uploads.addUploadParentTask(pid);
  return pid;
}

async function addDownload(seed: number, folder = false): Promise<number> {
  if (!folder) {
    const devicePath = `/down/speed-down-${seed}.bin`;
    h.put(devicePath, SIZE, seed);
    const name = path.posix.basename(devicePath);
    await rig!.downloads.addSingleFileDownloadTask(
      new NewFile({ isDir: false, name, path: devicePath, space_type: "public", sizeByte: SIZE, size: `${SIZE}B` }),
      false,
    );
    return (await h.db.objects(TaskFileModel)).find((r) => r.from_path === devicePath)!.id!;
  }
  const dir = `/speed-fold-${seed}`;
  for (const n of [1, 2]) h.put(`${dir}/f${n}.bin`, SIZE / 2, seed + n);
  await rig!.downloads.addFolderFileDownloadTask(new NewFile({ isDir: true, name: path.posix.basename(dir), path: dir, space_type: "public" }), false, false);
  return (await h.db.objects(TaskFileModel)).find((r) => r.fileType === "folder" && r.from_path === dir)!.id!;
}

const ADD = {
  "upload, one file": (seed: number) => addUpload(seed, SIZE),
  "upload, a folder": (seed: number) => addUploadFolder(seed, SIZE / 2, 2),
  "download, one file": (seed: number) => addDownload(seed),
  "download, a folder": (seed: number) => addDownload(seed, true),
};

describe("a transfer's speed is what moved lately", () => {
  /**
   * Ways nothing moves while no power action of this phone is recorded, and the pace of an upload's
   * chunks. A device that restarts lets a download's replies fall silent; an upload's chunk on the
   * wire lands, and the next fails.
   */
  const STILLS = {
    "the link goes silent": { uploadPace: 2 * MiB, still: async (link: { silence(): void }) => link.silence() },
    "another phone restarts the device": {
      uploadPace: MiB / 2,
      still: async (link: { silence(): void }) => {
        h.sim.state.power.rebootMs = 3_600_000;
        await fetch(`${h.sim.url}/setting/reboot`, post({ action: "reboot" }));
        if (link instanceof SilencedDownloadLink) link.silence();
      },
    },
  };
  it.each([
    ["upload, one file", "the link goes silent"],
    ["upload, one file", "another phone restarts the device"],
    ["upload, a folder", "the link goes silent"],
    ["upload, a folder", "another phone restarts the device"],
    ["download, one file", "the link goes silent"],
    ["download, one file", "another phone restarts the device"],
    ["download, a folder", "the link goes silent"],
  ] as const)("%s, %s: once nothing moved for a few seconds the row shows no speed, still running", async (what, still) => {
    const { uploadPace, still: goStill } = STILLS[still];
    const t = start(() => uploadPace);
    const upload = what.startsWith("upload");
    const id = await ADD[what](what.length + still.length);
    const shown = upload ? id : undefined;
    for (let s = 0; !showsSpeed(await stored(id)); s++) {
      if (s > 120) throw new Error("no speed shown in 120 virtual seconds");
      await (upload ? t.second(shown) : t.downloadSecond());
      expect((await stored(id)).speed, "a figure of nothing measured").not.toBe("0KB/s");
    }
    await goStill(upload ? t.up : t.down);
    // a chunk on the wire that still moves lands first
    const landing = upload && !t.up.silent ? CHUNK_SIZE / uploadPace : 0;
    for (let s = 0; (await stored(id)).speed !== ""; s++) {
      expect(s, "seconds the speed stood with nothing moving").toBeLessThan(landing + STILL_MS / 1000 + 2);
      await t.second(shown);
    }
    const row = await stored(id);
    expect(row).toMatchObject({ status: TaskStatus.running, speed: "" });
    // not the device wait: this phone asked for no power action
    expect(row.msg).not.toBe(DEVICE_AWAY);
    // and it stays off while nothing moves
    for (let i = 0; i < STILL_MS / 1000 + 2; i++) await t.second(shown);
    expect(await stored(id)).toMatchObject({ status: TaskStatus.running, speed: "" });
  });

  it("a download's first figure after a power-off counts only the bytes since the device came back", async () => {
    const { rig } = start();
    h.sim.state.downloadSwitches = { throttle: MiB / 2 };
    const id = await addDownload(5);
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

describe("an upload shows a speed while its bytes move, and only then", () => {
  const cycle = (paces: number[]) => (n: number) => paces[n % paces.length] * MiB;
  /** Link paces by chunk, and the chunk whose middle the link falls silent in. */
  const LINKS: Record<string, { paceOf: (n: number) => number; silentIn?: number; sentOnly?: boolean }> = {
    // each chunk longer than the few seconds a transfer may rest
    "a steady slow link": { paceOf: () => MiB / 2 },
    "a link that varies by half": { paceOf: cycle([0.5, 0.75, 0.25, 0.75, 0.25, 0.5]) },
    "a steady slow link that falls silent": { paceOf: () => MiB / 2, silentIn: 3 },
    // only the sent bytes tell it moves: the answers' pace says the chunk is long overdue
    "a link that falls to a tenth of its pace": { paceOf: cycle([1, 1, 0.1]), sentOnly: true },
  };
  const PLATFORMS = { "the platform tells the bytes sent": true, "it tells nothing before the answer": false };
  const SHAPES = { "one file": (seed: number) => addUpload(seed, 8 * CHUNK_SIZE), "a folder": (seed: number) => addUploadFolder(seed, 4 * CHUNK_SIZE, 2) };
  const cases = Object.entries(LINKS).flatMap(([link, l]) =>
    Object.entries(PLATFORMS)
      .filter(([, tells]) => tells || !l.sentOnly)
      .flatMap(([platform]) => Object.keys(SHAPES).map((shape) => [link, platform, shape] as const)),
  );
  it.each(cases)("%s, %s, %s", async (link, platform, shape) => {
    const { paceOf, silentIn } = LINKS[link];
    const t = start(paceOf, PLATFORMS[platform as keyof typeof PLATFORMS]);
    const id = await SHAPES[shape as keyof typeof SHAPES](cases.findIndex((c) => c.join() === [link, platform, shape].join()) + 40);
    const dark: number[] = [];
    let firstFigure: number | undefined;
    let silentAt: number | undefined;
    let goneAt: number | undefined;
    for (let s = 1; ; s++) {
      expect(s, "virtual seconds").toBeLessThan(200);
      await t.second(id);
      const row = await stored(id);
      if (row.status === TaskStatus.waiting) continue;
      if (row.status !== TaskStatus.running) break;
      expect(row.speed, `second ${s}: a figure of nothing measured`).not.toBe("0KB/s");
      if (firstFigure === undefined) {
        if (row.speed === "") continue;
        firstFigure = s;
      }
      if (silentAt === undefined && silentIn !== undefined && ((row.progress ?? 0) * 8 * CHUNK_SIZE) / CHUNK_SIZE >= silentIn) {
        t.up.silence();
        silentAt = s;
      }
      if (t.up.moving && row.speed === "") dark.push(s);
      if (silentAt !== undefined && row.speed === "") goneAt ??= s;
      if (goneAt !== undefined && s - goneAt > STILL_MS / 1000 + 2) break;
    }
    expect(firstFigure, "a figure while it ran").toBeDefined();
    expect(dark, "seconds without a speed while bytes moved").toEqual([]);
    if (silentAt !== undefined) {
      expect(goneAt, "the speed gone once nothing moved").toBeDefined();
      // a chunk on the wire counts as moving for its time at the answers' pace, so many times over
      expect(goneAt! - silentAt, "seconds a speed stood for nothing").toBeLessThanOrEqual((IN_FLIGHT_TIMES * CHUNK_SIZE) / (MiB / 2) + 1);
      expect(await stored(id)).toMatchObject({ status: TaskStatus.running, speed: "" });
      return;
    }
    // a finished row stores what it shows: all of it sent, and no speed
    expect(await stored(id)).toMatchObject({ status: TaskStatus.done, progress: 1, speed: "" });
  });
});

describe("a finished download's row stores what it shows", () => {
  it.each([["one file"], ["a folder"]] as const)("%s", async (shape) => {
    const { rig } = start();
    h.sim.state.downloadSwitches = {};
    const id = await addDownload(shape.length + 70, shape === "a folder");
    await rig.tickUntil("the download done", async () => (await stored(id)).status === TaskStatus.done);
    expect(await stored(id)).toMatchObject({ progress: 1, speed: "" });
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
