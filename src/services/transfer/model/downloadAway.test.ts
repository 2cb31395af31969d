import { createHash } from "node:crypto";
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { powerOn } from "../../../../sim/power";
import { NewFile } from "../../../core/models/NewFile";
import { RESTART_WITHIN_MS } from "../../../core/network/RequestSession";
import { seededBytes, startDownloadTasksHarness } from "../../../testing/downloadHarness";
import { startPowerRig, type PowerRig } from "../../../testing/powerRig";
import { TaskFileModel, TaskStatus } from "../api/TaskFileModel";
import { TaskFileModelEx } from "../api/TaskFileModelEx";
import { DEVICE_AWAY } from "./deviceAway";
import { CONNECTION_LOST } from "./DownloadTasks";

const MiB = 1024 * 1024;
const SIZE = 6 * MiB;
const UNIT = 2 * MiB;
const sha = (b: Uint8Array) => createHash("sha256").update(b).digest("hex");
type H = Awaited<ReturnType<typeof startDownloadTasksHarness>>;
let h: H;
let rig: PowerRig;

beforeAll(async () => {
  h = await startDownloadTasksHarness();
});
afterAll(() => h.sim.close({ now: true }));
beforeEach(() => {
  // switched off on a real network, the device goes silent: its connections are never closed
  h.sim.state.power.silent = true;
  h.sim.state.downloadSwitches = { throttle: MiB };
  h.sim.state.downloadCounters.ranges = [];
  rig = startPowerRig(h, { backoffMs: [1000, 2000], chunkUnit: UNIT });
});
afterEach(async () => {
  rig.engine.dispose();
  powerOn(h.sim.state);
  h.sim.state.power.silent = false;
  h.sim.state.transfer.throttle = undefined;
  await h.db.delete(TaskFileModel);
});

const stored = (id: number) => TaskFileModelEx.getById(id);
const post = (body: unknown) => ({ method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(body) });
const progress = async (ids: number[]) => Promise.all(ids.map(async (id) => (await stored(id)).progress ?? 0));

/** The rows of a download, its files on the device, and whether each landed as the device holds it now. */
interface Download {
  rows: number[];
  /** Puts every file on the device again, another version of it. */
  edit(): void;
  landed(): boolean;
}

/** A file on the device, put again by `edit` as another version one byte longer. */
function deviceFile(devicePath: string, seed: number) {
  let bytes = h.put(devicePath, SIZE, seed);
  return {
    devicePath,
    edit: () => (bytes = h.put(devicePath, SIZE + 1, seed + 1)),
    landedAt: (file: string) => {
      try {
        return sha(readFileSync(file)) === sha(bytes);
      } catch {
        return false;
      }
    },
  };
}

const SHAPES = {
  "a video": async (seed: number): Promise<Download> => {
    const f = deviceFile(`/away/clip-${seed}.mp4`, seed);
    const name = path.posix.basename(f.devicePath);
    await rig.downloads.addSingleFileDownloadTask(
      new NewFile({ isDir: false, name, path: f.devicePath, space_type: "public", sizeByte: SIZE, size: `${SIZE}B` }),
      false,
    );
    const [row] = (await h.db.objects(TaskFileModel)).filter((r) => r.from_path === f.devicePath);
    return { rows: [row.id!], edit: f.edit, landed: () => f.landedAt(path.join(h.downloadsFolder, name)) };
  },
  "a folder": async (seed: number): Promise<Download> => {
    const dir = `/away-${seed}`;
    const files = [1, 2].map((n) => deviceFile(`${dir}/f${n}.bin`, seed + 10 * n));
    await rig.downloads.addFolderFileDownloadTask(new NewFile({ isDir: true, name: path.posix.basename(dir), path: dir, space_type: "public" }), false, false);
    const folder = (await h.db.objects(TaskFileModel)).find((r) => r.fileType === "folder" && r.from_path === dir)!;
    return {
      rows: [folder.id!],
      edit: () => files.forEach((f) => f.edit()),
      landed: () => files.every((f) => f.landedAt(path.join(h.downloadsFolder, f.devicePath))),
    };
  },
};

