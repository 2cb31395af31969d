/*
 * Exercises FileRemoteService and FileReadService against a simulated device that works on a real
 * folder. Each test starts with the same tree: five files with awkward names in /docs, a subfolder
 * there and an empty /target. Results are checked from three sides: the value the service returns,
 * the last request the device received, and the files on disk. Faults and stalls set on the
 * simulated device replace its normal answer, which shows what each method returns when a reply is
 * bad or missing.
 */
import { existsSync, mkdirSync, readdirSync, utimesSync, writeFileSync } from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startServiceHarness, type ServiceHarness } from "../../../testing/serviceHarness";
import { Localized } from "../../../core/i18n/Localized";
import { NewFile } from "../../../core/models/NewFile";
import { UserInfo } from "../../../core/models/UserInfo";
import { EFileType } from "../../../core/models/SharedEnums";
import { FileReadService } from "./FileReadService";
import { FileRemoteService } from "./FileRemoteService";
import { jpegWithExif } from "../../../../sim/photoBytes";

let h: ServiceHarness;
let api: FileRemoteService;
let root: string;

/** Names that break a request when they are not kept as one value. */
const NAMES = ["a b.txt", "R&D #1.txt", 'say "hi".txt', "中文 文件.md", "it's.png"];

/**
 * Writes a file of exactly the given size below the shared root, making its folders first. The
 * time is in seconds, as utimesSync expects, and is set after writing because the write would
 * replace it.
 */
function put(rel: string, bytes: number, mtime: number): void {
  const disk = path.join(root, rel);
  mkdirSync(path.dirname(disk), { recursive: true });
  writeFileSync(disk, Buffer.alloc(bytes, 1));
  utimesSync(disk, mtime, mtime);
}

const names = (files: NewFile[]) => files.map((f) => f.name);
/**
 * Sorted because the order of a directory read is not something a test should rely on.
 */
const onDisk = (rel: string) => readdirSync(path.join(root, rel)).sort();
const lastRequest = () => h.sim.state.requests.at(-1)!;

beforeEach(async () => {
  h = await startServiceHarness();
  api = new FileRemoteService(h.serviceSession);
  root = path.join(h.sim.state.dataDir, "files");
  // Size and time rise together: "a b.txt" has 100 bytes and is the oldest, "it's.png" has 500 and
  // is the newest. The counts, sizes and sort orders expected further down all rest on this.
  NAMES.forEach((n, i) => put(`docs/${n}`, (i + 1) * 100, 1_700_000_000 + i * 60));
  mkdirSync(path.join(root, "docs", "sub dir"));
  mkdirSync(path.join(root, "target"));
});
afterEach(() => h.close());

