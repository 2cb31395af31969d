import { staticServices } from "../../../testing/staticServices";
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { observable } from "mobx";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { IDevice } from "../../../core/models/IDevice";
import { NewFile } from "../../../core/models/NewFile";
import { startServiceHarness, type ServiceHarness } from "../../../testing/serviceHarness";
import { fileActionStandIns } from "../../../testing/fileActionStandIns";
import { FilesController, SORT_KEY, ViewSort } from "./FilesController";
import { folderOf, keywordParts, recycleDaysLeft, sharedNames } from "./fileItemText";
import { FolderListing } from "../../file-actions/model/FolderListing";
import type { CallResult } from "../../../core/network/services/serviceCall";

/**
 * The map is handed out next to the accessors, so a test can read the raw stored text or plant a
 * value behind the controller's back. A missing key reads as undefined, or for a flag as the
 * caller's default and then false.
 */
const memoryStore = () => {
  const m = new Map<string, unknown>();
  return {
    m,
    getString: (k: string) => m.get(k) as string | undefined,
    setString: async (k: string, v: string) => (m.set(k, v), true),
    getBool: (k: string, o: { def?: boolean } = {}) => (m.get(k) as boolean | undefined) ?? o.def ?? false,
    setBool: async (k: string, v: boolean) => (m.set(k, v), true),
  };
};