/** The part folders left anywhere under the download folder (named by their task's id). */
function partFolders(dir = h.downloadsFolder): string[] {
  return readdirSync(dir, { withFileTypes: true })
    .filter((e) => e.isDirectory())
    .flatMap((e) => (/^\d+$/.test(e.name) ? [path.join(dir, e.name)] : partFolders(path.join(dir, e.name))));
}

/** Ticks on until every row of the download is done, failing at once should one end otherwise. */
async function untilDone(d: Download): Promise<void> {
  await rig.tickUntil("the download done", async () => {
    const rows = await Promise.all(d.rows.map(stored));
    for (const r of rows) if (r.status !== TaskStatus.running && r.status !== TaskStatus.done) throw new Error(`ended ${r.status} ${r.msg}`);
    return rows.every((r) => r.status === TaskStatus.done);
  });
}

/** Each road of this device's absence by the user's action, as the device takes it and the app records its acceptance. */
const AWAY = {
  "power-off": async () => {
    await fetch(`${h.sim.url}/setting/reboot`, post({ action: "poweroff" }));
    rig.restarts.poweredOff("SN1");
  },
  restart: async () => {
    h.sim.state.power.rebootMs = 3_600_000;
    await fetch(`${h.sim.url}/setting/reboot`, post({ action: "reboot" }));
    rig.restarts.expect("SN1", RESTART_WITHIN_MS.reboot);
  },
};
/** Longer than a reply's silence, the link's give-up and a look for the device together. */
const AWAY_MS = 75_000;

describe("a download over its device's absence by the user's action", () => {
  const cases = (["a video", "a folder"] as const).flatMap((shape) =>
    (["power-off", "restart"] as const).flatMap((road) => ([false, true] as const).map((edited) => [shape, road, edited] as const)),
  );
  it.each(cases)(
    "%s, %s, edited meanwhile: %s: each round waits saying so, asks again where its parts stopped, and lands the device's version whole",
    async (shape, road, edited) => {
      const d = await SHAPES[shape](1000 + cases.findIndex((c) => c[0] === shape && c[1] === road && c[2] === edited) * 100);
      await rig.tickUntil("the download under way", async () => (await progress(d.rows)).every((p) => p > 0.05));
      for (const round of [1, 2]) {
        await AWAY[road]();
        rig.restarts.missed("SN1");
        await rig.tickUntil(`round ${round}: every row waiting for the device`, async () => {
          const rows = await Promise.all(d.rows.map(stored));
          for (const r of rows) if (r.status !== TaskStatus.running) throw new Error(`round ${round}: ended ${r.status} ${r.msg}`);
          return rows.every((r) => r.msg === DEVICE_AWAY);
        });
        for (let gone = 0; gone < AWAY_MS; gone += 1000) await rig.clock.advance(1000);
        for (const id of d.rows) expect(await stored(id)).toMatchObject({ status: TaskStatus.running, msg: DEVICE_AWAY, speed: "" });
        if (edited && round === 1) d.edit();
        const before = await progress(d.rows);
        const asked = h.sim.state.downloadCounters.ranges.length;
        powerOn(h.sim.state);
        rig.restarts.heard("SN1");
        await rig.tickUntil(
          `round ${round}: moving again`,
          async () => h.sim.state.downloadCounters.ranges.length > asked && (await stored(d.rows[0])).msg === "",
        );
        const starts = h.sim.state.downloadCounters.ranges.slice(asked).map((r) => Number(/bytes=(\d+)-/.exec(r)![1]));
        if (edited && round === 1) {
          // nothing of the old version is kept: the new one is fetched from its first byte
          expect(starts).toContain(0);
        } else {
          // each part is asked again from its length, none from its start
          for (const at of starts) expect(at % UNIT, `range from ${at}`).not.toBe(0);
          const now = await progress(d.rows);
          expect(now.every((p, i) => p >= before[i])).toBe(true);
        }
        if (round === 1)
          await rig.tickUntil("the download under way again", async () => (await progress(d.rows)).every((p, i) => p > (edited ? 0.05 : before[i])));
      }
      await untilDone(d);
      expect(d.landed(), "landed as the device holds it").toBe(true);
      for (const id of d.rows) expect((await stored(id)).msg).toBe("");
      expect(partFolders()).toEqual([]);
    },
  );
});