describe("folder listing", () => {
  // The last two rows expect the same order because the largest file is also the newest. The row
  // without a sort type shows that the default is the newest first.
  it.each([
    ["name asc", ["sub dir", "a b.txt", "it's.png", "R&D #1.txt", 'say "hi".txt', "中文 文件.md"]],
    ["size_byte desc", ["sub dir", "it's.png", "中文 文件.md", 'say "hi".txt', "R&D #1.txt", "a b.txt"]],
    [undefined, ["sub dir", "it's.png", "中文 文件.md", 'say "hi".txt', "R&D #1.txt", "a b.txt"]],
  ])("lists a folder page by page sorted by %s, folders first, each entry formatted", async (sortType, expected) => {
    const pages: NewFile[][] = [];
    // Reads until a page comes back empty. Six entries at four a page give pages of 4 and 2, and a
    // third, empty one ends the loop; that third request is the one inspected at the end.
    for (let page = 1; ; page++) {
      const files = await api.readDir(4, page, "public", { path: "/docs", sortType });
      if (files.length === 0) break;
      pages.push(files);
    }
    expect(pages.map((p) => p.length)).toEqual([4, 2]);
    const all = pages.flat();
    expect(names(all)).toEqual(expected);
    expect(all[0]).toMatchObject({ fileType: "folder", icon: "icon_file_folder", isDir: true });
    expect(all.find((f) => f.name === "a b.txt")).toMatchObject({ sizeText: "100B", sizeByte: 100, path: "/docs/a b.txt" });
    expect(lastRequest().body).toMatchObject({ path: "/docs", space_type: "public", sort: sortType ?? "modify_time desc", limit: 4 });
  });

  it("keeps only folders on request and sends a share path as given", async () => {
    expect(names(await api.readDir(50, 1, "public", { path: "/docs", onlyFolder: true }))).toEqual(["sub dir"]);
    // The fault hands back a file although only folders were asked for, along with an entry that
    // does not say what it is. Both must be dropped by the service itself, since this reply skips
    // the device's own listing.
    h.sim.faults.set("/file/readDir", { data: { list: [{ name: "x", is_dir: false }, { name: "no kind" }] }, times: 1 });
    expect(await api.readDir(50, 1, "public", { onlyFolder: true })).toEqual([]);
  });

  it("lists a sub-account's folder inside its own root", async () => {
    h.user.deviceUser = new UserInfo({ username: "ann", role: 2, root_path: "/@user/ann" });
    put("@user/ann/docs/mine.txt", 5, 1_700_000_000);
    // The folder name "anna" begins with "ann", so a plain prefix comparison would mix up the two
    // users.
    put("@user/anna/docs/theirs.txt", 5, 1_700_000_000);
    expect(names(await api.readDir(50, 1, "public", { path: "/docs" }))).toEqual(["mine.txt"]);
    expect(lastRequest().body).toMatchObject({ path: "/@user/ann/docs" });
    // Another user's folder whose name starts with "ann" is not taken for her own.
    await api.readDir(50, 1, "public", { path: "/@user/anna/docs" });
    expect(lastRequest().body).toMatchObject({ path: "/@user/anna/docs" });
  });

  it("keeps a category path holding blanks, '&' and '#' as one query value", async () => {
    put("R&D #2 dir/clip one.mp4", 10, 1_700_000_000);
    // This call carries its values in the query string, where a bare "&" would end the path and a
    // bare "#" would cut off the rest of the address.
    const files = await api.queryCategoryFiles("video", 50, 1, "/R&D #2 dir", "public", { sortType: "name asc" });
    expect(names(files)).toEqual(["clip one.mp4"]);
    expect(lastRequest().query).toMatchObject({ path: "/R&D #2 dir", file_type: "video", sort: "name asc", limit: "50" });
  });

  it("searches with the free text kept as one value", async () => {
    const r = await api.searchFiles("", "R&D #1", 1, "/", "name asc", "public");
    expect(r).toMatchObject({ totalRows: 1 });
    expect(names(r.fileList)).toEqual(["R&D #1.txt"]);
    // The limit of 500 is the service's own; the call does not pass one.
    expect(lastRequest().query).toMatchObject({ name: "R&D #1", limit: "500" });
  });
});