describe("the files controller against the device", () => {
  let h: ServiceHarness;
  let store: ReturnType<typeof memoryStore>;
  let c: FilesController;
  let d: ReturnType<typeof fileActionStandIns>;
  // Builds a new space type box on each call, because a block listing writes the disk's space type
  // back into the box it was given; a shared one would carry that into the next query.
  const qo = (o: Partial<Parameters<FilesController["getFilesList"]>[0]> = {}) => ({
    onlyFolder: false,
    isRemote: false,
    page: 1,
    limit: 500,
    path: "/",
    spaceType: observable.box("public"),
    ...o,
  });
  // Goes through the form that turns a failure into an empty list, so tests about failures call
  // getFilesListResult with qo instead.
  const q = (o: Partial<Parameters<FilesController["getFilesList"]>[0]> = {}) => c.getFilesList(qo(o));

  // A new harness, store and controller for each test keep closed tips and stored sorts from
  // leaking between tests. The harness starts first because the controller's services are fetched
  // from it, and onInit comes last because it reads the store.
  beforeEach(async () => {
    h = await startServiceHarness();
    store = memoryStore();
    d = fileActionStandIns();
    c = new FilesController({
      ...d,
      storage: store,
      // This version number is above the 2210000 at which cloudList switches routes, so the drive
      // listings below go through the backup accounts and not through cloudDrive.
      device: () => IDevice.fromJson({ version_number: 2250000 }),
      isAdmin: () => true,
      blocks: () => [],
      blockInfo: (cid) => staticServices().get("deviceRemote").getBlockInfo(cid),
      albumFolders: async () => [],
      mounts: staticServices().get("mounts"),
      backupAccounts: staticServices().get("backupAccounts").calls,
      cloudDrive: staticServices().get("cloudDrive"),
    });
    c.onInit();
  });
  afterEach(() => h.close());

  // The stored text must hold "size_byte" and not its label, since a label would stop matching
  // once the language changed.
  it("sorts by name descending at first and keeps the column key, not the label, across a language change", async () => {
    expect(c.currentSort.sortType).toBe("name desc");
    await c.setSort(new ViewSort("size_byte", false));
    expect(JSON.parse(store.m.get(SORT_KEY) as string)).toMatchObject({ name: "size_byte", isDesc: false });
    await q();
    expect(h.seen("/file/readDir")?.body).toMatchObject({ sort: "size_byte asc", limit: 500, page: 1 });
    // Plants a label where the key normally stands. fromJson matches it against the column labels
    // and gives modify_time, so a sort stored in that form still loads.
    store.m.set(SORT_KEY, JSON.stringify({ name: "时间", isDesc: true }));
    c.getViewSort();
    expect(c.currentSort.sortType).toBe("modify_time desc");
  });

  it("shows the bin's tip with the device's days until closed, and keeps a block's space type when its request fails", async () => {
    // The file has to exist in the simulated device's data folder before the delete, or the bin
    // would have nothing to list.
    mkdirSync(path.join(h.sim.state.dataDir, "files", "x"), { recursive: true });
    writeFileSync(path.join(h.sim.state.dataDir, "files", "x", "a.txt"), "a");
    await staticServices()
      .get("fileRemote")
      .deleteFile([new NewFile({ path: "/x/a.txt", space_type: "public" })], true);
    const bin = await q({ isRecycle: true, showTopToast: true });
    expect(bin.map((f) => [f.name, typeof f.expand.created_at])).toEqual([["a.txt", "string"]]);
    // The controller starts at 15 days, so 30 can only have come from the bin's reply.
    expect([c.showRecycleTips, c.autoDeleteDays]).toEqual([true, 30]);
    // Closing the tip hides it and stores the flag. A bin listing does not reset the tip by
    // itself, so the second query stays quiet because recycleList finds that flag.
    c.removeOverLay();
    await q({ isRecycle: true, showTopToast: true });
    expect(c.showRecycleTips).toBe(false);

    // The test keeps hold of the box to see whether the listing rewrote it. An unknown block gives
    // a record with an empty space type, which the controller skips, so the box still reads
    // block_usb.
    const space = observable.box("block_usb");
    await q({ spaceType: space, cid: "no-such-block" });
    expect(space.get()).toBe("block_usb");
  });

  it.each([
    ["an HTTP 500", { httpStatus: 500 }],
    ["a body that is not JSON", { malformed: true }],
    ["an HTML page", { html: true }],
    ["a body cut short", { truncate: true }],
    ["an empty body", { empty: true }],
    ["a list of the wrong kind", { data: { list: "x" } }],
    ["an entry of the wrong kind", { data: { list: [3] } }],
    ["a refusal", { code: 500, msg: "磁盘错误" }],
  ])("a folder, the favourites and the bin answered with %s are failures, never an empty list", async (_n, fault) => {
    // The folder exists and is empty, so its healthy answer is a successful empty list, the very
    // result a fault must not be mistaken for.
    mkdirSync(path.join(h.sim.state.dataDir, "files", "empty"), { recursive: true });
    for (const [route, o] of [
      ["/file/readDir", { path: "/empty" }],
      ["/fileFavorite/list", { isFavorite: true }],
      ["/fileRecycle/list", { isRecycle: true }],
    ] as const) {
      // Each route is first shown to succeed with no entries, so the false that follows comes from
      // the fault and not from a bad query.
      expect(await c.getFilesListResult(qo(o))).toEqual({ ok: true, value: [] });
      // The fault is spent after one request, so it cannot spill over into a later check. The
      // route is passed to the assertion below as its message, which names the failing one of the
      // three.
      h.sim.faults.set(route, { ...fault, times: 1 });
      expect((await c.getFilesListResult(qo(o))).ok, route).toBe(false);
    }
  });

  // Photo listings are capped by Math.min(500, 50), which gives 50, while the other drive passes
  // its 500 through unchanged.
  it.each([
    ["cloud_google_photo", 50],
    ["cloud_baidu", 500],
  ])("a %s listing asked for 500 entries asks the device for %i", async (space, limit) => {
    await q({ isRemote: true, spaceType: observable.box(space), cid: "acc-1" });
    expect(h.seen("/backupAccount/listDirByAccount")?.body).toMatchObject({ limit, space_type: space });
  });

  // The route is stalled, so the load can end only through the request's time-out. The failure is
  // marked as a refresh because load was called with true, which is what a later retry relies on.
  it("a stalled folder ends at the listing's own time-out as a failure, and the page's listing keeps it", async () => {
    h.stall("/file/readDir");
    const l = new FolderListing((page, limit) => c.getFilesListResult(qo({ page, limit })));
    expect(await l.load(true)).toBe("failed");
    expect(h.timeouts("/file/readDir")).toMatchObject({ send: 90, receive: 90 });
    expect([l.list.length, l.loadState, l.failure?.refresh]).toEqual([0, 1, true]);
  });

  it("empties the bin only when asked, confirmed and accepted; only then the page lists again", async () => {
    let relisted = 0;
    const callback = () => relisted++;
    // One answer is used per dialog: dismissed, confirmed, confirmed. The first ends in
    // clearRecycleBin before any request, the second meets the refused request, and the third
    // empties the bin and runs the callback.
    d.views.deletes = [undefined, true, true];
    await c.onClick("清空回收站", { callback });
    expect(h.seen("/fileRecycle/clean")).toBeUndefined();
    h.sim.faults.set("/fileRecycle/clean", { code: 500, msg: "失败", times: 1 });
    await c.onClick("清空回收站", { callback });
    expect(relisted).toBe(0);
    await c.onClick("清空回收站", { callback });
    expect(relisted).toBe(1);
    // The dialog opened all three times with the same text, so a refusal does not let the next
    // attempt skip the question.
    expect(d.views.opened.map(([, o]) => o)).toEqual(Array(3).fill({ isPublic: false, title: "全部清空", msg: "确定是否清空回收站文件？清空后文件不可恢复" }));
  });
});

