/*
 * Runs download tasks end to end against a simulated device and checks the listing requests, the
 * task rows and the bytes on disk. Tests put files on the device, add a task, look up the row that
 * was written, and in the second group pass that row to downloadLogic and read the result back.
 * One harness serves the whole run: faults and download switches are reset before each test, but
 * device files, rows and the request log are not. Tests therefore work under device paths of their
 * own, and those that count requests empty the log themselves just before the step they measure.
 */
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, readdirSync, utimesSync, writeFileSync } from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { TaskFileModelEx } from "../api/TaskFileModelEx";
import { NewFile } from "../../../core/models/NewFile";
import type { TaskFileModel } from "../api/TaskFileModel";
import { startDownloadTasksHarness } from "../../../testing/downloadHarness";

const sha = (b: Buffer) => createHash("sha256").update(b).digest("hex");
type H = Awaited<ReturnType<typeof startDownloadTasksHarness>>;
let h: H;
beforeAll(async () => {
  h = await startDownloadTasksHarness();
});
afterAll(() => h.sim.close());
// A fault set without a times count has no limit of its own, so it would carry over into the next
// test if it were not cleared here.
beforeEach(() => {
  h.sim.faults.clear();
  h.sim.state.downloadSwitches = {};
});

const dir = (p: string) => new NewFile({ isDir: true, name: path.posix.basename(p), path: p, space_type: "public" });
const file = (p: string, size: number) =>
  new NewFile({ isDir: false, name: path.posix.basename(p), path: p, space_type: "public", sizeByte: size, size: `${size}B` });
/**
 * Sorting by id makes the order independent of how the query returns rows. The list 0 to 4 brings
 * back children whose status3 has already moved to 1 or 4, not only waiting ones.
 */
const children = async (row: TaskFileModel) => (await TaskFileModelEx.getFolderNotUploadedTasks(row.id!, [0, 1, 2, 3, 4])).sort((a, b) => a.id! - b.id!);
/**
 * Top-level rows are looked up under parent id 0. Without a match the destructuring gives
 * undefined despite the declared type, and the caller then fails on its first use of the row.
 */
async function folderRow(p: string): Promise<TaskFileModel> {
  const [row] = (await TaskFileModelEx.getFolderNotUploadedTasks(0, [0])).filter((r) => r.from_path === p && r.fileType === "folder");
  return row;
}
/**
 * Each listing request becomes "page/limit" in logged order, so "2/1000" is the second page of a
 * thousand and "2/1" is the second entry fetched alone.
 */
const pagesAsked = () =>
  h.sim.state.requests.filter((r) => r.path === "/file/readFile").map((r) => `${(r.body as { page: number }).page}/${(r.body as { limit: number }).limit}`);

describe("adding folders", () => {
  it("reads a folder of 2,500 files in pages of 1000 and walks its sub-folder, writing the folder row and one row per file", async () => {
    const folder = h.sim.state.files.resolve("public", "/big");
    mkdirSync(path.join(folder, "sub"), { recursive: true });
    for (let i = 0; i < 2500; i++) writeFileSync(path.join(folder, `f${String(i).padStart(4, "0")}.txt`), "x");
    writeFileSync(path.join(folder, "sub", "inner.txt"), "yy");
    h.sim.state.requests.length = 0;
    // 2502 is one folder row plus 2501 files (2500 and inner.txt); sub gets no row of its own. The
    // folder itself lists 2501 entries, sub included, hence three pages, and the last "1/1000" is
    // the listing of sub.
    expect(await h.tasks.addFileDownloadTask(false, false, [dir("/big")])).toBe(2502);
    expect(pagesAsked()).toEqual(["1/1000", "2/1000", "3/1000", "1/1000"]);
    const row = await folderRow("/big");
    // The size matches the earlier count only by coincidence: 2500 files of one byte plus two
    // bytes for inner.txt.
    expect(row).toMatchObject({ totalCount: 2501, size_byte: 2502, type: "down", status: 5, ulid: "u-1", from_device: "SN1" });
    expect((await children(row)).every((c) => c.pid === row.id)).toBe(true);
  });

  it("reads a page that fails one entry at a time and skips only what fails", async () => {
    // the device lists the newest first: seconds apart, so the order does not hang on when the writes fall
    ["a", "b", "c"].forEach((n, i) => {
      h.put(`/fallback/${n}.txt`, 3);
      // a.txt gets second 3, b.txt second 2 and c.txt second 1, so a.txt is listed first and is
      // the entry that the second failure hits.
      const at = new Date(Date.UTC(2024, 0, 1, 0, 0, 3 - i));
      utimesSync(h.sim.state.files.resolve("public", `/fallback/${n}.txt`), at, at);
    });
    // Two failures cover the full page and the single request for a.txt. The expected 3 is then
    // the folder row plus b.txt and c.txt.
    h.sim.faults.set("/file/readFile", { httpStatus: 500, times: 2 });
    h.sim.state.requests.length = 0;
    // The page fails, then its first entry; the second and third come one by one and the fourth says the folder ended.
    expect(await h.tasks.addFileDownloadTask(false, false, [dir("/fallback")])).toBe(3);
    expect(pagesAsked()).toEqual(["1/1000", "1/1", "2/1", "3/1", "4/1"]);
    expect((await children(await folderRow("/fallback"))).map((c) => c.title)).toEqual(["b.txt", "c.txt"]);
  });
});