describe("changes to files reach the folder on disk", () => {
  // Fetches the record from the device, so the changes below work with the path, size and space
  // the device itself reports.
  const fileAt = (p: string) => api.getFileInfo(p, "public");

  it.each(NAMES)("renames %s", async (name) => {
    // The check covers both sides: the returned record carries the new path, and on disk the old
    // name is gone.
    const renamed = await api.renameFile(await fileAt(`/docs/${name}`), `new ${name}`);
    expect(renamed?.path).toBe(`/docs/new ${name}`);
    expect(onDisk("docs")).toContain(`new ${name}`);
    expect(onDisk("docs")).not.toContain(name);
  });

  it("moves and copies files into a folder", async () => {
    const [a, b] = await Promise.all([fileAt("/docs/R&D #1.txt"), fileAt('/docs/say "hi".txt')]);
    expect(await api.moveFile([a], "/target", undefined, "removeFile")).toBe(true);
    // The record without a path is left out of the request rather than failing it, so the source
    // list checked below has a single entry.
    expect(await api.moveFile([b, new NewFile({ name: "no path" })], "/target", "public", "copyFile")).toBe(true);
    expect(onDisk("target")).toEqual(["R&D #1.txt", 'say "hi".txt']);
    expect(onDisk("docs")).not.toContain("R&D #1.txt");
    expect(onDisk("docs")).toContain('say "hi".txt');
    // The exact comparison fixes the field names of a source entry. The 300 bytes follow from the
    // setup, where this is the third file.
    expect((lastRequest().body as { src: unknown[] }).src).toEqual([
      { file_type: "document", name: 'say "hi".txt', size: "300B", size_byte: 300, from_space_type: "public", from_path: '/docs/say "hi".txt' },
    ]);
    // One loading notice for the move and one for the copy.
    expect(h.ui.calls.filter(([c]) => c === "showLoading")).toHaveLength(2);
  });

  // a member's target is inside her own root, as her listings are: "/target" is hers, not the shared one
  it.each([
    ["moves", "removeFile" as const, () => fileAt("/docs/R&D #1.txt").then((f) => api.moveFile([f], "/target", undefined, "removeFile")), "R&D #1.txt"],
    ["copies", "copyFile" as const, () => fileAt("/docs/R&D #1.txt").then((f) => api.moveFile([f], "/target", "public", "copyFile")), "R&D #1.txt"],
    ["makes a folder", "createFile" as const, () => api.createFolder("新 & #", "/target", undefined), "新 & #"],
  ])("a sub-account %s into her own folder", async (_, method, act, made) => {
    // The user is switched before the action runs. That is why the rows hold functions: the file
    // lookup inside them must already happen as the sub-account.
    h.user.deviceUser = new UserInfo({ username: "ann", role: 2, root_path: "/@user/ann" });
    put("@user/ann/docs/R&D #1.txt", 5, 1_700_000_000);
    // A plain mkdir is enough because the put above has created the user's root.
    mkdirSync(path.join(root, "@user/ann/target"));
    expect(await act()).toBe(true);
    expect(lastRequest()).toMatchObject({ path: `/file/${method}`, body: { to_path: "/@user/ann/target" } });
    expect(onDisk("@user/ann/target")).toEqual([made]);
    // The shared folder of the same name must stay empty; a path sent unmapped would have filled
    // it.
    expect(onDisk("target")).toEqual([]);
  });

  it("deletes into the bin or for good and creates folders", async () => {
    const file = await fileAt("/docs/中文 文件.md");
    // The second argument chooses the bin. Both files vanish from the folder, but only the one
    // deleted with true turns up in the recycle list.
    expect(await api.deleteFile([file], true)).toBe(true);
    expect(await api.deleteFile([await fileAt("/docs/a b.txt")], false)).toBe(true);
    expect(onDisk("docs")).not.toContain("中文 文件.md");
    expect(onDisk("docs")).not.toContain("a b.txt");
    expect(h.sim.state.fileMeta.recycle).toMatchObject([{ path: "/docs/中文 文件.md" }]);
    expect(await api.createFolder("新 & #", "/docs", undefined)).toBe(true);
    expect(existsSync(path.join(root, "docs", "新 & #"))).toBe(true);
    // The same name a second time is refused, since the folder now exists.
    expect(await api.createFolder("新 & #", "/docs", undefined)).toBe(false);
  });

  it.each([
    ["a name with a slash", () => api.createFolder("../out", "/docs", "public")],
    ["a path leaving the space", () => api.createFolder("x", "/docs/../..", "public")],
    ["the space root", () => api.deleteFile([new NewFile({ path: "/", space_type: "public" })], false)],
  ])("the device refuses %s and nothing changes", async (_n, call) => {
    const before = readdirSync(h.sim.state.dataDir);
    expect(await call()).toBe(false);
    expect(readdirSync(h.sim.state.dataDir)).toEqual(before);
    // The five files and "sub dir" make six entries.
    expect(onDisk("docs")).toHaveLength(NAMES.length + 1);
  });
});

