/*
 * Drives the label page's controller through real label services against a simulated device, with
 * the dialogs replaced by a recorder. Tests seed labels straight into the device's state, load
 * them, press the stored confirm steps and then compare the rows, the ticks, the requests sent and
 * the calls made to the user interface. Confirm steps return nothing, so tests wait by polling
 * until the effect shows. The groups follow the page's use: loading and ticking, then changing
 * labels, then linking files to them.
 */
import { Ui } from "../../../core/bridge/UiBridge";
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { NewFile } from "../../../core/models/NewFile";
import { startServiceHarness, type ServiceHarness } from "../../../testing/serviceHarness";
import { LabelManageController, LINKS_PER_REQUEST, type LabelViews } from "./LabelManageController";
import { FileLabelService, LabelService } from "../api/LabelService";

/** Records what the dialogs were opened with and keeps their confirm steps to press. */
class Views implements LabelViews {
  /**
   * The confirm step is stored and not run, so nothing is sent until a test presses it. It can be
   * pressed more than once, as with a blank name followed by a good one.
   */
  inputs: Array<{ o: { title: string; hint?: string; initial?: string }; confirm: (t: string) => void }> = [];
  confirms: Array<{ o: { title: string; message?: string }; confirm: () => void }> = [];
  successes: string[] = [];
  input(o: { title: string; hint?: string; initial?: string }, confirm: (t: string) => void) {
    this.inputs.push({ o, confirm });
  }
  confirm(o: { title: string; message?: string }, confirm: () => void) {
    this.confirms.push({ o, confirm });
  }
  success(text: string) {
    this.successes.push(text);
  }
}

let h: ServiceHarness;
let views: Views;
let c: LabelManageController;

beforeEach(async () => {
  h = await startServiceHarness();
  views = new Views();
  // The last argument supplies the value for the change mark. Fixing it at 0.25 lets a test
  // compare the mark exactly after a save.
  c = new LabelManageController(
    { labels: new LabelService(h.serviceSession), fileLabels: new FileLabelService(h.serviceSession) },
    views,
    () => Ui.bridge,
    () => 0.25,
  );
});
afterEach(() => h.close());

/**
 * Writes to the device's state without a request, so the request counts stay untouched. It returns
 * the ids of all labels the device holds, in list order, not just those added by this call.
 */
const seed = (...names: string[]) => {
  for (const name of names) h.sim.state.fileMeta.tags.push({ id: h.sim.state.fileMeta.nextId++, name });
  return h.sim.state.fileMeta.tags.map((t) => t.id);
};
const names = () => c.dataList.map((l) => l.name);
const ticks = () => c.dataList.map((l) => l.isSelect.get());
/**
 * Keeps every request to a path, for tests that count them or check that none was sent.
 */
const sent = (p: string) => h.sim.state.requests.filter((r) => r.path === p);
const settle = () => new Promise((r) => setTimeout(r, 50));
/**
 * Polls up to 100 times with 50 ms between, about five seconds. It does not throw when the time
 * runs out, so the expectation after it is what reports the failure.
 */
const until = async (test: () => boolean) => {
  for (let i = 0; i < 100 && !test(); i++) await settle();
};

/**
 * The files are really written to the device's data folder, so the paths being linked exist there.
 * The folder is made first because writing into a missing one would throw.
 */
function deviceFiles(count: number): NewFile[] {
  const dir = path.join(h.sim.state.dataDir, "files", "lab");
  mkdirSync(dir, { recursive: true });
  return Array.from({ length: count }, (_, i) => {
    writeFileSync(path.join(dir, `f${i}.txt`), "x");
    return new NewFile({ path: `/lab/f${i}.txt`, space_type: "public" });
  });
}

