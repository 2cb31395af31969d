/*
 * Tests the selection bar through BottomOverlay with a real OverlayRoot and recorded actions. The
 * show helper builds the options, inserts a bar and returns it with the call log, the selection
 * mode and the root. A test then taps keys and compares the log, whether the root still shows the
 * bar, and whether selection mode has ended. The overlay and device manager are replaced before
 * each test, so neither an entry nor a firmware version carries over.
 */
import { observable } from "mobx";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DeviceManager } from "../../core/device/DeviceManager";
import { IDevice } from "../../core/models/IDevice";
import { NewFile } from "../../core/models/NewFile";
import { BottomOverlay } from "./BottomOverlay";
import { OverlayRoot } from "./OverlayRoot";
import { getFavoriteStatus, type SelectionActions, type SelectionBarOptions } from "./SelectionBar";
import { testDeviceManager } from "../../testing/testDeviceManager";

/**
 * Without fav the file has no favorite_id at all, which differs from fav 0; the favourite tests
 * need both cases. The type defaults to "document" whatever the name's extension.
 */
const file = (name: string, o: { fav?: number; type?: string } = {}) =>
  new NewFile({ name, path: `/${name}`, space_type: "public", fileType: o.type ?? "document", expand: o.fav === undefined ? {} : { favorite_id: o.fav } });

function recordingActions() {
  const calls: string[] = [];
  // The stubs log a short text and resolve at once; void drops the number push returns. moveFile
  // and deleteFile do not call the onComplete they are given, and showMore behaves like a panel
  // closed immediately, without running a row.
  const actions: SelectionActions = {
    favoriteFile: async (cancel, files) => void calls.push(`favorite:${cancel}:${files.length}`),
    downloadFiles: async (files) => void calls.push(`download:${files.map((f) => f.name).join(",")}`),
    moveFile: async () => void calls.push("move"),
    deleteFile: async (isAlbum, isSD) => void calls.push(`delete:${isAlbum}:${isSD}`),
    copyFile: async () => void calls.push("copy"),
    downloadFolder: async (items) => void calls.push(`downloadFolder:${items.length}`),
    operFile: async (_f, type) => void calls.push(`oper:${type}`),
    showMore: async (_bar, rows) => void calls.push(`more:${rows.map((r) => r.icon).join(",")}`),
    info: (t) => void calls.push(`info:${t}`),
  };
  return { calls, actions };
}

function show(selected: unknown[], extra: Partial<SelectionBarOptions> = {}) {
  const { calls, actions } = recordingActions();
  const selectionMode = observable.box(true);
  const root = new OverlayRoot();
  // The root is set directly, in place of the host's 500 ms wait, so the bar is inserted as soon
  // as it is made.
  BottomOverlay.instance.rootOverlayState = root;
  const bar = BottomOverlay.showBottomOverlay1({
    selected,
    selectionMode,
    allSelected: observable.box(false),
    onTapAll: () => {},
    onTapCancel: () => {},
    onComplete: () => calls.push("complete"),
    actions,
    ...extra,
  });
  return { bar, calls, selectionMode, root };
}

beforeEach(() => {
  // A new overlay has neither entry nor root; show supplies the root.
  BottomOverlay.setInstance(new BottomOverlay());
  DeviceManager.setInstance(testDeviceManager());
});

afterEach(() => {
  DeviceManager.setInstance(undefined);
});

