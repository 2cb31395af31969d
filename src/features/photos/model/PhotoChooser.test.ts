/*
 * Drives `PhotoChooser` against an in-memory phone library and a fake clock, and checks what the
 * page would show: day groups, counts, load states, ticks, target text and closing result. `setUp`
 * wires one chooser per case and records what it sends out (errors, closing results, haptics,
 * scrolls) for the assertions. Cases first run `open`, since albums and the first page must be in
 * before paging, ticking or switching means anything. Time moves only through `clock.advance`, so
 * loads are started, the clock is advanced, and only then are they awaited. The last groups check
 * the folder chooser, the live mark and the duration badge without loading an album.
 */
import { describe, expect, it } from "vitest";
import { NewFile } from "../../../core/models/NewFile";
import { FakeClock } from "../../../platform/fake/clock";
import { FakePhotoLibrary } from "../../../platform/fake/photos";
import type { PhotoPermission } from "../../../platform/photos";
import { fileActionStandIns } from "../../../testing/fileActionStandIns";
import { PhotoChooseController } from "./PhotoChooseController";
import { getPlayDuration, PhotoChooseModel } from "./PhotoChooseModel";
import { dayTitle, PhotoChooser, type PhotoChooseResult } from "./PhotoChooser";

const SPACE_NAMES: Record<string, string> = { public: "我的文件", private: "加密空间" };

/**
 * `o` serves twice: the chooser takes its target and `isAlbum` from it, while `locale` is read
 * back through the deps each time a page is placed.
 */
function setUp(o: { uploadTarget?: NewFile; isAlbum?: boolean; locale?: string } = {}) {
  const clock = new FakeClock();
  const photos = new FakePhotoLibrary(undefined, clock);
  const base = fileActionStandIns();
  const errors: unknown[] = [];
  const closed: Array<PhotoChooseResult | undefined> = [];
  let haptics = 0;
  let scrolls = 0;
  const c = new PhotoChooser(
    {
      photos,
      chooser: new PhotoChooseController(base),
      spaceName: (t) => SPACE_NAMES[t] ?? t,
      clock,
      locale: () => o.locale ?? "en_US",
      haptic: () => haptics++,
      log: { error: (m) => errors.push(m) },
      // The path is built from the asset's id, so a test can tell which asset a chosen file came
      // from.
      source: async (a) => ({ path: `/phone/${a.id}`, size: 1 }),
      close: (r) => closed.push(r),
      scrollToTop: () => scrolls++,
    },
    o,
  );
  /** The first load, with the 300 ms before the load-more footer is finished. */
  const open = async () => {
    // Awaiting here directly would hang: a page that was read ends in a 300 ms sleep on the fake
    // clock, which ends only when the clock is advanced.
    const done = c.getAssets();
    await clock.advance(300);
    await done;
  };
  const more = async () => {
    const done = c.loadMore();
    await clock.advance(300);
    return done;
  };
  return { c, clock, photos, base, errors, closed, open, more, haptics: () => haptics, scrolls: () => scrolls };
}

/**
 * Flattens the groups in display order, so comparing with a plain id list checks the order and the
 * absence of duplicates across pages as well.
 */
const ids = (c: PhotoChooser) => c.dayGroups.flatMap((g) => g.listItems.map((m) => m.id));

