/*
 * Drives single uploads from a fake photo library to the harness's device and compares what
 * arrived by SHA-256. Each test gets a fresh harness, library and database, then puts its asset
 * into `photos` and sets the link before calling `upload`, which reads that shared state when it
 * runs. Failures are checked by the message reported and by the absence of upload requests.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { AppDatabase } from "../../../core/db/AppDatabase";
import { FakeClock } from "../../../platform/fake/clock";
import { FakePhotoLibrary } from "../../../platform/fake/photos";
import { LIVE_PHOTO_BIT } from "../../../platform/photos";
import { openTestDb } from "../../../testing/testDb";
import { seededBytes, sha256, startTransferHarness, testUploadDeps, type TransferHarness } from "../../../testing/transferHarness";
import { TaskFileModel } from "../api/TaskFileModel";
import type { TransferRegistry } from "./TransferPorts";
import { UploadTasks } from "./UploadTasks";

let h: TransferHarness;
let db: AppDatabase;
let photos: FakePhotoLibrary;
/**
 * One object serves all tests, so the setup puts `isDirect` back to false after a test that turned
 * it on.
 */
const session = { ulid: "01A", uid: 1, devsn: "SN1", authorization: "", deviceHost: "", isDirect: false };

beforeEach(async () => {
  h = await startTransferHarness();
  ({ db } = await openTestDb());
  photos = new FakePhotoLibrary();
  session.deviceHost = h.host;
  session.isDirect = false;
});

afterEach(async () => {
  await db.close();
  await h.close();
});

const registry: TransferRegistry = {
  uploadClients: new Map(),
  downloaders: new Map(),
  externalDownloads: new Map(),
  isExecuteUploadOrDownload: async (row) => row,
};

/** Runs one asset row to its end; gives whether it finished and the failure it reported. */
async function upload(assetId: string, title: string) {
  const uploads = new UploadTasks(testUploadDeps({ http: h.http, fs: h.fs, clock: new FakeClock(), session, photos }), registry);
  // `access_path` carries the asset's id, not a file path, and `size_byte` is 0, so the row does
  // not tell the picture's real length.
  const row = new TaskFileModel({ id: 1, pid: 0, title, to_path: "public/up/", access_path: assetId, size_byte: 0, status: 0 });
  // A report without a message adds undefined, so an empty list means that nothing was reported at
  // all.
  const reports: Array<string | undefined> = [];
  const ok = await uploads.uploadLogic(row, (_s, o) => reports.push(o?.msg));
  return { ok, reports };
}

describe("uploads of photo-library assets", () => {
  it("sends a picture's original through the file facility", async () => {
    photos.addAsset({ id: "p1", source: h.phoneFile("IMG_1.JPG", 300_000, 5) });
    expect(await upload("p1", "IMG_1.JPG")).toEqual({ ok: true, reports: [] });
    // The same length and seed give the same bytes again, so no copy of the source is kept.
    expect(sha256(h.deviceFile("/up/IMG_1.JPG")!)).toBe(sha256(seededBytes(300_000, 5)));
  });

  it("sends a Live Photo's picture and then its video under the picture's stem", async () => {
    // The video's own name ends in `_live.MOV`, yet it must land as `IMG_2.MOV`. Different lengths
    // and seeds make swapped files fail the hashes.
    photos.addAsset({ id: "l1", subtypes: LIVE_PHOTO_BIT, source: h.phoneFile("IMG_2.HEIC", 4000, 6), liveVideo: h.phoneFile("IMG_2_live.MOV", 9000, 7) });
    expect((await upload("l1", "IMG_2.HEIC")).ok).toBe(true);
    expect(sha256(h.deviceFile("/up/IMG_2.HEIC")!)).toBe(sha256(seededBytes(4000, 6)));
    expect(sha256(h.deviceFile("/up/IMG_2.MOV")!)).toBe(sha256(seededBytes(9000, 7)));
  });

  // The table is built before `beforeEach` makes `photos`, so each asset is added through a
  // function called inside the test.
  it.each([
    ["an asset the library does not know", () => undefined, false],
    ["an asset without a readable original", () => photos.addAsset({ id: "x" }), false],
    ["an asset only in a cloud library while on the direct link", () => photos.addAsset({ id: "x", local: false, source: h.phoneFile("c.JPG", 10) }), true],
  ])("%s fails as a missing file and sends nothing", async (_n, add, direct) => {
    add();
    session.isDirect = direct;
    expect(await upload("x", "c.JPG")).toEqual({ ok: false, reports: ["文件不存在"] });
    expect(h.tusRequests()).toEqual([]);
  });
});
