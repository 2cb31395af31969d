/*
 * Exercises the list of files under a label, from paging and label switching to selection and the
 * action bar, with real label services talking to a simulated device. The labelled helper creates
 * labels and files and links them, then a test calls start and goes on from the first page.
 * Results are read from the controller's rows and paging state, the simulator's request log and
 * the recorded UI calls. Confirm dialogs are only collected, so an action waits until the test
 * runs the stored callback. The last group calls the services directly to compare two signed-in
 * users.
 */
import { Ui } from "../../../core/bridge/UiBridge";
import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { NewFile } from "../../../core/models/NewFile";
import { startServiceHarness, type ServiceHarness } from "../../../testing/serviceHarness";
import { pictureViewerOver } from "../../../testing/pictureViewer";
import { FileLabelService, LabelService } from "../api/LabelService";
import { FileLabelController, isMissing } from "./FileLabelController";
import { LabelManageController, type LabelViews } from "./LabelManageController";

let h: ServiceHarness;
/**
 * Builds new services on each call, so they use the session of the harness that is current at that
 * moment.
 */
const calls = () => ({ labels: new LabelService(h.serviceSession), fileLabels: new FileLabelService(h.serviceSession) });
let confirms: Array<{ title: string; confirm: () => void }>;
let c: FileLabelController;

const views: LabelViews = {
  input: () => {},
  // Reads the confirms variable when it is called, so this one shared object fills the new array
  // that each test gets.
  confirm: (o, confirm) => confirms.push({ title: o.title, confirm }),
  success: () => {},
};

beforeEach(async () => {
  h = await startServiceHarness();
  confirms = [];
  c = new FileLabelController(new LabelManageController(calls(), views, () => Ui.bridge), calls().fileLabels, views, () => Ui.bridge);
});
afterEach(() => h.close());

const disk = (p: string) => path.join(h.sim.state.dataDir, "files", p);
/**
 * Keeps the order of arrival, so tests can check the sequence of pages as well as their number.
 */
const sent = (p: string) => h.sim.state.requests.filter((r) => r.path === p);
const names = () => c.dataList.map((e) => e.file.name?.replace(/\.txt$/, ""));
const settle = () => new Promise((r) => setTimeout(r, 50));
/**
 * Polls every 50 ms, up to 100 times, and then returns without failing; the expectation after it
 * reports a condition that was never met.
 */
const until = async (test: () => boolean) => {
  for (let i = 0; i < 100 && !test(); i++) await settle();
};

/** Labels, each with its files made on the device and linked, in the order given. */
async function labelled(spec: Record<string, number>, ext = "txt"): Promise<Record<string, number>> {
  // Labels are made in the order of the spec's keys, so in { a: 2, b: 1 } label a comes first and
  // b has index 1.
  const ids: Record<string, number> = {};
  for (const [name, count] of Object.entries(spec)) {
    await calls().labels.saveLabel(name);
    // The id is looked up by name in the simulator's state, so label names must differ within a
    // test.
    ids[name] = h.sim.state.fileMeta.tags.find((t) => t.name === name)!.id;
    mkdirSync(disk(name), { recursive: true });
    const files = Array.from({ length: count }, (_, i) => {
      writeFileSync(disk(`${name}/${name}${i}.${ext}`), "x");
      return new NewFile({ path: `/${name}/${name}${i}.${ext}`, space_type: "public" });
    });
    // A label with a count of 0 exists but has no links, and no link request is sent for it.
    if (count > 0) await calls().fileLabels.saveFileToLabel(files, [ids[name]]);
  }
  return ids;
}

