/*
 * Runs file pages and choosers against a simulated device and checks the rows they show, the
 * requests they send and the pages they open. The onDevice helper puts real entries under the
 * simulator's data folder. The page helper joins a FileController to a hand-made observable
 * device, an initialised sort grid and recording navigation callbacks. A test usually arranges the
 * device, calls loadDataList, then acts on the list and compares it with what the simulator
 * received. The harness is started before each test and closed after it, so page must be called
 * inside a test.
 */
import { staticServices } from "../../../testing/staticServices";
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { observable, observableRef, runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { DeviceObserver } from "../../../core/device/collaborators";
import { BlockTotal } from "../../../core/models/BlockTotal";
import { ISdcard } from "../../../core/models/IDeviceInfoModel";
import type { NewFile } from "../../../core/models/NewFile";
import type { PathModel } from "../../../core/models/SmallRecords";
import { startServiceHarness, type ServiceHarness } from "../../../testing/serviceHarness";
import { FileFavoriteService } from "../../../services/files/api/FileFavoriteService";
import { CHOOSER_PAGE_SIZE, FileController, isCardEntry, type FileControllerArgs, type FilePageArgs } from "./FileController";
import { FileSortGridController } from "./FileSortGridController";
import { MianController } from "./MianController";

let h: ServiceHarness;
beforeEach(async () => {
  h = await startServiceHarness();
});
afterEach(() => h.close());

/** Makes files (names without a slash) and folders (ending in "/") on the device. */
function onDevice(dir: string, names: string[]): void {
  // An empty dir means the root of the files area, which the controller addresses as "/".
  const root = path.join(h.sim.state.dataDir, "files", dir);
  mkdirSync(root, { recursive: true });
  for (const n of names) {
    // The slash decides the kind, so "taken/" becomes a folder and "a.txt" a file whose content is
    // its own name.
    if (n.endsWith("/")) mkdirSync(path.join(root, n), { recursive: true });
    else writeFileSync(path.join(root, n), n);
  }
}

/**
 * The error code stays 0, so insert alone decides whether the controller counts the card as
 * healthy and shows it.
 */
const card = (insert: boolean) => ISdcard.fromJson({ name: "我的SD卡", insert, error_code: 0 });

function page(args: Partial<FileControllerArgs> = {}, o: { sort?: [string, boolean]; bottomBar?: MianController } = {}) {
  const observers = new Set<DeviceObserver>();
  // The two reference fields are replaced whole, never changed in place. Replacing infoModel does
  // not add a card row by itself, because the controller reads it when a refresh succeeds; tests
  // therefore set it before loading.
  const device = observable(
    {
      isOnline: true,
      isDirect: false,
      infoModel: { sdcard: card(false) },
      externalTotals: [] as BlockTotal[],
      // Returns the function that unregisters the observer, which the controller owns from onInit
      // on.
      addObserver: (ob: DeviceObserver) => (observers.add(ob), () => observers.delete(ob)),
    },
    { infoModel: observableRef, externalTotals: observableRef },
  );
  // Some tests also push a marker here when a dialog closes, so one array shows the order of
  // closing and opening.
  const opened: FilePageArgs[] = [];
  const labels = observable({ changeMark: 0 });
  const delivered: PathModel[] = [];
  const sortGrid = new FileSortGridController({
    store: {
      getFileListView: () => true,
      setFileListView: async () => true,
      getFileSortName: () => o.sort?.[0],
      setFileSortName: async () => true,
      getFileDesc: () => o.sort?.[1] ?? true,
      setFileDesc: async () => true,
    },
    device: { pingSuccess: true, addObserver: () => () => {} },
    sortSheet: () => {},
    closeSheet: () => {},
  });
  // Must come before the controller's onInit, which copies the grid's sortText once as the order
  // it sends.
  sortGrid.onInit();
  const c = new FileController(
    { isChooseFolder: false, isPrivate: false, path: "/", isShowStorage: false, spaceType: "public", ...args },
    {
      sortGrid,
      files: staticServices().get("fileRemote"),
      device,
      nav: {
        openPage: (a) => opened.push(a),
        openFile: () => {},
        close: () => {},
        deliver: (r) => delivered.push(r),
      },
      labels,
      bottomBar: o.bottomBar,
    },
  );
  // Registers the observer and the reactions but requests nothing, since a reaction waits for a
  // change. Each test starts its own first load.
  c.onInit();
  return { c, device, observers, opened, delivered, labels };
}

const names = (list: readonly NewFile[]) => list.map((f) => f.name);
/**
 * Gives the newest listing request's body: after a second load it shows page 2.
 */
const readDirBody = () => h.seen("/file/readDir")?.body as Record<string, unknown>;

describe("a page of the earlier file tab against the device", () => {
  it("pages by 50 in the stored order; a refresh in a new order drops the page still on its way", async () => {
    // Zero padding makes name order equal number order, so descending order must start at f119.
    onDevice(
      "docs",
      Array.from({ length: 120 }, (_, i) => `f${String(i).padStart(3, "0")}.txt`),
    );
    const { c } = page({ path: "/docs/" }, { sort: ["name", false] });
    expect(await c.loadDataList({ isRefresh: true })).toBe(50);
    expect(readDirBody()).toMatchObject({ page: 1, limit: 50, sort: "name asc", path: "/docs/", space_type: "public" });
    expect(await c.loadDataList()).toBe(50);
    expect(readDirBody()).toMatchObject({ page: 2, limit: 50 });

    // The delay is used up by the next listing request, page 3 in the old order, so the refresh
    // started after it is answered first.
    h.sim.faults.set("/file/readDir", { delayMs: 400, times: 1 });
    const late = c.loadDataList();
    const fresh = await c.loadDataList({ isRefresh: true, sortType: "name", desc: true });
    // The overtaken load answers undefined and adds no rows. The refresh leaves 50 rows, and its
    // sortType and desc become "name desc".
    expect([fresh, await late, c.fileList.length, c.fileList[0].name, c.sortText]).toEqual([50, undefined, 50, "f119.txt", "name desc"]);
    expect(await c.loadDataList()).toBe(50);
    // With 120 files, 50 and 50 leave 20, and a page shorter than the limit ends the paging.
    expect(await c.loadDataList()).toBe(20);
    const asked = h.sim.state.requests.filter((r) => r.path === "/file/readDir").length;
    // a short page ended the paging: no further request
    expect([await c.loadDataList(), h.sim.state.requests.filter((r) => r.path === "/file/readDir").length]).toEqual([0, asked]);
  });

  it("a chooser lists a folder's 10000 folders in one reply, with the memory card first and the disks the device reports in front", async () => {
    // The folders fill the chooser's page exactly, and the two files show that only folders are
    // asked for.
    onDevice("", [...Array.from({ length: CHOOSER_PAGE_SIZE }, (_, i) => `d${i}/`), "a.txt", "b.jpg"]);
    const { c, device } = page({ isChooseFolder: true, isShowStorage: true, fileType: "folder" });
    runInAction(() => (device.infoModel = { sdcard: card(true) }));
    // The count is taken before the card is put in front, so it is 10000 while the list holds
    // 10001 rows.
    expect(await c.loadDataList({ isRefresh: true })).toBe(CHOOSER_PAGE_SIZE);
    expect(h.sim.state.requests.filter((r) => r.path === "/file/readDir")).toHaveLength(1);
    expect(readDirBody()).toMatchObject({ limit: CHOOSER_PAGE_SIZE, page: 1 });
    expect([c.fileList.length, c.fileList[0].name, isCardEntry(c.fileList[0]), c.fileList.every((f) => f.isDir)]).toEqual([
      CHOOSER_PAGE_SIZE + 1,
      "我的SD卡",
      true,
      true,
    ]);

    runInAction(() => (device.externalTotals = [BlockTotal.fromJson({ block: { space_type: "usb1", label: "U盘", code: 0 } })]));
    c.didDeviceInfo();
    // The repeated report adds nothing, because a disk whose space type is already in the list is
    // skipped.
    c.didDeviceInfo();
    expect(names(c.fileList.slice(0, 2))).toEqual(["U盘", "我的SD卡"]);
    c.didSdcardInfo(card(false));
    // Taking the card out leaves 10000 folders and the disk, again 10001 rows.
    expect([c.fileList[0].name, c.fileList.length, c.fileList.some(isCardEntry)]).toEqual(["U盘", CHOOSER_PAGE_SIZE + 1, false]);
  });

  it("ticks entries one by one or all, never the memory card, and keeps the count through removals and renames", async () => {
    onDevice("", ["a.txt", "b.txt", "c.txt"]);
    const { c, device, labels } = page({ isShowStorage: true });
    runInAction(() => (device.infoModel = { sdcard: card(true) }));
    await c.loadDataList({ isRefresh: true });
    c.startEdit();
    // Row 0 is the card, which stands for a whole space, so the tick is ignored.
    c.addCheckedFile(c.fileList[0]);
    expect(c.listing.selectedCount).toBe(0);
    c.doCheckedAll();
    // The card is left out of the comparison: 3 ticked equals 4 rows minus 1.
    expect([names(c.checkedList), c.allChecked]).toEqual([["a.txt", "b.txt", "c.txt"], true]);
    c.doCheckedAll();
    expect(c.checkedList).toEqual([]);
    c.addCheckedFile(c.fileList[1]);
    c.addCheckedFile(c.fileList[2]);
    // Removing a ticked row must lower the count too, here from 2 to 1.
    c.removeSelectFiles([c.fileList[1]]);
    expect([names(c.fileList), c.listing.selectedCount, names(c.checkedList)]).toEqual([["我的SD卡", "b.txt", "c.txt"], 1, ["b.txt"]]);
    // No row has the old path "/nowhere", so nothing is replaced, yet the selection still ends.
    c.reNameSuccess(c.fileList[1], { ...c.fileList[1], path: "/nowhere" } as NewFile);
    expect([c.isEdit, c.checkedList, c.fileList.every((f) => !f.isSelect.get()), c.isCheckedAll]).toEqual([false, [], true, false]);
    // files put under labels end the selection too
    c.startEdit();
    c.addCheckedFile(c.fileList[2]);
    // The reaction on changeMark runs as soon as this action ends, so the result can be checked
    // without waiting.
    runInAction(() => labels.changeMark++);
    expect([c.isEdit, c.listing.selectedCount]).toEqual([false, 0]);
  });

  it("editing the root folder of no file type hides the bottom bar until the edit ends or the page closes; other folders leave it", async () => {
    const devices = { isWifi: false };
    const bar = new MianController({ connectivity: { check: async () => ["mobile", "wifi"] }, devices, error: () => {} });
    bar.onInit();
    // The connectivity check started by onInit answers asynchronously; these two turns let its
    // answer reach devices.
    await Promise.resolve();
    await Promise.resolve();
    expect([devices.isWifi, bar.isShowBottomBar, bar.showBadge]).toEqual([true, true, false]);
    const shown: boolean[] = [];
    for (const [args, hides] of [
      [{ path: "/" }, true],
      [{ path: "/docs/" }, false],
      [{ path: "/", fileType: "video" }, false],
    ] as const) {
      const { c } = page(args, { bottomBar: bar });
      c.startEdit();
      shown.push(bar.isShowBottomBar);
      c.cancelEdit();
      shown.push(bar.isShowBottomBar);
      // Editing starts again so that the page closes in the middle of it; onClose then has to
      // bring the bar back.
      c.startEdit();
      c.onClose();
      c.dispose();
      shown.push(bar.isShowBottomBar);
      // Taking the entries out with splice empties the array for the next case, and the message
      // names the arguments that failed.
      expect(shown.splice(0), JSON.stringify(args)).toEqual([!hides, true, true]);
    }
  });

  it("a folder the device fails to list is a failure, not an empty folder: a failed refresh keeps the rows and the card once, the retry lists", async () => {
    onDevice("", ["a.txt"]);
    const { c, device } = page({ isShowStorage: true });
    runInAction(() => (device.infoModel = { sdcard: card(true) }));
    h.sim.faults.set("/file/readDir", { html: true, times: 1 });
    expect(await c.loadDataList({ isRefresh: true })).toBeUndefined();
    // A failed load skips the step that adds the card, so the list is empty even though a healthy
    // card is inserted.
    expect([c.fileList.length, c.isLoading, c.listing.failure?.refresh]).toEqual([0, false, true]);
    expect(await c.retry()).toBe(1);
    h.sim.faults.set("/file/readDir", { truncate: true, times: 1 });
    await c.loadDataList({ isRefresh: true });
    // The failed refresh keeps the old rows, card included, and adds no second card.
    expect([names(c.fileList), c.listing.failure?.refresh]).toEqual([["我的SD卡", "a.txt"], true]);
    await c.retry();
    expect([names(c.fileList), c.listing.failure]).toEqual([["我的SD卡", "a.txt"], undefined]);
  });

  it("reads a new favourite back from the device and keeps an entry whose read fails", async () => {
    onDevice("", ["a.txt", "b.txt"]);
    const { c } = page();
    await c.loadDataList({ isRefresh: true });
    const [a, b] = c.fileList;
    // Goes straight to the service, so the device knows the favourites while the rows still lack
    // their ids.
    await new FileFavoriteService(h.serviceSession).addFileFavorite([a, b]);
    // Files are read one after the other, so the first read succeeds and the second fails: a gets
    // its id and b stays as it was.
    h.sim.faults.set("/file/getFileInfo", { code: 500, times: 1, after: 1 });
    await c.changeFileListCollect([a, b], true);
    const id = h.sim.state.fileMeta.favorites.find((f) => f.path === "/a.txt")?.id;
    expect([c.fileList[0].expand.favorite_id, c.fileList[1]]).toEqual([id, b]);
    await c.changeFileListCollect([c.fileList[0]], false);
    expect(c.fileList[0].expand.favorite_id).toBe(0);
  });
});

describe("the chooser's confirm and new folder", () => {
  it("hands the folder shown to the opener once, with its space's name", async () => {
    const { c, delivered, opened } = page({ isChooseFolder: true, path: "/photos/", spaceType: "sdcard", fileType: "folder" });
    // Opens a further chooser page and leaves this one at "/photos/", which is why the confirm
    // delivers that folder and not "/photos/2024/".
    c.nextPage({ name: "2024", path: "/photos/2024/", space_type: "sdcard" } as NewFile);
    await c.confirmFolder();
    expect(opened).toEqual([
      { path: "/photos/2024/", spaceType: "sdcard", title: "2024", isChooseFolder: true, isShowStorage: false, isPrivate: false, fileType: "folder" },
    ]);
    expect(delivered.map((p) => [p.spaceType, p.path, p.spaceTypeText])).toEqual([["sdcard", "/photos/", "SD卡"]]);
  });

  it.each(["a/b", "..", "a\\b", ".hidden", "dots.", "x\u0001y", "  "])("refuses the name %j before asking the device", async (name) => {
    const { c, opened } = page({ isChooseFolder: true });
    // A local refusal is a text to show, unlike the empty string that stands for a refusal by the
    // device.
    expect(await c.newFolder(name, () => opened.push({ title: "closed" }))).toBeTruthy();
    expect([h.seen("/file/createFile"), opened]).toEqual([undefined, []]);
  });

  it("opens a folder it made in a chooser page of its own, and stays for one the device refuses", async () => {
    onDevice("docs", ["taken/"]);
    // The path has no closing slash, so the expected "/docs/新的/" also shows that one is added
    // before the name.
    const { c, opened } = page({ isChooseFolder: true, path: "/docs" });
    const close = () => opened.push({ title: "dialog closed" });
    expect(await c.newFolder(" 新的 ", close)).toBeUndefined();
    expect(await c.newFolder("taken", close)).toBe("");
    // The dialog closes before the new page opens, and the refused name adds neither entry.
    expect(opened).toEqual([{ title: "dialog closed" }, { path: "/docs/新的/", spaceType: "public", title: "新的", isChooseFolder: true, isPrivate: false }]);
  });
});