describe("the label list and its ticks", () => {
  // idRow: the row whose id is the default id (-1: an id no label has); chosen: the row whose id is then selectId
  it.each([
    ["no default", {}, [false, false, false], undefined],
    ["the first by index", { defaultSelectIndex: 0 }, [true, false, false], 0],
    ["an index past the end", { defaultSelectIndex: 7 }, [false, false, false], undefined],
    ["an id", { idRow: 1 }, [false, true, false], 1],
    ["an id no label has", { idRow: -1 }, [false, false, false], undefined],
  ])("a reload with %s", async (_n, o: { defaultSelectIndex?: number; idRow?: number }, expected, chosen) => {
    const ids = seed("a", "b", "c");
    // Row -1 has no entry in ids, so it becomes 999, an id that none of the three labels is
    // expected to have. Without idRow no default id is passed at all.
    await c.queryDataList({ defaultSelectIndex: o.defaultSelectIndex, defaultSelectId: o.idRow === undefined ? undefined : (ids[o.idRow] ?? 999) });
    expect(names()).toEqual(["a", "b", "c"]);
    expect(ticks()).toEqual(expected);
    // A selectId of 0 stands for no choice here, which covers an index past the end and an unknown
    // id alike.
    expect(c.selectId).toBe(chosen === undefined ? 0 : ids[chosen]);
    expect(c.isLoading).toBe(false);
    expect(h.seen("/tag/list")?.query).toEqual({ page: "1", limit: "1000" });
  });

  // The unknown id 12345 moves the tick to the first row. With no rows there is nothing to fall
  // back to, so selectId keeps its earlier value and the call must not fail on a missing first
  // label.
  it("single choice by id falls back to the first label, and an empty list ticks nothing", async () => {
    const [, b] = seed("a", "b");
    await c.queryDataList();
    c.toggleRowSelectByID(b);
    expect([ticks(), c.selectId]).toEqual([[false, true], b]);
    c.toggleRowSelectByID(12345);
    expect([ticks(), c.selectId]).toEqual([[true, false], c.dataList[0].id]);
    const chosen = c.selectId;
    h.sim.state.fileMeta.tags = [];
    await c.queryDataList();
    c.toggleRowSelectByID(b);
    expect([c.dataList.length, c.selectId]).toEqual([0, chosen]);
  });

  // After select all, the tap on row 1 unticks it and allSelect must turn false. Were it left
  // true, the next select all would clear the rows instead of completing them.
  it("select all follows the ticks: one hand tick then select all ticks every label, again clears them", async () => {
    seed("a", "b", "c");
    await c.queryDataList();
    c.changeEditStatus(true);
    c.toggleAllSelect();
    c.toggleRowSelect(1);
    expect(c.allSelect).toBe(false);
    c.toggleAllSelect();
    expect(ticks()).toEqual([true, true, true]);
    expect(c.allSelect).toBe(true);
    c.toggleAllSelect();
    expect(ticks()).toEqual([false, false, false]);
    c.toggleRowSelect(2);
    // Leaving edit mode clears the tick on row 2, so a later edit starts with no label chosen.
    c.changeEditStatus(false);
    expect([c.editStatus, ticks()]).toEqual([false, [false, false, false]]);
  });

  it("a reply overtaken by a later reload is dropped", async () => {
    seed("new");
    h.sim.faults.set("/tag/list", { delayMs: 300, data: { list: [{ id: 99, name: "old", num: 0 }] }, times: 1 });
    const first = c.queryDataList();
    // The slow request must have reached the device before the second starts; otherwise the second
    // could use up the single delayed fault and the order would be reversed.
    await until(() => sent("/tag/list").length === 1);
    await c.queryDataList();
    // Waiting for the overtaken call as well means its old reply has been handled before the names
    // are checked.
    await first;
    expect(names()).toEqual(["new"]);
  });

  // The first failure comes with no labels loaded, so the list is empty but the failure is set,
  // which is how a page tells the two apart. The successful load clears the failure, and the later
  // bad reply leaves its one label in place.
  it("a failed list is said, never an empty one: the labels shown stay until a load succeeds", async () => {
    seed("a");
    h.sim.faults.set("/tag/list", { code: 500, msg: "磁盘错误", times: 1 });
    await c.queryDataList({ defaultSelectIndex: 0 });
    expect([c.dataList.length, c.isLoading, c.failure]).toEqual([0, false, { msg: "磁盘错误" }]);
    await c.queryDataList({ defaultSelectIndex: 0 });
    expect([c.dataList.length, c.failure]).toEqual([1, undefined]);
    h.sim.faults.set("/tag/list", { html: true, times: 1 });
    await c.queryDataList();
    expect([c.dataList.length, c.failure !== undefined]).toEqual([1, true]);
  });
});