describe("deleteFile outcomes", () => {
  it("sends nothing for a file without a path", async () => {
    // The count is taken first because the setup may already have sent requests; the call must not
    // add to it.
    const n = h.sim.state.requests.length;
    expect(await api.deleteFile([new NewFile({ name: "x" })], true)).toBe(false);
    expect(h.sim.state.requests).toHaveLength(n);
  });

  it("shows no background-deletion notice when the phone refused the call", async () => {
    // The device never gets to start this delete, so a notice that it is still running would
    // mislead the user. The file is still on disk afterwards.
    h.device.apply({ type: "disconnected" });
    expect(await api.deleteFile([new NewFile({ path: "/docs/a b.txt", space_type: "public" })], true)).toBe(false);
    expect(h.ui.calls.map(([c, t]) => `${c}:${String(t)}`).join()).not.toContain("后台正在删除中");
    expect(existsSync(path.join(root, "docs", "a b.txt"))).toBe(true);
  });

  it("tells the user the delete still runs when the device itself answers 90001", async () => {
    // The answer is false even though the device goes on deleting, so the notice is what tells
    // this case from a real failure.
    h.sim.faults.set("/file/delFile", { code: 90001, msg: "busy", times: 1 });
    expect(await api.deleteFile([new NewFile({ path: "/docs/a b.txt", space_type: "public" })], true)).toBe(false);
    expect(h.ui.calls.map(([c, t]) => `${c}:${String(t)}`).join()).toContain("后台正在删除中");
  });

  it("shows the device's message on a failure code", async () => {
    h.sim.faults.set("/file/delFile", { code: 500, msg: "磁盘只读", times: 1 });
    expect(await api.deleteFile([new NewFile({ path: "/docs/a b.txt", space_type: "public" })], true)).toBe(false);
    expect(h.ui.toasts).toContain("磁盘只读");
  });
});