describe("paging and selection of a files page", () => {
  // The offset gives pages distinct or overlapping paths at will: files(2, 496) yields /f496 and
  // /f497.
  const files = (n: number, from = 0) => Array.from({ length: n }, (_, i) => new NewFile({ name: `f${from + i}`, path: `/f${from + i}` }));

  /** A listing whose replies the test hands over one by one, with its first page of 500 in. */
  async function scripted() {
    const replies: Array<(l: NewFile[]) => void> = [];
    const asked: number[] = [];
    // Each request records its page and parks its resolver in the queue, so replies are released
    // in the order of asking. The listing must ask within load itself, before any wait, as the
    // first reply is taken from the queue on the next step.
    const l = new FolderListing((page) => (asked.push(page), new Promise((r) => replies.push((value) => r({ ok: true, value })))));
    const first = l.load(true);
    replies.shift()!(files(500));
    return { l, replies, asked, first: await first };
  }

  // The page 2 reply is released before the refresh's, yet it is dropped because the refresh was
  // started after it. The 499 entries are short of 500, so the last load answers without asking
  // and the pages asked stay 1, 2, 1.
  it("pages by 500 until a short page, and drops a late reply overtaken by a refresh", async () => {
    const { l, replies, asked, first } = await scripted();
    expect(first).toBe("success");
    const slow = l.load();
    const refresh = l.load(true);
    replies.shift()!(files(500, 500));
    replies.shift()!(files(499));
    expect([await slow, await refresh]).toEqual(["dropped", "noMore"]);
    expect(l.list.length).toBe(499);
    expect(await l.load()).toBe("noMore");
    expect(asked).toEqual([1, 2, 1]);
  });

  // The second call returns while page 2 is still open. Without that guard the same page could be
  // fetched twice, and the pages asked would show more than 1 and 2.
  it("a further page asked for while one is on its way asks for nothing", async () => {
    const { l, replies, asked } = await scripted();
    const next = l.load();
    expect(await l.load()).toBe("busy");
    replies.shift()!(files(500, 500));
    expect(await next).toBe("success");
    expect([asked, l.list.length]).toEqual([[1, 2], 1000]);
  });

  // Retry repeats whichever load failed last. Here that is the refresh, so it asks for page 1 and
  // not page 2, and its 200 entries replace the 500 on show and end the paging.
  it("a failed page changes nothing shown and leaves paging open; its retry asks for that page again", async () => {
    const asked: number[] = [];
    const answers: Array<CallResult<NewFile[]>> = [
      { ok: true, value: files(500) },
      { ok: false, code: 500, msg: "服务异常" },
      { ok: false, code: -2, msg: "超时" },
      { ok: true, value: files(200, 500) },
    ];
    const l = new FolderListing(async (page) => (asked.push(page), answers.shift()!));
    await l.load(true);
    expect(await l.load()).toBe("failed");
    expect([l.list.length, l.noMore, l.failure]).toEqual([500, false, { msg: "服务异常", refresh: false }]);
    // a failed refresh keeps the entries on show
    expect(await l.load(true)).toBe("failed");
    expect([l.list.length, l.failure?.refresh]).toEqual([500, true]);
    expect(await l.retry()).toBe("noMore");
    expect([l.list.length, l.failure, asked]).toEqual([200, undefined, [1, 2, 1, 1]]);
  });

  it("leaves out and counts entries without a plain path, lists a repeated path once, and pages by what the device sent", async () => {
    const bad = [new NewFile({ name: "none" }), new NewFile({ name: "empty", path: "" }), new NewFile({ name: "up", path: "/a/../../etc" })];
    // The first answer holds 497 good and 3 bad entries, 500 in all, so it counts as a full page
    // although 497 are listed. The second sends /f496 again with /f497 and /f900, which adds two
    // and makes 499; the repeat is not counted as hidden.
    const answers = [[...files(497), ...bad], [...files(2, 496), ...files(1, 900)], bad.slice(0, 1)];
    const l = new FolderListing(async () => ({ ok: true, value: answers.shift()! }));
    expect(await l.load(true)).toBe("success");
    expect([l.list.length, l.hidden]).toEqual([497, 3]);
    expect(await l.load()).toBe("noMore");
    // "/f496" came on the first page already
    expect([l.list.length, l.list.map((f) => f.path).slice(-2), l.hidden]).toEqual([499, ["/f497", "/f900"], 3]);
    // A refresh counts the hidden entries afresh: one bad entry gives 1, not 3 plus 1.
    await l.load(true);
    expect([l.list.length, l.hidden]).toEqual([0, 1]);
  });

  // Ticking the same entry twice must count once, so three calls on two entries give 2. Leaving
  // select mode drops the ticks along with the count.
  it("keeps the selected count as entries are ticked, and a long press style reset clears it", async () => {
    const l = new FolderListing(async () => ({ ok: true, value: files(3) }));
    await l.load(true);
    l.setSelected(l.list[0], true);
    l.setSelected(l.list[0], true);
    l.setSelected(l.list[2], true);
    expect(l.selectedCount).toBe(2);
    l.selectAll(true);
    expect(l.selectedCount).toBe(3);
    l.setSelectMode(false);
    expect([l.selectedCount, l.selected.length]).toEqual([0, 0]);
  });
});