describe("paging an album", () => {
  // Each row holds [totalCount, pageIndex, noMore] after the first load, then the load-more
  // outcome followed by the same three. A page shorter than 200 is what ends paging: with 200
  // assets the first page is full, so the end shows only when the second brings 0, and `pageIndex`
  // stays 1. With 201 the second page brings 1 and ends likewise; with 100 000 it is full and the
  // index moves to 2.
  it.each([
    ["200 assets: a full first page, then load-more ends", 200, [200, 1, false], ["noMore", 200, 1, true]],
    ["201 assets: the second page holds one and ends", 201, [200, 1, false], ["noMore", 201, 1, true]],
    ["100 000 assets: pages of 200 go on", 100_000, [200, 1, false], ["success", 400, 2, false]],
  ] as const)("%s", async (_n, count, first, second) => {
    const t = setUp();
    t.photos.addGeneratedAlbum("all", "Recents", count);
    await t.open();
    expect([t.c.totalCount, t.c.pageIndex, t.c.noMore]).toEqual(first);
    expect(t.c.assetLoadState).toBe(1);
    expect(await t.more()).toBe(second[0]);
    expect([t.c.totalCount, t.c.pageIndex, t.c.noMore]).toEqual(second.slice(1));
    expect(ids(t.c)).toEqual(Array.from({ length: second[1] }, (_, i) => `all/${i}`));
    // The one-asset request is no grid page, as the grid asks for 200 each time. `arrayContaining`
    // ignores order and further calls, such as the one for the second page.
    expect(t.photos.calls.filter((x) => x.call === "assetPage").map((x) => x.args)).toEqual(
      expect.arrayContaining([
        ["all", 0, 200],
        ["all", 0, 1],
      ]),
    );
  });

  it("with no more pages the load-more answers at once without asking the library", async () => {
    const t = setUp();
    t.photos.addGeneratedAlbum("all", "Recents", 3);
    await t.open();
    const asked = t.photos.calls.length;
    // No clock advance is needed: the 3 assets, fewer than 200, already set `noMore`, and
    // `loadMore` then returns a resolved promise before any sleep.
    expect(await t.c.loadMore()).toBe("noMore");
    expect(t.photos.calls.length).toBe(asked);
  });

  it("groups by local day newest first; a day spanning two pages stays one group", async () => {
    const t = setUp();
    // Five minutes apart from 23:00: 277 assets on the first day, so it runs into the second page.
    t.photos.addGeneratedAlbum("all", "Recents", 300, { newestMs: new Date(2024, 5, 3, 23, 0).getTime(), stepMs: 5 * 60_000 });
    await t.open();
    // The first 200 assets reach back 199 × 5 = 995 minutes, from 23:00 to 06:25, so they all
    // share one day.
    expect(t.c.dayGroups.map((g) => g.titleName)).toEqual(["2024-06-03 Monday"]);
    await t.more();
    // The second page adds 77 assets to the existing group, found by its title, and opens a new
    // group for the 23 that fall before midnight.
    expect(t.c.dayGroups.map((g) => [g.titleName, g.listItems.length])).toEqual([
      ["2024-06-03 Monday", 277],
      ["2024-06-02 Sunday", 23],
    ]);
  });
});

describe("day titles", () => {
  // Times are built from local date parts, so the titles hold in any time zone. "zh_CN" works
  // because the underscore becomes a hyphen before `Intl` sees it; "not a locale!" makes `Intl`
  // throw, and the weekday falls back to English.
  it.each([
    ["zh_CN", new Date(2024, 5, 3, 8).getTime(), "2024-06-03 星期一"],
    ["ko", new Date(2024, 5, 3, 8).getTime(), "2024-06-03 월요일"],
    ["en_US", new Date(2024, 5, 3, 8).getTime(), "2024-06-03 Monday"],
    ["not a locale!", new Date(2024, 5, 3, 8).getTime(), "2024-06-03 Monday"],
    ["en_US", new Date(1970, 0, 1, 0).getTime(), "1970-01-01 Thursday"],
  ])("%s", (locale, ms, title) => {
    expect(dayTitle(ms, locale)).toBe(title);
  });

  it("an asset without a modification time falls into the day of time 0", async () => {
    const t = setUp();
    t.photos.addAlbum("a", "A", [{ id: "x", modifiedMs: undefined }]);
    await t.open();
    // The expected title is computed, not written out, because time 0 is still 31 December 1969 in
    // zones west of UTC.
    expect(t.c.dayGroups.map((g) => g.titleName)).toEqual([dayTitle(0, "en_US")]);
  });
});