describe("replies that are not what the call expects", () => {
  it.each([
    ["a failure code", { code: 500 }],
    ["data of the wrong shape", { data: { list: "nope" } }],
    ["an entry of the wrong kind", { data: { list: [{ name: 5 }] } }],
  ])("readDir, category and search give their defaults for %s", async (_n, fault) => {
    // The fault has to last for three category reads: getCategory2, getCategory3 and searchFiles
    // each use one up. With fewer, a later call would get the device's real answer.
    for (const p of ["/file/readDir", "/file/getCategory"]) h.sim.faults.set(p, { ...fault, times: 3 });
    expect(await api.readDir(10, 1, "public", { path: "/docs" })).toEqual([]);
    // The empty list alone would look like an empty folder; the success flag tells the two apart.
    expect(await api.getCategory2(false, { path: "/docs" })).toEqual(expect.objectContaining({ loading: false, result: [], success: false }));
    // a source's page the device gave no list for is no empty page
    expect(await api.getCategory3("picture", 1, "/", "public")).toEqual(expect.objectContaining({ result: [], failed: true }));
    expect(await api.searchFiles("", "a", 1, "/", "name asc", "public")).toEqual({ totalRows: 0, fileList: [] });
  });

  it("keeps the entries read before a bad one", async () => {
    h.sim.faults.set("/file/getCategory", { data: { list: [{ name: "ok.txt" }, "bad", { name: "late.txt" }] }, times: 1 });
    // Reading stops at the bad entry, so "late.txt" is lost as well. The folder page reader
    // differs here: it skips the bad entry and carries on.
    expect(names(await api.queryCategoryFiles("", 10, 1, "/", "public"))).toEqual(["ok.txt"]);
  });

  it("answers a time-out and a dropped connection with the defaults", async () => {
    h.stall("/file/getFileInfo");
    // A failed lookup gives an empty record, not undefined, so callers have to test the path.
    expect((await api.getFileInfo("/docs/a b.txt", "public")).path).toBeUndefined();
    expect(h.timeouts("/file/getFileInfo")).toEqual({ connect: 30, send: 3, receive: 3 });
    expect(h.ui.toasts).toContain("请求超时，请稍后重试");
    h.stall("/file/readDir");
    expect(await api.readDir(10, 1, "public", { path: "/docs" })).toEqual([]);
    // Listing a folder is allowed far more time than looking up one file: 90 against 3 for sending
    // and receiving.
    expect(h.timeouts("/file/readDir")).toEqual({ connect: 30, send: 90, receive: 90 });
    h.sim.faults.set("/file/createFile", { drop: true, times: 1 });
    expect(await api.createFolder("x", "/docs", "public")).toBe(false);
  });

  it("reads the file check and the decode address by their codes", async () => {
    // Two flags answer two questions: whether the check itself worked and whether the file is
    // there. A missing file is a successful check with isExist false.
    expect(await api.checkFileInfo1("/docs/a b.txt")).toMatchObject({ isExist: true, isSuccess: true, newFile: { name: "a b.txt" } });
    expect(await api.checkFileInfo1("/docs/none")).toMatchObject({ isExist: false, isSuccess: true, newFile: { path: undefined } });
    // A reply without data still counts as a successful check, but not as proof that the file
    // exists.
    h.sim.faults.set("/file/checkFileInfo", { data: {}, times: 1 });
    expect(await api.checkFileInfo1("/docs/a b.txt")).toMatchObject({ isExist: false, isSuccess: true });
    expect(await api.checkFileExist("/docs/none", "public")).toBe(false);
    expect(await api.getDecodeUrl("/docs/a b.txt", "public")).toMatch(/^\/share\/[0-9a-f]{24}$/);
    h.sim.faults.set("/file/accessFile", { data: {}, times: 1 });
    // An empty text means the device answered without an address, while undefined, as below, means
    // the call failed.
    expect(await api.getDecodeUrl("/docs/a b.txt", "public")).toBe("");
    h.device.apply({ type: "disconnected" });
    expect(await api.getDecodeUrl("/docs/a b.txt", "public")).toBeUndefined();
  });
});

