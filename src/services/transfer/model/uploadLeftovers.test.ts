/*
 * Checks what an upload leaves behind on the phone and on the device, and when each remnant goes:
 * the picker's copy, the resume entry and the device's open upload. Each test queues seeded bytes
 * as a row, runs `uploadLogic` against the simulated device, then looks at the files on both sides
 * and at the requests sent. Failures are provoked through the harness just before the step that
 * should meet them. The fixtures are rebuilt before every test, so counts and error lists start
 * empty.
 */
import { existsSync, readdirSync } from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { AppDatabase } from "../../../core/db/AppDatabase";
import { FakeClock } from "../../../platform/fake/clock";
import { PickedCopies } from "../../../platform/shared/PickedCopies";
import { openTestDb } from "../../../testing/testDb";
import { MiB, seededBytes, sha256, startTransferHarness, testUploadDeps, type TransferHarness } from "../../../testing/transferHarness";
import { TaskFileModel } from "../api/TaskFileModel";
import type { TransferRegistry } from "./TransferPorts";
import { UploadTasks, type UploadSession } from "./UploadTasks";

let h: TransferHarness;
let db: AppDatabase;
let picked: PickedCopies;
let uploads: UploadTasks;
let errors: string[];

beforeEach(async () => {
  h = await startTransferHarness();
  ({ db } = await openTestDb());
  picked = new PickedCopies(h.fs);
  errors = [];
  const session: UploadSession = { authorization: "", deviceHost: h.host, isDirect: false, ulid: "01A", uid: 1, devsn: "SN1" };
  const registry: TransferRegistry = {
    uploadClients: new Map(),
    downloaders: new Map(),
    externalDownloads: new Map(),
    isExecuteUploadOrDownload: async (row) => row,
  };
  // Whatever the upload code logs as an error lands in `errors` as text, so a test can tell a
  // quiet `forget` from one that reported a failure.
  uploads = new UploadTasks(
    testUploadDeps({ http: h.http, fs: h.fs, clock: new FakeClock(), session, picked, log: { error: (m) => void errors.push(String(m)) } }),
    registry,
  );
});

afterEach(async () => {
  await db.close();
  await h.close();
});

/** A picked file of seeded bytes queued as one upload row into "/up/". */
async function queuePicked(name: string, length: number, o: { pid?: number } = {}) {
  const bytes = seededBytes(length, 5);
  const copy = await picked.keep({ name, size: length, slice: async (a, b) => bytes.slice(a, b) });
  await uploads.addUploadTask(`${length}B`, length, name, "public/up/", { fromPath: copy.path, pid: o.pid });
  // The row is found again by its title, so a name may be queued just once per test: with a
  // duplicate the first match would be taken.
  const [row] = await db.objects(TaskFileModel, { where: "title = ?", whereArgs: [name] });
  return { row, copy: copy.path!, bytes };
}

describe("the picker's copy of an uploaded file", () => {
  it("goes once the device holds the file, and stays while the upload can still be retried", async () => {
    const done = await queuePicked("done.bin", 3 * MiB);
    expect(await uploads.uploadLogic(done.row, () => {})).toBe(true);
    expect(sha256(h.deviceFile("/up/done.bin")!)).toBe(sha256(done.bytes));
    expect(existsSync(done.copy)).toBe(false);

    // Set only after the first upload has gone through, so that it meets the second alone. The
    // refused row can still be retried, and a retry needs the copy as its source.
    h.sim.state.transfer.refuse = 1;
    const refused = await queuePicked("refused.bin", 10);
    expect(await uploads.uploadLogic(refused.row, () => {})).toBe(false);
    expect(existsSync(refused.copy)).toBe(true);
  });
});

/** The device's uploads still open (their data files), and the phone's resume entries. */
const deviceUploads = () => readdirSync(path.join(h.sim.state.dataDir, "tus-uploads")).filter((f) => !f.endsWith(".json"));
const resumeEntries = () => {
  const dir = path.join(h.phoneRoot, "tmp", "tus-uploads2");
  // Without this check a folder that was never made would throw instead of counting as no entries.
  return existsSync(dir) ? readdirSync(dir) : [];
};
const deletes = () => h.tusRequests().filter((r) => r.method === "DELETE").length;

describe("clearing an unfinished upload's record", () => {
  it("ends the upload on the device with a termination request, and drops its resume entry and the picker's copy", async () => {
    const cut = await queuePicked("cut.bin", 3 * MiB);
    // The cut comes after 64 KiB of 3 MiB, so the upload exists on the device but is not whole: an
    // open data file there and a resume entry here, which is the state `forget` has to clear.
    h.fault({ kind: "cutPatch", afterBytes: 64 * 1024 });
    expect(await uploads.uploadLogic(cut.row, () => {})).toBe(false);
    expect(deviceUploads()).toHaveLength(1);
    expect(resumeEntries()).toEqual([String(cut.row.id)]);

    await uploads.forget(cut.row);
    expect(deletes()).toBe(1);
    expect(deviceUploads()).toEqual([]);
    expect(resumeEntries()).toEqual([]);
    expect(existsSync(cut.copy)).toBe(false);
    // Filtered by name, because the cut upload may have logged errors of its own.
    expect(errors.filter((e) => e.includes("forget"))).toEqual([]);
  });

  it("of a folder ends only its files not on the device; a device without termination keeps its upload, the phone forgets it all the same", async () => {
    // The children carry this number as their `pid`, and the folder's row is read back below with
    // the same number as its `id`.
    const pid = 4242;
    const done = await queuePicked("done.bin", 10, { pid });
    const failed = await queuePicked("failed.bin", 3 * MiB, { pid });
    await uploads.addUploadParentTask(pid);
    expect(await uploads.uploadLogic(done.row, () => {})).toBe(true);
    // `status3` is written by hand in both rows. `forget` is handed the folder's row alone, so it
    // has to tell the sent child from the unsent one by what the table says.
    await db.execute("UPDATE TaskFileModel SET status3 = 1 WHERE id = ?", [done.row.id!]);
    h.fault({ kind: "cutPatch", afterBytes: 64 * 1024 });
    expect(await uploads.uploadLogic(failed.row, () => {})).toBe(false);
    await db.execute("UPDATE TaskFileModel SET status3 = 3 WHERE id = ?", [failed.row.id!]);
    // Taken before `forget`, to show afterwards that the device's open uploads are unchanged.
    const open = deviceUploads();

    h.fault({ kind: "noTermination" });
    const [folder] = await db.objects(TaskFileModel, { where: "id = ?", whereArgs: [pid] });
    await uploads.forget(folder);
    // One request for two children: the finished file gets none, and the refused one is not
    // repeated within `forget`.
    expect(deletes()).toBe(1);
    expect(deviceUploads()).toEqual(open);
    expect(resumeEntries()).toEqual([]);
    expect(existsSync(failed.copy)).toBe(false);
    expect(h.deviceFile("/up/done.bin")).toEqual(done.bytes);
    // 405 is HTTP's "Method Not Allowed". The refusal is logged once, under the failed row's id,
    // and does not stop the clean-up on the phone.
    expect(errors.filter((e) => e.includes("forget"))).toEqual([`TaskManageUtils===forget====${failed.row.id}: 405`]);
  });
});