describe("the first load", () => {
  // Columns are the permission, the final `assetLoadState` and the assets loaded. Limited access
  // loads just as full access does, and -1 marks a refusal.
  it.each([
    ["granted", 1, 3],
    ["limited", 1, 3],
    ["denied", -1, 0],
  ] as Array<[PhotoPermission, number, number]>)("permission %s", async (permission, state, loaded) => {
    const t = setUp();
    t.photos.permission = permission;
    t.photos.addGeneratedAlbum("all", "Recents", 3);
    await t.open();
    expect([t.c.assetLoadState, t.c.totalCount, t.c.isDisable]).toEqual([state, loaded, true]);
    if (state === -1) {
      expect(t.errors).toEqual(["上传选择图片========未授权访问相册"]);
      // A refusal ends the load before any album is read, so the permission request stays the only
      // library call and `albumLoadState` keeps its initial 0.
      expect(t.photos.calls.map((x) => x.call)).toEqual(["requestPermission"]);
      expect(t.c.albumLoadState).toBe(0);
    }
  });

  it("an empty library, or one whose albums are empty, ends on the empty views", async () => {
    for (const fill of [() => {}, (p: FakePhotoLibrary) => p.addAlbum("e", "Empty", [])]) {
      const t = setUp();
      fill(t.photos);
      await t.open();
      // `noMore` depends on whether an album was shown: an empty album answers a page of 0, which
      // ends paging, while without any album no page is fetched and the flag keeps its initial
      // false.
      expect([t.c.assetLoadState, t.c.albumLoadState, t.c.albumModels.length, t.c.dayGroups.length, t.c.noMore]).toEqual([1, 1, 0, 0, t.c.album !== undefined]);
    }
  });

  it("the menu holds the albums with assets, each with its count and first asset, the first ticked", async () => {
    const t = setUp();
    t.photos.addGeneratedAlbum("all", "Recents", 5);
    t.photos.addAlbum("e", "Empty", []);
    t.photos.addAlbum("v", "Videos", [{ id: "v1", kind: "video", durationSec: 61 }]);
    await t.open();
    expect(t.c.albumModels.map((m) => [m.id, m.name, m.count, m.coverAsset?.id, m.isSelect])).toEqual([
      ["all", "Recents", 5, "all/0", true],
      ["v", "Videos", 1, "v1", false],
    ]);
    expect([t.c.albumName, t.c.album?.id]).toEqual(["Recents", "all"]);
  });

  it("a library call that fails is logged and leaves the empty view", async () => {
    const t = setUp();
    t.photos.addGeneratedAlbum("all", "Recents", 5);
    // Replaced before `open`, so the very first page fails. The grid is then cleared with `noMore`
    // set, which keeps load-more from asking again, and the load state still reaches 1 so the page
    // doesn't stay loading.
    t.photos.assetPage = async () => {
      throw new Error("gone");
    };
    await t.open();
    expect([t.c.assetLoadState, t.c.dayGroups.length, t.c.noMore]).toEqual([1, 0, true]);
    expect(t.errors.length).toBeGreaterThan(0);
  });
});

describe("ticks", () => {
  it("select all ticks only what is loaded; a later page arrives unticked", async () => {
    const t = setUp();
    t.photos.addGeneratedAlbum("all", "Recents", 450);
    await t.open();
    t.c.allChanged(true);
    expect([t.c.selectCount, t.c.totalCount, t.c.allTicked, t.c.isDisable]).toEqual([200, 200, true, false]);
    await t.more();
    // The count stays at 200 while the total grows to 400, so `allTicked` turns false and the next
    // select-all would tick the new page too.
    expect([t.c.selectCount, t.c.totalCount, t.c.allTicked, t.c.isDisable]).toEqual([200, 400, false, false]);
    t.c.allChanged(false);
    expect([t.c.selectCount, t.c.isDisable]).toEqual([0, true]);
  });

  it("single ticks keep the count, and confirm hands back the ticked in display order with the target", async () => {
    const t = setUp({ uploadTarget: new NewFile({ space_type: "", path: "" }) });
    // Starting at 01:00 in steps of 30 minutes, the first three assets fall on 3 June and the
    // other seven on 2 June, so the ticks span two day groups.
    t.photos.addGeneratedAlbum("all", "Recents", 10, { newestMs: new Date(2024, 5, 3, 1).getTime(), stepMs: 30 * 60_000 });
    await t.open();
    const items = t.c.dayGroups.flatMap((g) => [...g.listItems]);
    // Each step flips the current tick: 7 goes on and off, 1 goes on, off and on, 4 goes on. That
    // leaves 1 and 4.
    for (const i of [7, 1, 7, 1, 1, 4]) t.c.onItemChanged(items[i]!, !items[i]!.isSelect);
    // Ticking an asset that is already ticked must not raise the count, but it still gives haptic
    // feedback: 6 flips plus this one make 7.
    t.c.onItemChanged(items[4]!, true);
    expect([t.c.selectCount, t.c.isDisable, t.haptics()]).toEqual([2, false, 7]);
    t.c.onConfirm();
    const r = t.closed[0]!;
    expect(r.resultFiles.map((m) => m.id)).toEqual(["all/1", "all/4"]);
    expect([r.resultPath.space_type, r.resultPath.path, t.c.pathText]).toEqual(["public", "/", "我的文件/"]);
    expect(r.resultFiles[0]).toBeInstanceOf(PhotoChooseModel);
    expect(await r.resultFiles[0]!.file()).toEqual({ path: "/phone/all/1", size: 1 });
  });
});

