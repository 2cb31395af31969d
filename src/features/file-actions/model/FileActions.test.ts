import { staticServices } from "../../../testing/staticServices";
import { existsSync, mkdirSync, readdirSync, utimesSync, writeFileSync } from "node:fs";
import path from "node:path";
import { observable } from "mobx";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { HeadGridModel } from "../../../core/models/HeadGridModel";
import { NewFile } from "../../../core/models/NewFile";
import { fileActionStandIns, type FileActionStandIns } from "../../../testing/fileActionStandIns";
import { startServiceHarness, type ServiceHarness } from "../../../testing/serviceHarness";
import { BasePageController } from "./BasePageController";
import { renamedName } from "./FileActions";

let h: ServiceHarness;
let d: FileActionStandIns;
let c: BasePageController;
/**
 * The space called "public" in requests lies in the folder "files" on disk, so the default here
 * pairs with the default "public" of `folder` and `listed`. The private space has the same name in
 * both places.
 */
const disk = (rel: string, space = "files") => path.join(h.sim.state.dataDir, space, rel);
const put = (rel: string, space = "files") => {
  mkdirSync(path.dirname(disk(rel, space)), { recursive: true });
  writeFileSync(disk(rel, space), "x");
};
const folder = (p: string, space = "public") => new NewFile({ path: p, space_type: space, isDir: true });
/**
 * Reads the folder through the real service, so the records have the shape the pages get. The
 * order is the device's and not by name, which is why tests that need a certain record sort or
 * search first.
 */
const listed = async (p: string, space = "public") => staticServices().get("fileRemote").readDir(2000, 1, space, { path: p });
/**
 * Bodies stay in the order the requests were made, so index 0 is the first slice and `at(-1)` the
 * latest request.
 */
const bodies = (p: string) => h.sim.state.requests.filter((r) => r.path === p).map((r) => r.body as Record<string, unknown>);

beforeEach(async () => {
  h = await startServiceHarness();
  d = fileActionStandIns();
  c = new BasePageController(d);
});
afterEach(() => h.close());

/** Hostile names: query and fragment marks, quotes, a line break, and 255 bytes of UTF-8. */
const HOSTILE = ["a&path=b#c.txt", `say "hi" 'x'.txt`, "two\nlines.txt", `${"名".repeat(83)}.tx`];

describe("rename", () => {
  // Columns are the listed name, whether it is a folder, the typed text and the name expected in
  // the request. "README" has no extension to carry over, and "photos.2024" is a folder, so its
  // dot does not count as one. The hostile names have exactly one dot each, so `split(".").pop()`
  // yields their extension.
  it.each([
    ["README", false, "NOTES", "NOTES"],
    ["report.pdf", false, "summary", "summary.pdf"],
    ["photos.2024", true, "albums", "albums"],
    ...HOSTILE.map((n) => [n, false, "plain", `plain.${n.split(".").pop()}`] as [string, boolean, string, string]),
  ])("%s renamed with %s sends %s and replaces the entry in place", async (name, isDir, typed, sent) => {
    if (isDir) mkdirSync(disk(`docs/${name}`), { recursive: true });
    else put(`docs/${name}`);
    const list = observable.array(await listed("/docs"), { deep: false });
    // Kept before the rename, since the entry at this index is replaced by another record and its
    // size text is compared at the end.
    const before = list[0];
    // The outer array holds one entry per prompt, the inner one the texts tried in that prompt, so
    // `[["b", "c"]]` further down is a single prompt with two tries.
    d.views.names = [[typed]];
    await c.onClick("文件-重命名", { model: before, dataSource: list });
    // The prompt starts with the name up to its last dot, so "report.pdf" offers "report", while
    // folders and names without a dot are offered whole.
    expect(d.views.opened[0][1]).toMatchObject({ title: "重命名", initial: isDir || !name.includes(".") ? name : name.slice(0, name.lastIndexOf(".")) });
    expect(bodies("/file/renameFile").at(-1)).toEqual({ space_type: "public", to_path: `/docs/${name}`, new_name: sent });
    expect(readdirSync(disk("docs"))).toEqual([sent]);
    expect(list.map((f) => f.path)).toEqual([`/docs/${sent}`]);
    expect(list[0].sizeText).toBe(before.sizeText);
  });

  // "../../etc/x" ends in "x" and "a\b.c\d" ends in "d", neither with an extension, so the typed
  // text stays alone. In "dir.v2/report.pdf" the dot of the folder part is ignored and only "pdf"
  // is taken.
  it.each([
    ["../../etc/x", "plain"],
    ["a\\b.c\\d", "plain"],
    ["dir.v2/report.pdf", "plain.pdf"],
  ])("a listed name %j gives its extension from its last segment only: %s", (name, sent) => {
    expect(renamedName(new NewFile({ name, path: "/docs/x", isDir: false }), "plain")).toBe(sent);
  });

  it("a refused name keeps the sheet open for the next try", async () => {
    put("docs/a.txt");
    put("docs/b.txt");
    const list = await listed("/docs");
    // "b" becomes "b.txt", which already exists, so the device refuses it. The prompt then goes on
    // to "c", and both attempts show up as requests.
    d.views.names = [["b", "c"]];
    await c.onRename(
      list.find((f) => f.name === "a.txt")!,
      list,
    );
    expect(bodies("/file/renameFile").map((b) => b.new_name)).toEqual(["b.txt", "c.txt"]);
    expect(readdirSync(disk("docs")).sort()).toEqual(["b.txt", "c.txt"]);
  });
  it("puts the renamed record in its day group's place", async () => {
    put("docs/a.jpg");
    put("docs/b.jpg");
    // Sorted by name so that `a` and `b` are certain to be the records their names say, whatever
    // order the device listed them in.
    const [a, b] = (await listed("/docs")).sort((x, y) => (x.name ?? "").localeCompare(y.name ?? ""));
    const groups = [
      new HeadGridModel({ titleName: "d1", listItems: observable.array([a], { deep: false }) }),
      new HeadGridModel({ titleName: "d2", listItems: observable.array([b], { deep: false }) }),
    ];
    d.views.names = [["new"]];
    await c.onRename(b, groups);
    expect(groups.map((g) => g.listItems.map((f) => f.path))).toEqual([["/docs/a.jpg"], ["/docs/new.jpg"]]);
  });
});