describe("item texts", () => {
  it("marks every case-blind match of the keyword as plain text", () => {
    expect(keywordParts("Report.PDF report", "report").map((p) => [p.text, p.hit])).toEqual([
      ["Report", true],
      [".PDF ", false],
      ["report", true],
    ]);
    // The dot has to be matched literally; read as a pattern it would hit all three characters.
    expect(keywordParts("a.b", ".").filter((p) => p.hit)).toHaveLength(1);
  });

  it("tells the folders of search hits that share a name, and only of those", () => {
    const hits = [{ name: "notes.txt" }, { name: "a.jpg" }, { name: "notes.txt" }, { name: "b" }];
    expect([...sharedNames(hits)]).toEqual(["notes.txt"]);
    // A trailing slash does not count as a level, so "/docs/" lies in the root, and the root is
    // its own folder.
    expect(["/notes.txt", "/@user/bob/notes.txt", "/docs/", "/"].map(folderOf)).toEqual(["/", "/@user/bob", "/", "/"]);
  });

  it("never shows fewer than one day left in the bin", () => {
    // The first entry is 20 days old, so 15 minus 20 is below zero and is raised to 1. The second
    // is one day old and has 14 left.
    const now = Date.parse("2026-01-30T00:00:00");
    expect(recycleDaysLeft("2026-01-10 00:00:00", now, 15)).toBe(1);
    expect(recycleDaysLeft("2026-01-29 00:00:00", now, 15)).toBe(14);
  });
});