describe("switching albums", () => {
  it("a page still on its way for the album left is dropped; the previous grid stays until the new page is in", async () => {
    const t = setUp();
    t.photos.addGeneratedAlbum("a", "A", 450);
    t.photos.addGeneratedAlbum("b", "B", 250);
    await t.open();
    t.c.allChanged(true);
    // Set after `open`, so only the requests from here on take a second.
    t.photos.delays.assetPage = 1000;
    const late = t.c.loadMore();
    await t.clock.advance(500);
    // The switch starts 500 ms into the late request. It raises the request token, so the page for
    // "a" belongs to an older token when it answers.
    const switched = t.c.openAlbumMenu(async () => t.c.tickAlbum(t.c.albumModels[1]!));
    await t.clock.advance(600);
    // At 1100 ms the page for "a" has answered and was dropped, while the one for "b" is due at
    // 1500. A dropped page still reports "success", so the footer doesn't show an end or a failure
    // that belongs to another album.
    expect(await late).toBe("success");
    expect([t.c.totalCount, t.c.assetLoadState, t.c.albumName]).toEqual([200, 0, "B"]);
    expect(ids(t.c)[0]).toBe("a/0");
    // Covers the remaining 400 ms of the request and the 300 ms sleep after it.
    await t.clock.advance(1300);
    await switched;
    expect(ids(t.c)).toEqual(Array.from({ length: 200 }, (_, i) => `b/${i}`));
    expect([t.c.totalCount, t.c.selectCount, t.c.pageIndex, t.c.assetLoadState, t.c.isMenuOpen]).toEqual([200, 0, 1, 1, false]);
    expect(t.c.albumModels.map((m) => m.isSelect)).toEqual([false, true]);
    // One scroll to the top for each reset, the first load and the switch; load-more doesn't
    // scroll.
    expect(t.scrolls()).toBe(2);
  });

  it("choosing the current album reloads it from its first page with no ticks; closing the menu changes nothing", async () => {
    const t = setUp();
    t.photos.addGeneratedAlbum("a", "A", 450);
    await t.open();
    await t.more();
    t.c.allChanged(true);
    // An undefined answer means the menu was closed without a choice, so all 400 ticks must
    // survive.
    await t.c.openAlbumMenu(async () => undefined);
    expect([t.c.totalCount, t.c.selectCount, t.c.isMenuOpen]).toEqual([400, 400, false]);
    const again = t.c.openAlbumMenu(async () => "a");
    await t.clock.advance(300);
    await again;
    expect([t.c.totalCount, t.c.selectCount, t.c.pageIndex]).toEqual([200, 0, 1]);
  });
});

describe("the upload target", () => {
  it.each([
    ["a folder is adopted", new NewFile({ space_type: "private", path: "/docs" }), "加密空间/docs"],
    ["a closed chooser keeps the target", undefined, "我的文件/photos"],
  ])("%s", async (_n, answer, text) => {
    const t = setUp({ uploadTarget: new NewFile({ space_type: "public", path: "/photos" }) });
    // Queues the folder chooser's answer. Anything that is not a `NewFile`, such as undefined,
    // leaves the target and its text as they were.
    t.base.views.folders.push(answer);
    await t.c.onSelectPath();
    expect(t.base.views.opened).toEqual([["chooseFolder", { title: "上传到", model: expect.any(NewFile) }]]);
    expect(t.c.pathText).toBe(text);
  });

  it("a target fixed by the caller does not open the chooser", async () => {
    const t = setUp({ isAlbum: true });
    await t.c.onSelectPath();
    expect(t.base.views.opened).toEqual([]);
  });
});

describe("asset marks", () => {
  // The mark tests a single bit, not equality: 9 is 8 + 1 and still counts as live, while 4 does
  // not.
  it.each([
    [0, false],
    [8, true],
    [9, true],
    [4, false],
  ])("subtype bits %i: live %s", (subtypes, live) => {
    expect(new PhotoChooseModel({ id: "x", title: "x", kind: "picture", subtypes, durationSec: 0, createdMs: 0 }, async () => undefined).isLive).toBe(live);
  });

  // 3725 s is 1 × 3600 + 2 × 60 + 5. Hours neither wrap at 24 nor get cut to two digits, since
  // padding only sets a minimum width.
  it.each([
    [59, "00:59"],
    [3599, "59:59"],
    [3600, "01:00:00"],
    [3725, "01:02:05"],
    [24 * 3600 + 5, "24:00:05"],
    [100 * 3600, "100:00:00"],
  ])("%i s lasts %s", (sec, text) => {
    expect(getPlayDuration(sec)).toBe(text);
  });
});