describe("categories, counts and folder pages", () => {
  it("sends the category query with its defaults and lets the filter replace them", async () => {
    // Values in filterParams win over the defaults. Sorted by name, the five files in pages of two
    // put "R&D #1.txt" and 'say "hi".txt' on page 2.
    const r = await api.getCategory2(false, { filterParams: { sort: "name asc", page: 2 }, limit: 2 });
    // Compared as a whole, so a parameter that is added, dropped or renamed fails here. The
    // numbers and flags arrive as text because they travel in the query.
    expect(lastRequest().query).toEqual({
      page: "2",
      limit: "2",
      path: "/",
      group_by: "",
      suffix: "",
      from_dev: "",
      upload_mode: "",
      start_modify_time: "",
      end_modify_time: "",
      space_type: "public",
      file_type: "",
      sort: "name asc",
      search_upload_file: "false",
      search_nearly_access: "false",
      custom: "false",
      album_id: "",
    });
    expect(r.success).toBe(true);
    expect(names(r.result)).toEqual(["R&D #1.txt", 'say "hi".txt']);
    expect(await api.getCategory3("picture", 1, "/", "public")).toEqual({
      loading: false,
      result: [expect.objectContaining({ name: "it's.png" })],
    });
  });

  it("counts a folder and remembers the totals for the backup pages", async () => {
    const saved = new Map<string, unknown>();
    // Keeps the saved totals in a map by path, so the test can see what was stored and for which
    // folder.
    const save = async (count: { toJson(): unknown }, path: string) => void saved.set(path, count.toJson());
    const r = await api.getCategoryTotal("/docs", { save });
    // 100 + 200 + 300 + 400 + 500 bytes; the subfolder is not counted as a row.
    expect(r.all).toEqual({ total_rows: 5, total_size_byte: 1500 });
    expect(saved.get("/docs")).toEqual({ count: 5, flength: 1500 });
    h.sim.faults.set("/file/getCategoryTotal", { data: {}, times: 1 });
    // A reply without totals gives an empty object, and nothing is saved for that path.
    expect(await api.getCategoryTotal("/other", { save })).toEqual({});
    expect(saved.has("/other")).toBe(false);
  });

  it("reads a folder page with the raw count taken before bad entries are skipped", async () => {
    // 999 readable entries and the number 7, which is no map, make a full page of 1000.
    const list = [...Array.from({ length: 999 }, (_, i) => ({ name: `f${i}` })), 7];
    h.sim.faults.set("/file/readFile", { data: { list }, times: 1 });
    const r = await new FileReadService(h.serviceSession).readFileResult(false, 1000, 1, "/", "public");
    expect([r.success, r.files.length, r.rawCount]).toEqual([true, 999, 1000]);
    h.sim.faults.set("/file/readFile", { code: 500, times: 1 });
    expect(await new FileReadService(h.serviceSession).readFileResult(false, 1000, 1, "/", "public", { fileType: EFileType.album })).toMatchObject({
      success: false,
      rawCount: 0,
    });
    // The album type is sent as two categories at once, pictures and videos.
    expect(lastRequest().body).toMatchObject({ file_type: "picture,video", suffix: "", name: "" });
  });

  it("reads the file tab's root page of 100 through the folder page reader", async () => {
    put("top.txt", 1, 1_700_000_000);
    // Only the file directly in the root is returned, although /docs holds documents too.
    expect(names(await api.readFile(1, "public", EFileType.document, "name asc"))).toEqual(["top.txt"]);
    expect(lastRequest().body).toMatchObject({ path: "/", limit: 100, page: 1, file_type: "document", sort: "name asc" });
  });

  it("records an opened file so that it leads the recent list", async () => {
    // The access has to be recorded first: the recent list below holds this one file and none of
    // the others.
    expect(await api.recordAccess("/docs/a b.txt", "public")).toBe(true);
    const r = await api.getCategory2(false, { sortType: "access_time desc", searchNearlyAccess: true });
    expect(names(r.result)).toEqual(["a b.txt"]);
  });

  it("asks the device once for the same category read asked again while the first is on its way", async () => {
    // Counts the category requests that reached the device, so the checks below can work with
    // differences.
    const categoryReads = () => h.sim.state.requests.filter((r) => r.path === "/file/getCategory").length;
    const recent = () => api.getCategory2(false, { sortType: "access_time desc", searchNearlyAccess: true });
    await api.recordAccess("/docs/a b.txt", "public");
    const before = categoryReads();
    // the home tab's two triggers and another instance's read of the same, and one of another page
    const [a, b, c, other] = await Promise.all([
      recent(),
      recent(),
      new FileRemoteService(h.serviceSession).getCategory2(false, { sortType: "access_time desc", searchNearlyAccess: true }),
      api.getCategory2(false, { limit: 2 }),
    ]);
    // The three equal reads share one request and the read with another limit needs its own. One
    // of the three comes from a second instance, so the sharing cannot depend on a single
    // FileRemoteService object.
    expect(categoryReads() - before).toBe(2);
    expect([a, b, c].map((r) => names(r.result))).toEqual([["a b.txt"], ["a b.txt"], ["a b.txt"]]);
    // each caller has files of its own to mark
    expect(a.result[0]).not.toBe(b.result[0]);
    expect(other.result).toHaveLength(2);
    // once answered, the next read goes to the device
    await recent();
    // The shared answer is not kept as a cache: a read that starts after it has arrived costs a
    // new request.
    expect(categoryReads() - before).toBe(3);
  });

  it("builds the file addresses from the current device", () => {
    expect(api.fileUrl).toBe("http://192.168.1.20:9500/file/accessFile");
    // The upload address ends in a slash, the file address does not.
    expect(api.uploadUrl).toBe("http://192.168.1.20:9500/file/uploadChunks/");
  });

  it("groups the photo timeline by day with a placeholder per picture", async () => {
    // Months count from 0 here, so 4 is May and 3 is April. The dates are built in local time,
    // which puts two files on 1 May and one on 30 April.
    put("pics/a.jpg", 1, new Date(2024, 4, 1, 10).getTime() / 1000);
    put("pics/b.png", 1, new Date(2024, 4, 1, 12).getTime() / 1000);
    put("pics/c.mp4", 1, new Date(2024, 3, 30, 9).getTime() / 1000);
    const r = await api.timeLine(0, false, "", EFileType.album, { sort: "day asc" }, "", "", "/pics", "public", "");
    expect(r.success).toBe(true);
    // The items are placeholders, not the files themselves: even the day that holds only a video
    // gives an entry of type "picture".
    expect(r.result.map((d) => [d.titleName === d.timeText, d.listItems.length, d.listItems[0]?.fileType])).toEqual([
      [true, 2, "picture"],
      [true, 1, "picture"],
    ]);
    // Each placeholder must be an object of its own; with a shared one, filling in one picture
    // would change its neighbours.
    expect(r.result[0].listItems[0]).not.toBe(r.result[0].listItems[1]);
    expect(r.result[0].titleName).toBe(NewFile.toDayStr("2024-05-01"));
    expect(lastRequest().query).toMatchObject({ sort: "day asc", file_type: "picture,video", album_id: "0", custom: "false" });
    h.sim.faults.set("/file/timeLine", { data: { list: [{ day: "2024-05-01", count: 0 }] }, times: 1 });
    // A day with a count of 0 stays in the result with an empty list.
    expect((await api.timeLine(0, false, "", EFileType.all, undefined, "", "", "/", "public", "")).result[0].listItems).toHaveLength(0);
    h.sim.faults.set("/file/timeLine", { code: 500, times: 1 });
    expect(await api.timeLine(0, false, "", EFileType.all, undefined, "", "", "/", "public", "")).toEqual({ result: [], success: false });
  });

  it("reads extra file information, the first category page and asks for an index rebuild", async () => {
    // Four bytes for each of the 8 by 8 pixels, all with the value 200, are enough for a real JPEG
    // that can carry the camera fields.
    const pixels = { width: 8, height: 8, data: new Uint8Array(8 * 8 * 4).fill(200) };
    mkdirSync(path.join(root, "pics"), { recursive: true });
    writeFileSync(path.join(root, "pics", "e&x.jpg"), jpegWithExif(pixels, { Make: "Maker", Model: "M1", DateTime: "2024:05:01 10:00:00" }));
    expect(await api.getExtInfo("/pics/e&x.jpg", "public")).toMatchObject({ Make: "Maker", Model: "M1" });
    // A file without such fields and a file that does not exist both give an empty object, so the
    // result does not tell them apart.
    expect(await api.getExtInfo("/docs/a b.txt", "public")).toEqual({});
    expect(await api.getExtInfo("/docs/none", "public")).toEqual({});
    // Of the files in /docs only one ends in ".md", so the suffix filter must reach the device.
    expect(names(await api.getCategory(EFileType.document, 2, 1, "/docs", { suffix: ".md" }))).toEqual(["中文 文件.md"]);
    expect(await api.refreshCategory("public")).toBe(true);
    // The expected text goes through Localized as well, so the check follows the language in use.
    expect(h.ui.toasts).toContain(Localized.text("重置成功，正在处理。"));
    h.sim.faults.set("/file/loadCategory", { code: 500, msg: "busy", times: 1 });
    expect(await api.refreshCategory("public")).toBe(false);
  });
});