describe("the files of the chosen label", () => {
  it("opens on the first label without an id, and on no label (and no file request) for an id no label has", async () => {
    await labelled({ a: 2, b: 1 });
    await c.start(undefined);
    expect(c.labelController.selected.map((l) => l.name)).toEqual(["a"]);
    expect(names()).toEqual(["a0", "a1"]);
    // A second controller starts with no label chosen and no rows, so nothing left from the first
    // start can hide a wrong result.
    const c2 = new FileLabelController(new LabelManageController(calls(), views, () => Ui.bridge), calls().fileLabels, views, () => Ui.bridge);
    const before = sent("/fileTag/list").length;
    await c2.start(987);
    expect([c2.labelController.selected.length, c2.dataList.length, sent("/fileTag/list").length]).toEqual([0, 0, before]);
  });

  it("pages by ten: 10, 10 and 3 leave page 4, and an empty further page changes nothing", async () => {
    const { a } = await labelled({ a: 23 });
    await c.start(a);
    await c.queryDataList();
    await c.queryDataList();
    // The page field holds the next page to ask for, so three loaded pages leave 4. The third
    // brought 3 of 10 entries, which ends hasMore.
    expect([c.dataList.length, c.page, c.hasMore]).toEqual([23, 4, false]);
    // This call still sends a request although hasMore is false; the empty reply must not move
    // page on to 5.
    await c.queryDataList();
    expect([c.dataList.length, c.page]).toEqual([23, 4]);
    expect(sent("/fileTag/list").map((r) => r.query)).toEqual([1, 2, 3, 4].map((page) => ({ tag_id: String(a), page: String(page), limit: "10" })));
  });

  it("a failed page changes nothing shown and leaves more to load; the retry asks for that page again", async () => {
    const { a, b } = await labelled({ a: 23, b: 1 });
    await c.start(a);
    h.sim.faults.set("/fileTag/list", { truncate: true, times: 1 });
    expect(await c.loadMore()).toBe("fail");
    // The failed request was for page 2; refresh is false in the failure, which tells the retry to
    // ask for a further page and not for page 1.
    expect([c.dataList.length, c.hasMore, c.failure?.refresh]).toEqual([10, true, false]);
    await c.retry();
    expect([c.dataList.length, c.page, c.failure]).toEqual([20, 3, undefined]);
    // a failed refresh keeps the rows and where further pages go on
    h.sim.faults.set("/fileTag/list", { httpStatus: 500, times: 1 });
    await c.queryDataList({ isRefresh: true });
    // The failed refresh leaves 20 rows and page 3, so further loading could go on from where it
    // was.
    expect([c.dataList.length, c.page, c.isLoading, c.failure?.refresh]).toEqual([20, 3, false, true]);
    await c.retry();
    // A refresh that succeeds starts over: the first 10 rows, with page 2 next.
    expect([c.dataList.length, c.page, c.failure]).toEqual([10, 2, undefined]);
    // another label's refresh that fails does not leave the first label's files under its chip
    h.sim.faults.set("/fileTag/list", { empty: true, times: 1 });
    // Labels are chosen by their index in the list, so the id is turned into one first. This fault
    // counts as a failed load, not as a label without files.
    await c.chooseLabel(c.labelController.dataList.findIndex((l) => l.id === b));
    expect([c.dataList.length, c.failure?.refresh]).toEqual([0, true]);
    const pages = sent("/fileTag/list").map((r) => r.query.page);
    // In order: the start, the failed page 2 and its retry, the failed refresh and its retry, then
    // the first page of the other label.
    expect(pages).toEqual(["1", "2", "2", "1", "1", "1"]);
  });

  it("a chip tapped while a further page loads shows only the new label's files", async () => {
    await labelled({ a: 15, b: 2 });
    await c.start(undefined);
    h.sim.faults.set("/fileTag/list", { delayMs: 400, times: 1 });
    const late = c.queryDataList();
    // Waits until the page 2 request has arrived, so the delay is spent on it and not on the
    // request for the other label.
    await until(() => sent("/fileTag/list").length === 2);
    await c.chooseLabel(1);
    // The late reply has to come in before the check, or the test could pass before its rows had a
    // chance to be mixed in.
    await late;
    expect(names()).toEqual(["b0", "b1"]);
    // Label b has loaded one page; a late reply that still counted would have moved this on.
    expect(c.page).toBe(2);
  });

  it("a second further page is not asked for while one is on its way", async () => {
    await labelled({ a: 25 });
    await c.start(undefined);
    h.sim.faults.set("/fileTag/list", { delayMs: 300, times: 1 });
    await Promise.all([c.queryDataList(), c.queryDataList()]);
    // One request from start and a single one for page 2, although two calls were made together.
    expect([c.dataList.length, sent("/fileTag/list").length]).toEqual([20, 2]);
  });

  it.each([
    ["swiped past the loaded end: on to the next page's first picture", "turned"],
    ["a second swipe while the grid's page is on its way: that page is waited for, asked once", "grid"],
    ["a next page that fails: said with its reason, nothing lost, and the retry goes on", "failed"],
    ["the label's last picture: the viewer stays and asks nothing", "last"],
  ])("the picture viewer over a label's files follows its pages, %s", async (_n, kind) => {
    const { a } = await labelled({ a: 23 }, "jpg");
    await c.start(a);
    // Loads pages 2 and 3 first, so all 23 pictures are there and the viewer opens at the true
    // end.
    if (kind === "last") await c.queryDataList().then(() => c.queryDataList());
    const g = pictureViewerOver(
      c.dataList.map((e) => e.file),
      c.pages,
    );
    const shown = g.showList.length;
    // The viewer stands on the last loaded picture, so one more swipe goes past the end of what it
    // holds.
    g.setCurrentIndex(shown - 1);
    const pages = () => sent("/fileTag/list").map((r) => Number(r.query.page));
    const at = () => [g.currentIndex, g.showList.length, g.end.state];
    if (kind === "last") {
      // The index stays at 22, the last of 23, and no request for a fourth page is sent.
      expect([await g.onPastEnd(), at(), pages()]).toEqual(["end", [22, 23, "idle"], [1, 2, 3]]);
      return;
    }
    if (kind === "failed") {
      h.sim.faults.set("/fileTag/list", { httpStatus: 500, times: 1 });
      // The viewer stays on index 9 with its 10 pictures, and the grid keeps its rows as well.
      expect([await g.onPastEnd(), at(), c.dataList.length]).toEqual(["failed", [9, 10, "failed"], 10]);
      expect(g.end.failure).toBeTruthy();
      expect(await g.retryMore()).toBe("turned");
    } else if (kind === "grid") {
      h.sim.faults.set("/fileTag/list", { delayMs: 300, times: 1 });
      // Left running on purpose: the viewer reaches the end while this request is open and has to
      // share its result.
      const grid = c.loadMore();
      expect(await g.onPastEnd()).toBe("turned");
      await grid;
    } else expect(await g.onPastEnd()).toBe("turned");
    // Index 10 is the first picture of page 2, out of 20 now loaded. Only the failed case asks for
    // page 2 twice.
    expect([at(), pages()]).toEqual([[10, 20, "idle"], kind === "failed" ? [1, 2, 2] : [1, 2]]);
  });

  it("the label page's answer: back keeps the files and reloads the labels, a chosen id lists that label", async () => {
    const { b } = await labelled({ a: 1, b: 2 });
    await c.start(undefined);
    const fileRequests = sent("/fileTag/list").length;
    // Changed behind the controller's back, so the new name can appear only if the labels are
    // loaded again.
    h.sim.state.fileMeta.tags[0].name = "a2";
    await c.openLabelPage();
    expect(h.ui.calls.find(([k]) => k === "push")).toEqual(["push", "/labelManagePage", undefined]);
    expect([c.labelController.dataList[0].name, names(), sent("/fileTag/list").length]).toEqual(["a2", ["a0"], fileRequests]);
    // Makes the label page answer with an id, as when a label is chosen there; the first visit
    // came back without one.
    h.ui.answerPush = async () => ({ id: b });
    await c.openLabelPage();
    expect(c.labelController.selected.map((l) => l.id)).toEqual([b]);
    expect(names()).toEqual(["b0", "b1"]);
  });

  it("select all follows the ticks, and leaving edit mode clears them", async () => {
    await labelled({ a: 3 });
    await c.start(undefined);
    c.changeEditStatus(true);
    c.toggleAllSelect();
    // Unticking one row has to switch select-all off, so that the next toggle ticks all three rows
    // and does not clear them.
    c.toggleRowSelect(0);
    c.toggleAllSelect();
    expect(c.dataList.map((e) => e.isSelect)).toEqual([true, true, true]);
    c.changeEditStatus(false);
    expect([c.selected.length, c.allSelect]).toEqual([0, false]);
  });
});