describe("a download whose device is away by no action of this phone's, or past its time", () => {
  /** A picked file uploaded to the device alongside, which must move as the download does. */
  async function addUpload(seed: number) {
    const name = `up-${seed}.bin`;
    const file = path.join(h.root, "picked", name);
    await h.fs.writeBytes(file, seededBytes(SIZE, seed));
    await rig.uploads.addUploadTask(`${SIZE}B`, SIZE, name, "public/up/", { fromPath: file });
    const [row] = (await h.db.objects(TaskFileModel)).filter((r) => r.title === name);
    return {
      id: row.id!,
      landed: () => {
        try {
          return sha(readFileSync(h.sim.state.files.resolve("public", `/up/${name}`))) === sha(seededBytes(SIZE, seed));
        } catch {
          return false;
        }
      },
    };
  }

  it.each(["a video", "a folder"] as const)(
    "%s, its restart not back in its time: waits saying so for that time, then the link's give-up pauses it, never as the device's data; started once the device is on, it goes on from its parts and lands whole",
    async (shape) => {
      const d = await SHAPES[shape](shape.length * 7);
      await rig.tickUntil("the download under way", async () => (await progress(d.rows)).every((p) => p > 0.05));
      const WITHIN = 60_000;
      h.sim.state.power.rebootMs = 3_600_000;
      await fetch(`${h.sim.url}/setting/reboot`, post({ action: "reboot" }));
      rig.restarts.expect("SN1", WITHIN);
      rig.restarts.missed("SN1");
      await rig.tickUntil("every row waiting for the device", async () => (await Promise.all(d.rows.map(stored))).every((r) => r.msg === DEVICE_AWAY));
      for (const id of d.rows) expect((await stored(id)).status).toBe(TaskStatus.running);
      await rig.tickUntil("the link's give-up", async () => (await Promise.all(d.rows.map(stored))).every((r) => r.status !== TaskStatus.running));
      for (const id of d.rows) expect(await stored(id)).toMatchObject({ status: TaskStatus.paused, msg: CONNECTION_LOST });
      powerOn(h.sim.state);
      const asked = h.sim.state.downloadCounters.ranges.length;
      for (const id of d.rows) await TaskFileModelEx.updateData({ model: Object.assign(await stored(id), { status: TaskStatus.waiting }) });
      await untilDone(d);
      expect(d.landed(), "landed whole").toBe(true);
      const starts = h.sim.state.downloadCounters.ranges.slice(asked).map((r) => Number(/bytes=(\d+)-/.exec(r)![1]));
      // the file the folder had not begun is asked from its start; each part begun, from its length
      expect(starts.filter((at) => at % UNIT !== 0).length).toBeGreaterThan(0);
      expect(partFolders()).toEqual([]);
    },
  );

  it.each(["a video", "a folder"] as const)(
    "%s and an upload of this device, another device switched off meanwhile and this one's link cut: neither stops nor says it waits, and both land whole",
    async (shape) => {
      const d = await SHAPES[shape](shape.length * 11);
      // bytes per second of the upload's body: under way when the other device goes
      h.sim.state.transfer.throttle = MiB;
      const up = await addUpload(shape.length * 13);
      await rig.tickUntil("both under way", async () => (await progress([...d.rows, up.id])).every((p) => p > 0.05));
      rig.restarts.poweredOff("SN2");
      rig.restarts.missed("SN2");
      // this device's own link breaks meanwhile: tried again as any lost link, not waited on for the other
      h.sim.state.power.cut!();
      let said = false;
      await rig.tickUntil("both done", async () => {
        const rows = await Promise.all([...d.rows, up.id].map(stored));
        for (const r of rows) if (r.status !== TaskStatus.running && r.status !== TaskStatus.done) throw new Error(`ended ${r.status} ${r.msg}`);
        said ||= rows.some((r) => r.msg === DEVICE_AWAY);
        return rows.every((r) => r.status === TaskStatus.done);
      });
      expect(said, "a row said it waits").toBe(false);
      expect(d.landed() && up.landed(), "landed whole").toBe(true);
    },
  );
});