describe("create, rename and delete", () => {
  it("creates a trimmed name, refuses a blank one before any request, and reloads with no tick", async () => {
    seed("a");
    await c.queryDataList({ defaultSelectIndex: 0 });
    c.createLabel();
    expect(views.inputs[0].o).toEqual({ title: "创建新标签", hint: "请输入您要创建的标签名称" });
    // Three spaces are empty once trimmed, so this press ends in a toast and no create request.
    views.inputs[0].confirm("   ");
    expect(h.ui.toasts).toEqual(["请输入您要创建的标签名称"]);
    expect(sent("/tag/create")).toHaveLength(0);
    views.inputs[0].confirm("  红色 ");
    // The confirm step returns at once while the create and the reload run on, so the test waits
    // for the second row.
    await until(() => c.dataList.length === 2);
    expect(h.seen("/tag/create")?.body).toEqual({ name: "红色" });
    // The first load had ticked row 0 by index. The reload after a create passes that default no
    // further, so both rows are unticked.
    expect([names(), ticks(), views.successes]).toEqual([["a", "红色"], [false, false], ["操作成功"]]);
    expect(h.ui.calls.filter(([k]) => k === "back")).toHaveLength(1);
  });

  // No fault is set; the device refuses because a label "a" already exists. The list count is
  // taken beforehand so that a reload would show, and a missing back call means the dialog was not
  // closed.
  it("a refused create keeps the dialog open and does not reload", async () => {
    seed("a");
    await c.queryDataList();
    const lists = sent("/tag/list").length;
    expect(await c.saveLabel("a")).toBe(false);
    expect(sent("/tag/list")).toHaveLength(lists);
    expect(h.ui.calls.some(([k]) => k === "back")).toBe(false);
  });

  it("renames the one ticked label from its name, refuses two ticks, and leaves edit mode even when refused", async () => {
    const [a] = seed("a", "b");
    await c.queryDataList();
    c.changeEditStatus(true);
    c.toggleRowSelect(0);
    c.toggleRowSelect(1);
    // With two rows ticked there is no single name to start from, so the rename stops at a toast
    // and opens no dialog.
    c.reNameSelectRowData();
    expect(h.ui.toasts).toEqual(["只能选中一个标签重命名"]);
    expect(views.inputs).toHaveLength(0);
    // Unticks the second row, leaving one, and the dialog then opens with that label's name filled
    // in.
    c.toggleRowSelect(1);
    c.reNameSelectRowData();
    expect(views.inputs[0].o).toEqual({ title: "编辑", initial: "a" });
    views.inputs[0].confirm(" A2 ");
    await until(() => !c.editStatus);
    expect(h.seen("/tag/edit")?.body).toEqual({ id: a, name: "A2" });
    expect(names()).toEqual(["A2", "b"]);
    c.changeEditStatus(true);
    c.toggleRowSelect(0);
    c.reNameSelectRowData();
    // The name "b" is taken, so the device refuses. Its labels stay as they were, yet edit mode
    // has to end just as after an accepted rename.
    views.inputs[1].confirm("b");
    await settle();
    expect(h.sim.state.fileMeta.tags.map((t) => t.name)).toEqual(["A2", "b"]);
    await until(() => !c.editStatus);
    expect(c.editStatus).toBe(false);
  });

  it.each([
    ["accepted", undefined, ["b"]],
    ["refused", { code: 500, times: 1 }, ["a", "b"]],
  ] as const)("a delete the device %s still leaves edit mode and reloads", async (_n, fault, left) => {
    const [a] = seed("a", "b");
    await c.queryDataList();
    c.changeEditStatus(true);
    c.toggleRowSelect(0);
    c.delSelectRowData();
    expect(views.confirms[0].o).toEqual({ title: "是否确定要删除所选标签", message: "删除后将去除文件标签属性" });
    if (fault) h.sim.faults.set("/tag/del", fault);
    // Counted before the confirm, so the wait below looks for a new list request and not the one
    // from the first load.
    const lists = sent("/tag/list").length;
    views.confirms[0].confirm();
    // The request is recorded before its reply is handled, so the test also waits for loading to
    // end; checking earlier could still see the old rows.
    await until(() => sent("/tag/list").length > lists && !c.isLoading);
    expect(h.seen("/tag/del")?.body).toEqual({ ids: [a] });
    expect([c.editStatus, names()]).toEqual([false, left]);
  });
});