describe("new folder", () => {
  it("a in the root of public opens /a/ under the route FilesPage_/a", async () => {
    const done: string[] = [];
    d.views.names = [["a"]];
    // Without a model the parent is the root of the public space. The callback runs although the
    // new folder is opened as well.
    await c.onClick("头部-新建文件夹", { model: undefined, callback: () => done.push("reload") });
    expect(existsSync(disk("a"))).toBe(true);
    expect(d.views.successes).toEqual(["添加成功"]);
    expect(done).toEqual(["reload"]);
    // The route ends without a slash, but the model's path is closed by one.
    expect(d.nav.pushed).toEqual([["FilesPage_/a", { fileModel: { name: "a", path: "/a/", space_type: "public" } }]]);
  });

  it("in /docs of the private space, without opening it", async () => {
    mkdirSync(disk("docs", "private"), { recursive: true });
    d.views.names = [["new"]];
    // With `toPage: false` the caller gets the name back and no navigation takes place; otherwise
    // the result is undefined even on success.
    expect(await c.onNewFolder(folder("/docs", "private"), { toPage: false })).toBe("new");
    expect(existsSync(disk("docs/new", "private"))).toBe(true);
    expect(d.nav.pushed).toEqual([]);
  });
});

describe("copy and move", () => {
  beforeEach(() => {
    // 1,001 is one more than two full slices of 500, so the last request has to carry a single
    // record.
    for (let i = 0; i < 1001; i++) put(`many/f${String(i).padStart(4, "0")}.txt`);
    mkdirSync(disk("to"));
  });

  it("moves 1,001 records as 500, 500 and 1 under one overlay, then takes them out of the list", async () => {
    const list = observable.array(await listed("/many"), { deep: false });
    d.views.folders = [folder("/to")];
    // The selection is a copy of the list, because the action takes records out of `dataSource` in
    // place while it still needs the whole selection.
    await c.onClick("文件-移动", { list: [...list], dataSource: list });
    expect(bodies("/file/removeFile").map((b) => (b.src as unknown[]).length)).toEqual([500, 500, 1]);
    expect(bodies("/file/removeFile")[0].to_path).toBe("/to");
    expect(readdirSync(disk("to"))).toHaveLength(1001);
    expect(list).toHaveLength(0);
    expect(d.tabs).toEqual(["file"]);
    // Three requests share one pair of show and dismiss, so the overlay belongs to the action and
    // not to each request.
    expect(h.ui.calls.filter(([k]) => k === "showLoading" || k === "dismissLoading")).toEqual([
      ["showLoading", undefined, { closeTimeSeconds: 0 }],
      ["dismissLoading"],
    ]);
  });

  it("a failing second slice stops the move and leaves the list as it was", async () => {
    const list = observable.array(await listed("/many"), { deep: false });
    // `after: 1` lets the first request through and `times: 1` fails only the second. A third
    // slice would succeed, so the count of two requests shows that the move stopped by itself.
    h.sim.faults.set("/file/removeFile", { code: 500, msg: "磁盘忙", after: 1, times: 1 });
    d.views.folders = [folder("/to")];
    await c.onFileMove([...list], { isCopy: false, dataSource: list });
    expect(bodies("/file/removeFile")).toHaveLength(2);
    expect(list).toHaveLength(1001);
    expect(d.tabs).toEqual([]);
    expect(h.ui.toasts).toContain("磁盘忙");
  });

  it("a copy announces the queue; leaving the chooser sends nothing", async () => {
    const list = (await listed("/many")).slice(0, 2);
    // The second answer is undefined, which is a chooser closed without a folder. The single copy
    // request checked below therefore comes from the first click.
    d.views.folders = [folder("/to"), undefined];
    await c.onClick("文件-复制", { list });
    expect(d.views.successes).toEqual(["成功添加到文件处理队列"]);
    await c.onClick("文件-复制", { list });
    expect(bodies("/file/copyFile")).toHaveLength(1);
    expect(d.views.opened.map(([, o]) => (o as { title: string }).title)).toEqual(["复制到", "复制到"]);
  });

  it.each(HOSTILE)("a hostile name %j is moved into the chosen folder and nowhere else", async (name) => {
    put(`odd/${name}`);
    const list = observable.array(await listed("/odd"), { deep: false });
    d.views.folders = [folder("/to")];
    await c.onFileMove([...list], { isCopy: false, dataSource: list });
    // The name must come back byte for byte on disk, which shows that no quote, "#", "&" or line
    // break was cut or escaped on the way.
    expect(readdirSync(disk("to"))).toEqual([name]);
    expect(readdirSync(disk("odd"))).toEqual([]);
  });
});