describe("selection bar", () => {
  it.each([
    { sel: [file("a", { fav: 3 }), file("b", { fav: 9 })], fav: true },
    { sel: [file("a", { fav: 3 }), file("b")], fav: false },
    { sel: [file("a", { fav: 0 })], fav: false },
    { sel: [], fav: false },
  ])("favourite state of $sel.length files is $fav", ({ sel, fav }) => {
    // Ids 3 and 9 give true; 3 and a missing id give false, as do a lone 0 and an empty selection.
    expect(getFavoriteStatus(sel)).toBe(fav);
    // Outside album mode the favourite item comes first, so index 0 is the one whose icon and
    // label follow the state.
    expect(show(sel).bar.items()[0]).toMatchObject({ icon: fav ? "collected" : "collect", label: fav ? "已收藏" : "收藏" });
  });

  it.each([
    { version: 21555, calls: ["info:请升级App和设备固件"], ended: false },
    { version: 21556, calls: ["favorite:true:2"], ended: true },
  ])("removing favourites on firmware $version", async ({ version, calls, ended }) => {
    // Both files are favourites, so the tap means removal, the one case that looks at the version.
    // 21555 is below the limit and gives only the notice; 21556 passes and the action gets cancel
    // true with 2 files.
    DeviceManager.instance.infoModel.device = new IDevice({ devsn: "SN1", version_number: version });
    const s = show([file("a", { fav: 1 }), file("b", { fav: 2 })]);
    await s.bar.tap("favorite");
    expect(s.calls).toEqual(calls);
    // A refused removal leaves the bar and selection mode as they were; a completed one ends both.
    expect(s.root.shown === null).toBe(ended);
    expect(s.selectionMode.get()).toBe(!ended);
  });

  it("the download item downloads the selection, then ends the selection", async () => {
    const s = show([file("a"), file("b")]);
    await s.bar.tap("download");
    expect(s.calls).toEqual(["download:a,b"]);
    expect(s.root.shown).toBeNull();
    // Ending the selection clears the stored entry as well as the root's bar, so a later hide
    // finds nothing to do.
    expect(BottomOverlay.instance.bottomOverlayEntry).toBeUndefined();
    expect(s.selectionMode.get()).toBe(false);
  });

  it("an empty selection does nothing; move and delete leave the bar to the page", async () => {
    const empty = show([]);
    // The empty selection is turned away before the key is looked at, so "more" opens no panel
    // either.
    for (const key of ["favorite", "download", "move", "delete", "more"] as const) await empty.bar.tap(key);
    expect(empty.calls).toEqual([]);
    const s = show([file("a")], { isSD: true });
    await s.bar.tap("move");
    await s.bar.tap("delete");
    // isAlbum was not given and counts as false; isSD was given as true, hence
    // "delete:false:true".
    expect(s.calls).toEqual(["move", "delete:false:true"]);
    // The bar stays because tap does not end the selection for these two keys; that is left to the
    // action, which here does nothing more.
    expect(s.root.shown).toBe(s.bar);
  });

  it("album mode offers the album download and 删除相簿 only; showDownload false drops the file download", async () => {
    // The album is a plain object, not a NewFile. It still counts as 1 in the download because
    // albums are passed on from the selection unfiltered.
    const albums = show([{ id: 1 }], { isAlbum: true });
    expect(albums.bar.items().map((i) => i.label)).toEqual(["下载", "删除相簿"]);
    await albums.bar.tap("albumDownload");
    expect(albums.calls).toEqual(["downloadFolder:1"]);
    expect(albums.selectionMode.get()).toBe(false);
    expect(
      show([file("a")], { showDownload: false })
        .bar.items()
        .map((i) => i.key),
    ).toEqual(["favorite", "move", "delete", "more"]);
  });

  it.each([
    { sel: [file("p.jpg", { type: "picture" })], rows: "move_in,share-black,rename-black,label-black,copy,info-black" },
    { sel: [file("d.txt")], rows: "move_in,rename-black,label-black,copy,info-black" },
    { sel: [file("a"), file("b")], rows: "move_in,label-black,copy" },
  ])("the more panel lists $rows and brings the bar back when closed", async ({ sel, rows }) => {
    // One picture gives six rows, one file of another type five (no share), and two files three,
    // since share, rename and info need a single file.
    const s = show(sel);
    await s.bar.tap("more");
    expect(s.calls).toEqual([`more:${rows}`]);
    // The flag was switched off while the panel was open; the stub's immediate return switches it
    // on again.
    expect(s.bar.barVisible.get()).toBe(true);
  });

  it("before the app root is drawn nothing shows; hiding then clears the entry", () => {
    // The first bar serves only to build valid options, which are then reused with an overlay that
    // has no root.
    const options = show([file("a")]).bar.o;
    BottomOverlay.setInstance(new BottomOverlay());
    const bar = BottomOverlay.showBottomOverlay1(options);
    expect(BottomOverlay.instance.rootOverlayState).toBeUndefined();
    expect(BottomOverlay.instance.bottomOverlayEntry).toBe(bar);
    BottomOverlay.hideBottomOverlay1();
    // The second call finds no entry and must return quietly.
    BottomOverlay.hideBottomOverlay1();
    expect(BottomOverlay.instance.bottomOverlayEntry).toBeUndefined();
  });
});