// In each case just one thing is missing: the first two have a ticked label but no files, the
// third has a file but no tick. The toast therefore shows which check stopped the save.
describe("putting files under labels", () => {
  it.each([
    ["no files", undefined, [0], "请选中至少一个文件"],
    ["an empty file list", [], [0], "请选中至少一个文件"],
    ["no ticked label", [new NewFile({ path: "/x", space_type: "public" })], [], "请选中至少一个标签"],
  ])("%s is refused before any request", async (_n, files, tickRows, toast) => {
    seed("a");
    await c.queryDataList();
    for (const i of tickRows) c.toggleRowSelect(i);
    expect(await c.saveFileToLabel(files)).toBe(false);
    expect(h.ui.toasts).toEqual([toast]);
    expect(sent("/fileTag/create")).toHaveLength(0);
  });

  // Rows 0, 2 and 3 are ticked and "skip" is not, so two files give six links. The order is fixed
  // too: all three labels for the first file, then all three for the second.
  it("links every file to every ticked label, file by file, and marks the change", async () => {
    const [a, , b3, b4] = seed("a", "skip", "c", "d");
    const files = deviceFiles(2);
    await c.queryDataList();
    for (const i of [0, 2, 3]) c.toggleRowSelect(i);
    expect(await c.saveFileToLabel(files)).toBe(true);
    const links = (h.seen("/fileTag/create")?.body as { src: unknown[] }).src;
    expect(links).toEqual(files.flatMap((f) => [a, b3, b4].map((tag_id) => ({ tag_id, space_type: "public", path: f.path }))));
    expect([c.changeMark, views.successes]).toEqual([0.25, ["操作成功"]]);
    expect(h.ui.calls.at(-1)).toEqual(["back", undefined]);
  });

  // With 700 files and three labels there are 2100 links. No request may exceed the bound, and the
  // sizes must add up to 2100, so nothing is lost or sent twice where the list is cut.
  it("a large selection goes in requests of bounded size, and a refused one keeps the page and its ticks and closes its overlay", async () => {
    seed("a", "b", "c");
    const files = deviceFiles(700);
    await c.queryDataList();
    c.toggleAllSelect();
    expect(await c.saveFileToLabel(files)).toBe(true);
    const sizes = sent("/fileTag/create").map((r) => (r.body as { src: unknown[] }).src.length);
    expect(sizes.every((n) => n <= LINKS_PER_REQUEST)).toBe(true);
    expect(sizes.reduce((x, y) => x + y)).toBe(2100);
    expect(h.sim.state.fileMeta.fileTags).toHaveLength(2100);
    h.sim.faults.set("/fileTag/create", { code: 500, times: 1 });
    // Drops the calls recorded by the successful save, whose own back and loading calls would
    // otherwise be counted against the refused one.
    h.ui.calls.length = 0;
    expect(await c.saveFileToLabel(files)).toBe(false);
    expect(h.ui.calls.filter(([k]) => k === "back")).toEqual([]);
    // the next overlay shown would otherwise block the page's taps until its own time-out
    expect(h.ui.calls.filter(([k]) => k === "showLoading" || k === "dismissLoading").map(([k]) => k)).toEqual(["showLoading", "dismissLoading"]);
    // The ticks survive the refusal, so the same save can be tried again without choosing the
    // labels anew.
    expect(ticks()).toEqual([true, true, true]);
    expect(h.sim.state.fileMeta.fileTags).toHaveLength(2100);
  });
});