describe("delete and the recycle bin", () => {
  // Columns are the label, the folder on disk, the space, the sheet's answer and the expected
  // `to_recycle`. In the public space the answer is passed on as it is; in the private space false
  // still means the bin.
  it.each([
    ["public, into the bin", "files", "public", true, true],
    ["public, ticked to delete for good", "files", "public", false, false],
    ["private, always into the bin", "private", "private", false, true],
  ])("%s", async (_n, dir, space, answer, toRecycle) => {
    put("d/a.txt", dir);
    put("d/b.txt", dir);
    const list = observable.array(await listed("/d", space), { deep: false });
    d.views.deletes = [answer];
    await c.onClick("文件-删除", { list: [list[0]], dataSource: list });
    expect(d.views.opened[0]).toEqual(["confirmDelete", { isPublic: space === "public" }]);
    expect((bodies("/file/delFile")[0].src as Array<Record<string, unknown>>).map((s) => s.to_recycle)).toEqual([toRecycle]);
    expect(list).toHaveLength(1);
  });

  it("a page's own delete message is what the confirmation shows", async () => {
    put("d/a.txt");
    // The sheet is cancelled, as only the options it was opened with matter here.
    d.views.deletes = [undefined];
    await c.onClick("文件-删除", { list: await listed("/d"), deleteConfirm: { msg: "删除文件同时将取消该标签" } });
    expect(d.views.opened[0]).toEqual(["confirmDelete", { isPublic: true, msg: "删除文件同时将取消该标签" }]);
  });

  it("cancel sends nothing; restore and delete go by the bin's ids", async () => {
    put("d/a.txt");
    put("d/b.txt");
    // b.txt a second newer, as on a busy machine: it lists, and so goes into the bin, first
    const later = new Date(Date.now() + 2000);
    utimesSync(disk("d/b.txt"), later, later);
    d.views.deletes = [undefined];
    await c.onFileDelete(await listed("/d"), undefined);
    expect(bodies("/file/delFile")).toEqual([]);
    // Fills the bin through the service directly, so the cancelled delete above stays the only one
    // that went through the controller.
    await staticServices()
      .get("fileRemote")
      .deleteFile(await listed("/d"), true);
    // The bin's id goes into `expand.id`, where restore and delete look for it; the path alone
    // would not name a bin entry.
    const bin = observable.array(
      h.sim.state.fileMeta.recycle.map((r) => new NewFile({ path: r.path, space_type: r.space_type, expand: { id: r.id } })),
      { deep: false },
    );
    // the listing above is newest first, so the bin's order follows the files' times: pick by path
    const entry = (name: string) => bin.find((f) => f.path === `/d/${name}`)!;
    const a = entry("a.txt");
    await c.onClick("回收站-恢复", { list: [a], dataSource: bin });
    expect(readdirSync(disk("d"))).toEqual(["a.txt"]);
    expect(bodies("/fileRecycle/restore")[0]).toEqual({ ids: [a.expand.id] });
    d.views.deletes = [true];
    // The restore took a.txt out of `bin`, so index 0 is now b.txt.
    await c.onClick("回收站-删除", { list: [bin[0]], dataSource: bin });
    expect(bin).toHaveLength(0);
    expect(h.sim.state.fileMeta.recycle).toEqual([]);
  });
});