describe("what the action bar does to labelled files", () => {
  it("取消标签 asks first, refuses an empty choice, then takes the label off and lists again", async () => {
    await labelled({ a: 3 });
    await c.start(undefined);
    c.changeEditStatus(true);
    c.cancelFilesLabel();
    expect(confirms[0].title).toBe("是否确认取消文件标签");
    // Nothing is ticked yet, so the confirm ends in a message asking for a choice.
    confirms[0].confirm();
    await settle();
    expect(h.ui.toasts).toEqual(["请选择文件夹或文件"]);
    c.toggleRowSelect(0);
    c.toggleRowSelect(2);
    // These are the ids of the links between label and file, which the delete request carries in
    // place of file paths.
    const [first, , last] = c.dataList.map((e) => e.operate.id);
    // Runs the same stored callback again; it works on the rows ticked by now, so the selection is
    // read at confirm time.
    confirms[0].confirm();
    await until(() => c.dataList.length === 1);
    expect(h.seen("/fileTag/del")?.body).toEqual({ ids: [first, last] });
    expect([names(), c.editStatus]).toEqual([["a1"], true]);
    // The callback ran twice, but going back is recorded once.
    expect(h.ui.calls.filter(([k]) => k === "back")).toHaveLength(1);
  });

  it("a 取消标签 the device refuses leaves the busy veil closed and the list as it was", async () => {
    await labelled({ a: 2 });
    await c.start(undefined);
    c.changeEditStatus(true);
    c.toggleRowSelect(0);
    h.sim.faults.set("/fileTag/del", { code: 500, msg: "失败", times: 1 });
    // Drops the calls made while the list was loading, so the balance below counts just those of
    // the cancel.
    h.ui.calls.length = 0;
    // Adds one for each showLoading and takes one off for each dismissLoading; 0 means that no
    // veil is left open.
    const open = () => h.ui.calls.reduce((n, [k]) => n + (k === "showLoading" ? 1 : k === "dismissLoading" ? -1 : 0), 0);
    c.cancelFilesLabel();
    confirms[0].confirm();
    // The balance is also 0 before anything has happened, so the wait needs the request to have
    // been seen as well.
    await until(() => h.seen("/fileTag/del") !== undefined && open() === 0);
    expect([h.seen("/fileTag/del") !== undefined, open()]).toEqual([true, 0]);
    expect(names()).toEqual(["a0", "a1"]);
  });

  it("moved files show as missing; deleted files lose the label and leave the list, unless the device refuses", async () => {
    await labelled({ a: 3 });
    await c.start(undefined);
    c.changeEditStatus(true);
    c.toggleRowSelect(0);
    c.setFilesNoExists();
    expect(c.dataList.map(isMissing)).toEqual([true, false, false]);
    // Leaving edit mode clears the tick on row 0, so the second selection holds row 1 alone.
    c.changeEditStatus(false);
    c.changeEditStatus(true);
    c.toggleRowSelect(1);
    const file = c.dataList[1].file;
    h.sim.faults.set("/fileTag/del", { code: 500, times: 1 });
    // The device refuses to take the label off, so all three rows must stay; the same call
    // succeeds once the fault is used up.
    await c.removeFiles([file]);
    expect(c.dataList).toHaveLength(3);
    await c.removeFiles([file]);
    expect(names()).toEqual(["a0", "a2"]);
    expect(h.sim.state.fileMeta.fileTags).toHaveLength(2);
  });

  it("a labelled file gone from the device is listed as missing", async () => {
    await labelled({ a: 2 });
    // The file is removed after it was linked, so the label still lists it and has to mark it as
    // missing.
    rmSync(disk("a/a0.txt"));
    await c.start(undefined);
    expect(c.dataList.map((e) => [e.file.name, isMissing(e)])).toEqual([
      ["a0.txt", true],
      ["a1.txt", false],
    ]);
  });
});