describe("the download job", () => {
  it("mirrors the device's folders beneath the download folder, creates empty files and cleans hostile names from the listing", async () => {
    const a = h.put("/mirror/docs/a&b #1.txt", 70_000);
    const b = h.put("/mirror/docs/deep/q'\"uote.txt", 10);
    h.put("/mirror/docs/empty.txt", 0);
    const evil = h.put("/mirror/docs/evil", 5);
    // In UTF-8 this name takes 83 × 3 + 6 = 255 bytes, the usual limit for one file name. Anything
    // appended to it while downloading, such as a suffix for a partial file, would make it too
    // long.
    const long = "名".repeat(83) + "ab.txt";
    const longBytes = h.put(`/mirror/docs/${long}`, 7);
    const nl = h.put("/mirror/docs/line\nbreak.txt", 4);
    // The listing names the evil file as if it could climb out of the download folder.
    h.sim.faults.set("/file/readFile", {
      times: 1,
      reshape: (d) => {
        const data = d as { list: Array<Record<string, unknown>> };
        // Only the name changes. The entry's path still points at the real device file, so its
        // bytes can be fetched and compared below.
        for (const e of data.list) if (e.name === "evil") e.name = "../../etc/x";
        return data;
      },
    });
    await h.tasks.addFileDownloadTask(false, false, [dir("/mirror/docs")]);
    const row = await folderRow("/mirror/docs");
    expect(await h.tasks.downloadLogic(row)).toBe(true);
    expect((await TaskFileModelEx.getById(row.id!)).status).toBe(2);
    const base = path.join(h.downloadsFolder, "mirror", "docs");
    expect(sha(readFileSync(path.join(base, "a&b #1.txt")))).toBe(sha(a));
    expect(sha(readFileSync(path.join(base, "deep", "q'\"uote.txt")))).toBe(sha(b));
    expect(readFileSync(path.join(base, "empty.txt")).length).toBe(0);
    expect(readFileSync(path.join(base, long))).toEqual(longBytes);
    // The newline becomes an underscore, and so does each slash in the next check: "../../etc/x"
    // turns into the single name ".._.._etc_x".
    expect(readFileSync(path.join(base, "line_break.txt"))).toEqual(nl);
    // Its device path does not end with its name, so the whole path is its folder, as for any such entry.
    expect(readFileSync(path.join(base, "evil", ".._.._etc_x"))).toEqual(evil);
    expect(existsSync(path.join(h.root, "etc"))).toBe(false);
    // Six files mean six children; the file inside deep belongs directly to the folder row.
    expect((await children(row)).map((c) => c.status3)).toEqual([1, 1, 1, 1, 1, 1]);
  });

  it("an album-page folder puts every child into one folder named after the folder row", async () => {
    h.put("/flat/x/1.txt", 3);
    h.put("/flat/y/2.txt", 3);
    // The first argument is what selects the flat layout: the row stores it as
    // downloadFolderSource 2, and the x and y levels vanish from the target path.
    await h.tasks.addFileDownloadTask(true, false, [dir("/flat")]);
    const row = await folderRow("/flat");
    expect(row.downloadFolderSource).toBe(2);
    await h.tasks.downloadLogic(row);
    expect(readdirSync(path.join(h.downloadsFolder, "flat")).sort()).toEqual(["1.txt", "2.txt"]);
  });

  it("a name already in the download folder gives name(1).ext, then name(2).ext, and no file is replaced", async () => {
    const bytes = h.put("/same/report.pdf", 20);
    for (let i = 0; i < 3; i++) {
      await h.tasks.addSingleFileDownloadTask(file("/same/report.pdf", 20), false);
      // Rows from earlier rounds share this from_path, so status 5 picks out the one just added
      // and not yet run.
      const [row] = (await TaskFileModelEx.getFolderNotUploadedTasks(0, [0])).filter((r) => r.from_path === "/same/report.pdf" && r.status === 5);
      expect(await h.tasks.downloadLogic(row)).toBe(true);
    }
    for (const n of ["report.pdf", "report(1).pdf", "report(2).pdf"]) expect(readFileSync(path.join(h.downloadsFolder, n))).toEqual(bytes);
  });

  it("records where a picture or video landed, under the name it took there, with the digest of its bytes; nothing for other files", async () => {
    const photo = h.put("/land/IMG_1.JPG", 4000, 7);
    const clip = h.put("/landdir/CLIP.MOV", 3000, 8);
    h.put("/land/notes.pdf", 30);
    // Indexing an empty result gives undefined, which is how the test sees that no landing was
    // recorded.
    const landing = async (id: number) => (await h.db.rawQuery("SELECT name, length, digest FROM TaskFileLanding WHERE taskId = ?", [id]))[0];
    const single = async (p: string, size: number) => {
      await h.tasks.addSingleFileDownloadTask(file(p, size), false);
      const [row] = (await TaskFileModelEx.getFolderNotUploadedTasks(0, [0])).filter((r) => r.from_path === p && r.status === 5);
      expect(await h.tasks.downloadLogic(row)).toBe(true);
      return landing(row.id!);
    };
    expect(await single("/land/IMG_1.JPG", 4000)).toEqual({ name: "IMG_1.JPG", length: 4000, digest: sha(photo) });
    // The second download of the same photo must record the numbered name it really took, while
    // length and digest stay equal because the bytes do.
    expect(await single("/land/IMG_1.JPG", 4000)).toEqual({ name: "IMG_1(1).JPG", length: 4000, digest: sha(photo) });
    expect(await single("/land/notes.pdf", 30)).toBeUndefined();
    await h.tasks.addFileDownloadTask(false, false, [dir("/landdir")]);
    const row = await folderRow("/landdir");
    expect(await h.tasks.downloadLogic(row)).toBe(true);
    const [child] = await children(row);
    // For a folder the landing is stored under the id of the child row, not that of the folder
    // row.
    expect(await landing(child.id!)).toEqual({ name: "CLIP.MOV", length: 3000, digest: sha(clip) });
  });

  it.each([
    ["missing on the device", "/gone/nope.txt", () => undefined, 3, "文件不存在"],
    [
      "whose connection drops",
      "/gone/drop.txt",
      () => {
        h.put("/gone/drop.txt", 10);
        // With no times count the drop applies to every access request, so the download cannot
        // succeed later.
        h.sim.faults.set("/file/accessFile", { drop: true });
      },
      4,
      "网络连接中断",
    ],
  ])("a single file %s ends with the status and message of its outcome", async (_name, p, setup, status, msg) => {
    setup();
    await h.tasks.addSingleFileDownloadTask(file(p, 10), false);
    const [row] = (await TaskFileModelEx.getFolderNotUploadedTasks(0, [0])).filter((r) => r.from_path === p);
    expect(await h.tasks.downloadLogic(row)).toBe(false);
    const stored = await TaskFileModelEx.getById(row.id!);
    expect(stored.status).toBe(status);
    expect(stored.msg).toBe(msg);
    // A failed download must also leave the registry, otherwise its entry would outlive the job.
    expect(h.registry.downloaders.size).toBe(0);
  });

  it.each([
    ["answers 503 twice", { httpStatus: 503, times: 2 }, 2],
    ["drops the connection twice", { drop: true, times: 2 }, 2],
    ["drops every connection", { drop: true }, 4],
  ])("a device that %s is asked again after each back-off, and the row ends as the last try did", async (_name, fault, status) => {
    const bytes = h.put("/again/a.bin", 300_000);
    await h.tasks.addSingleFileDownloadTask(file("/again/a.bin", 300_000), false);
    const [row] = (await TaskFileModelEx.getFolderNotUploadedTasks(0, [0])).filter((r) => r.from_path === "/again/a.bin" && r.status === 5);
    h.sim.faults.set("/file/accessFile", fault);
    h.sim.state.requests.length = 0;
    // Two waits allow three tries. Two faults are used up by the first two, so the third succeeds
    // with status 2; an unlimited drop fails all three and ends at 4. Either way three HEAD
    // requests are logged.
    h.deps.transportBackoffMs = [20, 40];
    try {
      expect(await h.tasks.downloadLogic(row)).toBe(status === 2);
    } finally {
      // The reset before each test does not touch this setting, so it is put back even when the
      // expectation throws.
      h.deps.transportBackoffMs = [];
    }
    expect((await TaskFileModelEx.getById(row.id!)).status).toBe(status);
    expect(h.sim.state.requests.filter((r) => r.path === "/file/accessFile" && r.method === "HEAD")).toHaveLength(3);
    if (status === 2) expect(readFileSync(path.join(h.downloadsFolder, "a.bin"))).toEqual(bytes);
    // The cases share one file name. If a.bin stayed, the next case would be saved as a(1).bin and
    // the byte check would read the old file.
    await h.fs.remove(path.join(h.downloadsFolder, "a.bin"));
  });

  it("a folder child missing on the device is marked 4 and the folder still completes", async () => {
    h.put("/half/here.txt", 5);
    h.put("/half/gone.txt", 5);
    await h.tasks.addFileDownloadTask(false, false, [dir("/half")]);
    // The file is removed only after the task was added, so its row exists but the device can no
    // longer serve it.
    h.sim.state.files.remove(h.sim.state.files.resolve("public", "/half/gone.txt"));
    const row = await folderRow("/half");
    expect(await h.tasks.downloadLogic(row)).toBe(true);
    const byTitle = Object.fromEntries((await children(row)).map((c) => [c.title, c.status3]));
    expect(byTitle).toEqual({ "here.txt": 1, "gone.txt": 4 });
  });
});