describe("favourites", () => {
  let list: NewFile[];
  // Every test in this group starts with 450 records already marked, and so with three create
  // requests already recorded. The route is set after that, because cancelling takes records out
  // of the list only on the favourites page.
  beforeEach(async () => {
    for (let i = 0; i < 450; i++) put(`fav/f${String(i).padStart(3, "0")}.txt`);
    list = observable.array(await listed("/fav"), { deep: false });
    await c.onClick("文件-收藏", { list: [...list], dataSource: list });
    d.nav.route = "/favoritesPage";
  });

  it("adding sends 200, 200 and 50 and marks each record", () => {
    expect(bodies("/fileFavorite/create").map((b) => (b.src as unknown[]).length)).toEqual([200, 200, 50]);
    expect(new Set(list.map((f) => f.expand.favorite_id))).toEqual(new Set([9999999]));
    expect(d.views.successes).toEqual(["操作成功"]);
  });

  it("cancelling 450 on the favourites page takes them out after three requests", async () => {
    await c.onClick("文件-已收藏", { list: [...list], dataSource: list });
    expect(bodies("/fileFavorite/cancel")).toHaveLength(3);
    expect(list).toHaveLength(0);
  });

  it("a failed second request says so and leaves the list; the first slice keeps its marks", async () => {
    // The first 200 records are cancelled and get the mark 0, the second request fails and the
    // third is never sent. The list keeps all 450, since records are removed only when every slice
    // succeeded.
    h.sim.faults.set("/fileFavorite/cancel", { code: 500, after: 1, times: 1 });
    await c.onClick("文件-已收藏", { list: [...list], dataSource: list });
    expect(list).toHaveLength(450);
    expect(h.ui.toasts.at(-1)).toBe("操作失败");
    expect(list.filter((f) => f.expand.favorite_id === 0)).toHaveLength(200);
  });

  it("an empty selection sends nothing and fails", async () => {
    await c.onFileFavorite([], list, false);
    // The three requests are those of the setup, so the empty selection has added none.
    expect(bodies("/fileFavorite/create")).toHaveLength(3);
    expect(h.ui.toasts.at(-1)).toBe("操作失败");
  });
});

describe("list updates of day groups", () => {
  it("removes the first record of each path and the groups left empty; favourites replace the records", () => {
    const f = (p: string) => new NewFile({ path: p, space_type: "public" });
    const day = (...p: string[]) => new HeadGridModel({ listItems: observable.array(p.map(f), { deep: false }) });
    // "/b" is in two groups on purpose: removing it once must take only the copy in the first
    // group. "/c" is alone in its group, so that group has to disappear with it.
    const groups = observable.array([day("/a", "/b"), day("/c"), day("/b")], { deep: false });
    const changed = f("/a");
    changed.expand.favorite_id = 9999999;
    c.favoriteListItem([changed], groups);
    // Compared by identity, as the listed record must be replaced by the changed one and not
    // merely updated.
    expect(groups[0].listItems[0]).toBe(changed);
    c.removeListItem([f("/b"), f("/c")], groups);
    expect(groups.map((g) => g.listItems.map((x) => x.path))).toEqual([["/a"], ["/b"]]);
  });
});

it("details set and clear the browser's flags", async () => {
  await c.onClick("文件-详情", { list: [new NewFile({ path: "/a" })] });
  // `isDetailsClosed` turns true only in the callback given to the details view, so this also
  // shows that the callback was run.
  expect([c.isDetailsShowing, c.isDetailsClosed]).toEqual([false, true]);
});