describe("labelled files and the signed-in user", () => {
  it("a user sees and cancels only links inside their own area", async () => {
    h.sim.state.users.push({ uid: 2, username: "ann", password: "pw", role: 2, ulid: "u-2", root_path: "/@user/ann" });
    const { a } = await labelled({ a: 1 });
    mkdirSync(disk("@user/ann"), { recursive: true });
    writeFileSync(disk("@user/ann/mine.txt"), "x");
    // Linked before the session changes, so both links are made by the first user and sit under
    // the same label.
    await calls().fileLabels.saveFileToLabel([new NewFile({ path: "/@user/ann/mine.txt", space_type: "public" })], [a]);
    const [adminLink, annLink] = h.sim.state.fileMeta.fileTags.map((f) => f.id);
    h.sim.state.sessions.set("tok-ann", "ann");
    // From here on, the services that calls() builds send requests as the second user, whose area
    // is limited by root_path.
    h.user.authorization = "tok-ann";
    // The label has two links, but the listing holds just the one inside this user's own folder.
    expect((await calls().fileLabels.queryTagFileList(1, a)).map((e) => e.operate.id)).toEqual([annLink]);
    expect(await calls().fileLabels.cancelFilesLabel([adminLink])).toBe(false);
    expect(await calls().fileLabels.saveFileToLabel([new NewFile({ path: "/a/a0.txt", space_type: "public" })], [a])).toBe(false);
    expect(await calls().fileLabels.cancelFilesLabel([annLink])).toBe(true);
    // The refused cancel and the refused link left no trace: the first user's link is the one that
    // remains.
    expect(h.sim.state.fileMeta.fileTags.map((f) => f.id)).toEqual([adminLink]);
  });
});
