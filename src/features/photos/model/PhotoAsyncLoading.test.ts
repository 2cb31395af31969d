/*
 * Exercises the day timeline with its clock, day list, day pages and image loads all held by the
 * test. timeline() wires these into a model and returns the recorders: asked and loads show what
 * was requested and in what order, while the answer functions and the finishLoad and answerLoad
 * maps let a case choose when each request ends. The model works through promises, so a case
 * answers a request, awaits settle(), and then looks at the sections, the queue or the drawn flag.
 * The day list has to be in before cells can ask for their pages through getItemInfo.
 */
import { observable } from "mobx";
import { describe, expect, it } from "vitest";
import { NewFile } from "../../../core/models/NewFile";
import { FilterTypeTabs } from "../../../core/models/SharedEnums";
import { FakeClock } from "../../../platform/fake/clock";
import { photoControllerStandIn } from "../../../testing/photoControllerStandIn";
import type { TimelineDay } from "../api/PhotoTimelineService";
import { AlbumInfoModel, PhotoAlbum } from "../api/PhotoAlbum";
import { dayPageKey, FIRST_SCREEN_MS, isPlaceholder, type PhotoBrowseAt } from "./PhotoAsyncLoading";
import { countText, PhotoAlbumTimelineMap, PhotoTimelineModel, type PhotoTimelineDeps } from "./PhotoTimeline";
import { RenderedThumbs } from "./ThumbCache";

/**
 * Lets chained promise callbacks run by yielding microtask turns, with neither real time nor the
 * fake clock moving. A longer chain needs more turns.
 */
const settle = async (turns = 20) => {
  for (let i = 0; i < turns; i++) await Promise.resolve();
};

/**
 * The name is what tells a cell that was filled from a placeholder, which has none.
 */
const file = (name: string) => new NewFile({ name, path: `/p/${name}`, fileType: "picture" });

/** A timeline over scripted device reads; day pages answer when the test says. */
function timeline(
  days: TimelineDay[] | undefined = [
    { day: "2026-05-02", count: 1200 },
    { day: "2026-05-01", count: 3 },
  ],
  album?: AlbumInfoModel,
  more: Partial<PhotoTimelineDeps> = {},
) {
  const clock = new FakeClock(0);
  const photo = photoControllerStandIn(clock);
  // Day page requests in the order made. Each stays pending until its answer is called, and
  // answering undefined plays a failed read.
  const asked: Array<{ page: number; day: string; answer: (files: NewFile[] | undefined) => void }> = [];
  // Keys whose load has started. One still waiting in the page's queue is not here yet.
  const loads: string[] = [];
  // A load has two separate ends: finishLoad resolves it whole, while answerLoad reports just that
  // the device replied.
  const finishLoad = new Map<string, () => void>();
  const answerLoad = new Map<string, () => void>();
  const evicted: string[] = [];
  const cached = new Set<string>();
  const opened: PhotoBrowseAt[] = [];
  // dayList reads this variable at each call, so setList changes what the next loadDays gets.
  let list: TimelineDay[] | undefined = days;
  const t = new PhotoTimelineModel(
    {
      photo,
      clock,
      images: {
        load: (_address, key, onAnswered) =>
          new Promise<void>((resolve) => (loads.push(key), finishLoad.set(key, resolve), onAnswered && answerLoad.set(key, onAnswered))),
        has: (key) => cached.has(key),
        evict: (key) => void evicted.push(key),
      },
      dayList: async () => list,
      dayPage: (page, day) => new Promise((answer) => asked.push({ page, day, answer })),
      openPhoto: (at) => void opened.push(at),
      rendered: new RenderedThumbs(),
      ...more,
    },
    album && PhotoAlbumTimelineMap.mapFromAlbumInfoModel(album),
  );
  return { t, clock, photo, asked, loads, finishLoad, answerLoad, evicted, cached, opened, setList: (d: typeof list) => (list = d) };
}

describe("the timeline's day sections", () => {
  it("makes a nameless placeholder per photo, and a failed day list keeps what was shown", async () => {
    const d = timeline();
    // The state is 0 before the first read, 1 once a list is in, and -1 when a read fails with
    // nothing to show.
    expect(d.t.loadState).toBe(0);
    await d.t.loadDays();
    expect([d.t.loadState, d.t.totalCount, d.t.daySections.map((s) => [s.day, s.listItems.length])]).toEqual([
      1,
      1203,
      [
        ["2026-05-02", 1200],
        ["2026-05-01", 3],
      ],
    ]);
    expect(d.t.daySections[0].titleName).toBe(NewFile.toDayStr("2026-05-02"));
    // four cells to a row: 300 rows for the big day, then one
    expect([d.t.sectionRows.counts, d.t.sectionRows.starts]).toEqual([
      [300, 1],
      [0, 300],
    ]);
    expect(isPlaceholder(d.t.daySections[0].listItems[0])).toBe(true);
    d.setList(undefined);
    await d.t.loadDays();
    expect([d.t.loadState, d.t.daySections.length]).toEqual([1, 2]);
    const none = timeline();
    none.setList(undefined);
    await none.t.loadDays();
    expect(none.t.loadState).toBe(-1);
  });

  // These keys fit pages of 500 cells numbered from 1: 499 / 500 rounds down to 0 and gives page
  // 1, 500 gives page 2, and 1234 gives page 3.
  it.each([
    [0, "_1"],
    [499, "_1"],
    [500, "_2"],
    [1000, "_3"],
    [1234, "_3"],
  ])("keys cell %i with its day page %s", (index, end) => {
    expect(dayPageKey("t", index)).toBe(`t${end}`);
  });

  // Days are taken from the top until 100 photos are covered: 30, then 70, then 120, so the third
  // day is the last one asked. A first day of 150 is enough alone.
  it.each([
    { counts: [30, 40, 50, 10], asked: 3 },
    { counts: [150, 10], asked: 1 },
  ])("asks the first pages of the first days up to 100 photos with the list ($counts)", async ({ counts, asked }) => {
    const d = timeline(counts.map((count, i) => ({ day: `2026-04-${String(20 - i).padStart(2, "0")}`, count })));
    await d.t.loadDays();
    expect(d.asked.map((a) => [a.page, a.day]).sort()).toEqual(
      counts
        .slice(0, asked)
        .map((_, i) => [1, `2026-04-${String(20 - i).padStart(2, "0")}`])
        .sort(),
    );
  });

  it("finds the day of a cell anywhere in a long list, asked out of order, and the new list's after a reload", async () => {
    // Date.UTC counts months from zero, so 4 is May. Stepping back 86,400,000 ms at a time in UTC
    // gives one distinct day per entry, with no daylight saving shift to repeat or skip one.
    const long = Array.from({ length: 1640 }, (_, i) => ({ day: new Date(Date.UTC(2026, 4, 2) - i * 86_400_000).toISOString().slice(0, 10), count: 100 }));
    const d = timeline(long);
    await d.t.loadDays();
    // Emptying the log while answering leaves just the later requests in it for the checks below.
    for (const a of d.asked.splice(0)) a.answer([]);
    await settle();
    const [late, early] = [d.t.daySections[1500], d.t.daySections[700]];
    // The section further down is asked first, so the lookup cannot count on requests moving
    // forward through the list.
    d.t.getItemInfo(late.titleName, 0);
    d.t.getItemInfo(early.titleName, 1);
    expect(d.asked.map((a) => a.day).sort()).toEqual([early.day, late.day].sort());
    for (const a of d.asked) a.answer([file(`${a.day}.jpg`)]);
    await settle();
    expect([late.listItems[0].name, early.listItems[0].name]).toEqual([`${late.day}.jpg`, `${early.day}.jpg`]);
    // a newer day list: a page is written into the section shown now, not the one it was asked for
    d.setList(long.slice(600));
    // With 600 days gone from the front, the day at index 700 sits at 700 - 600 = 100, in a new
    // section.
    await d.t.loadDays();
    d.asked.splice(0);
    const shown = d.t.daySections[100];
    expect(shown.day).toBe(early.day);
    d.t.getItemInfo(shown.titleName, 1);
    // This day's page was read under the old list, yet the reload makes it asked again. The log
    // was emptied after loadDays, so its last entry is the request just made.
    d.asked.at(-1)!.answer([file("again.jpg")]);
    await settle();
    expect([shown.listItems[0].name, shown.isSelect.get(), d.t.daySections.length]).toEqual(["again.jpg", false, 1040]);
  });

  it("drops a day page read under filters since changed, and asks it again under the new ones", async () => {
    const d = timeline();
    await d.t.loadDays();
    const first = d.asked.find((a) => a.day === "2026-05-02")!;
    d.t.filters.setType(FilterTypeTabs.video);
    d.t.clearDays();
    expect([d.t.daySections.length, d.t.totalCount]).toEqual([0, 0]);
    await d.t.loadDays();
    // The old answer comes when a section for the same day is on show again, so the day alone
    // cannot tell the stale page from a current one.
    first.answer([file("old.jpg")]);
    await settle();
    expect(isPlaceholder(d.t.daySections[0].listItems[0])).toBe(true);
    // the same day's page, asked again although the old one was still running
    const again = d.asked.filter((a) => a.day === "2026-05-02");
    // One request from before the filter change and one from after: the old one still running must
    // not count as this page being under way.
    expect(again.length).toBe(2);
    again[1].answer([file("new.mp4")]);
    await settle();
    expect(d.t.daySections[0].listItems[0].name).toBe("new.mp4");
  });

  it.each([
    ["the next day page read when asked", "read"],
    ["a next page that fails: failed, asked again after", "failed"],
    ["the last day read already: nothing after it to ask", "last"],
  ])("gives the browser the pages after the last cell read: %s", async (_n, kind) => {
    const d = timeline();
    await d.t.loadDays();
    const [big, small] = d.t.daySections;
    const pages = (n: number, prefix: string) => Array.from({ length: n }, (_, i) => file(`${prefix}${i}`));
    // Fills cells 0 to 499 of the big day, which makes cell 500 the first gap after the tapped
    // one.
    d.asked.splice(0)[0].answer(pages(500, "a"));
    await settle();
    const tapped = big.listItems[499];
    d.t.dayToFiles(tapped, big, 499);
    const source = d.opened[0].source!;
    // The source was made before the last day was read, so hasMore has to be worked out when
    // asked. It is false although cells 500 to 1199 of the big day are still unread: it looks past
    // the last cell read, not at gaps before it.
    if (kind === "last") {
      d.t.getItemInfo(small.titleName, 0);
      d.asked.splice(0)[0].answer(pages(3, "s"));
      await settle();
      expect([source.hasMore, await source.loadMore(), d.asked.length]).toEqual([false, "noMore", 0]);
      return;
    }
    expect(source.hasMore).toBe(true);
    const more = source.loadMore();
    // Page 2 covers cells 500 to 999. The request is logged as soon as loadMore is called, before
    // its result is awaited.
    expect(d.asked.map((a) => [a.page, a.day])).toEqual([[2, "2026-05-02"]]);
    d.asked.splice(0)[0].answer(kind === "failed" ? undefined : pages(500, "b"));
    expect(await more).toBe(kind === "failed" ? "failed" : "success");
    if (kind === "failed") {
      expect(isPlaceholder(big.listItems[500])).toBe(true);
      // The failed page must be free to be asked again. This second call is not awaited because
      // nothing answers it.
      void source.loadMore();
      expect(d.asked.map((a) => [a.page, a.day])).toEqual([[2, "2026-05-02"]]);
    } else expect([big.listItems[500].name, source.hasMore]).toEqual(["b0", true]);
  });

  it("loads a day page once however many of its cells show, into the places it covers only", async () => {
    const d = timeline();
    await d.t.loadDays();
    const big = d.t.daySections[0];
    // the first day's first page was asked with the list: it holds more than a screenful
    expect(d.asked.splice(0).map((a) => [a.page, a.day])).toEqual([[1, "2026-05-02"]]);
    // All three cells lie in page 3, which starts at cell 1000, so they share one request.
    for (const i of [1000, 1001, 1199]) d.t.getItemInfo(big.titleName, i);
    // No section here has an empty title, so this must add no request.
    d.t.getItemInfo("", 3);
    expect(d.asked.map((a) => [a.page, a.day])).toEqual([[3, "2026-05-02"]]);
    // Page 3 has 1200 - 1000 = 200 places in this day. The last 50 of the 250 files are dropped,
    // and the section keeps its length.
    d.asked[0].answer(Array.from({ length: 250 }, (_, i) => file(`f${i}`)));
    await settle();
    expect([big.listItems[999].name, big.listItems[1000].name, big.listItems[1199].name, big.listItems.length]).toEqual([undefined, "f0", "f199", 1200]);
    // a short page leaves the rest of its places as placeholders
    d.t.getItemInfo(big.titleName, 600);
    // Cell 600 asked for page 2, whose first place is cell 500, so g0 goes there and not into the
    // cell that asked.
    d.asked[1].answer([file("g0"), file("g1")]);
    await settle();
    expect([big.listItems[500].name, big.listItems[501].name, isPlaceholder(big.listItems[502])]).toEqual(["g0", "g1", true]);
  });

  it("asks a failed page again when its cells show again, and keeps a selection made on placeholders", async () => {
    const d = timeline();
    await d.t.loadDays();
    const small = d.t.daySections[1];
    // The day is chosen while its three cells are placeholders, so the choice has to pass to the
    // files that replace them.
    d.t.grid.sectionCheck(small, true);
    d.t.getItemInfo(small.titleName, 0);
    d.asked[0].answer(undefined);
    await settle();
    expect(isPlaceholder(small.listItems[0])).toBe(true);
    // Cell 2 shares page 1 with cell 0, so a second request shows that the failure released the
    // page.
    d.t.getItemInfo(small.titleName, 2);
    expect(d.asked).toHaveLength(2);
    // The day list said three photos, so the fourth file has no place and must not raise the
    // selected count.
    d.asked[1].answer([file("x"), file("y"), file("z"), file("extra")]);
    await settle();
    expect([small.listItems.map((f) => f.name), d.t.selectedFiles().map((f) => f.name), d.t.selectCount]).toEqual([["x", "y", "z"], ["x", "y", "z"], 3]);
  });

  it("opens the browser on a loaded photo with the sections around it, and hides the tab bar while selecting", async () => {
    const d = timeline();
    await d.t.loadDays();
    const small = d.t.daySections[1];
    // The cell is still a placeholder, and tapping it opens nothing.
    d.t.grid.tap(small, 0);
    expect(d.opened).toHaveLength(0);
    d.asked.splice(0);
    d.t.getItemInfo(small.titleName, 0);
    d.asked[0].answer([file("x")]);
    await settle();
    d.t.grid.tap(small, 0);
    expect(d.opened.map((o) => [o.file.name, o.sectionIndex, o.index, o.sections.length])).toEqual([["x", 1, 0, 2]]);
    // A long press starts selecting. The tab bar's state lives in the photo controller, which
    // outlasts this timeline, so dispose has to bring the bar back even with the selection still
    // on.
    d.t.grid.longPress(small, 0);
    expect(d.photo.showTabBar).toBe(false);
    d.t.dispose();
    expect(d.photo.showTabBar).toBe(true);
  });
});

describe("records read already, in one untitled section", () => {
  it("follows the list as it grows, keeping a selection, a late day list dropped; a new list starts over", async () => {
    const d = timeline();
    // Left unawaited on purpose: the day list comes in after showRecords and must not replace the
    // records.
    const late = d.t.loadDays();
    // A shallow array tracks its own additions and leaves the files it holds as they are.
    const found = observable.array([file("a"), file("b")], { deep: false });
    d.t.showRecords(found);
    d.t.grid.longPress(d.t.daySections[0], 1);
    found.push(...[file("c"), file("d"), file("e")]);
    // Passing the same array again counts as growth, so the section and the choice of b stay. Five
    // files at four to a row make two rows.
    d.t.showRecords(found);
    await late;
    const s = d.t.daySections[0];
    expect([d.t.daySections.length, s.titleName, d.t.totalCount, d.t.sectionRows.counts, d.t.selectedFiles().map((f) => f.name)]).toEqual([
      1,
      "",
      5,
      [2],
      ["b"],
    ]);
    // Selecting is still on, so taps toggle: cell 4 (e) joins and cell 1 (b) leaves.
    d.t.grid.tap(s, 4);
    d.t.grid.tap(s, 1);
    expect(d.t.selectedFiles().map((f) => f.name)).toEqual(["e"]);
    // A different array is a new list: it gets a new section object and the selection goes.
    d.t.showRecords(observable.array([file("z")], { deep: false }));
    expect([d.t.daySections[0] === s, d.t.totalCount, d.t.selectCount]).toEqual([false, 1, 0]);
  });
});

describe("thumbnail loads and their release", () => {
  it.each([
    { name: "the first screen's cells in the order they asked", moved: false, next: "k6", left: "k7" },
    { name: "after the list moved the newest first", moved: true, next: "k7", left: "k6" },
  ])("loads through the page's queue, five at once and $name, and draws a cached one at once", async ({ moved, next, left }) => {
    const d = timeline();
    if (moved) d.t.listMoved();
    const done: string[] = [];
    // Seven loads meet five slots, so k6 and k7 wait. Which of them goes next is what the two
    // cases differ in.
    for (const k of ["k1", "k2", "k3", "k4", "k5", "k6", "k7"]) void d.t.loadImage(`addr-${k}`, k).then(() => done.push(k));
    d.cached.add("hit");
    // Both awaits return while all five slots are taken: a cached key and an empty address must
    // finish without joining the queue.
    await d.t.loadImage("addr", "hit");
    await d.t.loadImage("", "k9");
    expect(d.loads).toEqual(["k1", "k2", "k3", "k4", "k5"]);
    d.finishLoad.get("k1")!();
    await settle();
    expect([done, d.loads.slice(5)]).toEqual([["k1"], [next]]);
    // a cell that leaves takes its waiting load with it
    d.t.cellLeft(left);
    await settle();
    // A load dropped from the queue still resolves its promise, so whoever awaits it is not left
    // hanging.
    expect(done).toEqual(["k1", left]);
    d.t.dispose();
  });

  it("frees a slot once the device answered, while that cell still waits for its picture's body", async () => {
    const d = timeline();
    const done: string[] = [];
    for (const k of ["k1", "k2", "k3", "k4", "k5", "k6", "k7"]) void d.t.loadImage(`addr-${k}`, k).then(() => done.push(k));
    expect(d.loads).toEqual(["k1", "k2", "k3", "k4", "k5"]);
    d.answerLoad.get("k2")!();
    await settle();
    expect([d.loads.slice(5), done]).toEqual([["k6"], []]);
    // The slot of k2 was freed at its answer, so the end of its body must not free another: k7
    // still waits. Counting both ends would let more than five loads run.
    d.finishLoad.get("k2")!();
    await settle();
    expect([d.loads.slice(5), done]).toEqual([["k6"], ["k2"]]);
    // a load that ends with no answer told (a failure before any reply) frees its slot as it ends
    d.finishLoad.get("k1")!();
    await settle();
    expect([d.loads.slice(5), done]).toEqual([
      ["k6", "k7"],
      ["k2", "k1"],
    ]);
    d.t.dispose();
  });

  it.each([
    { name: "its thumbnails loaded", days: undefined, end: "loaded" },
    { name: "the list moved", days: undefined, end: "moved" },
    { name: "the fallback time passed", days: undefined, end: "time" },
    { name: "the timeline is empty", days: [], end: "none" },
  ])("counts the first screen drawn once $name", async ({ days, end }) => {
    const d = timeline(days);
    let drawn = false;
    // Asked before the day list is read, so the promise has to hold from a time when the timeline
    // cannot yet know whether it is empty.
    void d.t.firstScreenDrawn().then(() => (drawn = true));
    await d.t.loadDays();
    void d.t.loadImage("addr-a", "a");
    void d.t.loadImage("addr-b", "b");
    await settle();
    // With no days there is no first screen to wait for, so it counts as drawn even though the
    // same two loads are pending.
    expect(drawn).toBe(end === "none");
    if (end === "loaded") {
      d.finishLoad.get("a")!();
      await settle();
      // One of the two pictures is not enough, as b is still loading.
      expect(drawn).toBe(false);
      d.finishLoad.get("b")!();
    } else if (end === "moved") d.t.listMoved();
    else if (end === "time") await d.clock.advance(FIRST_SCREEN_MS);
    await settle();
    expect(drawn).toBe(true);
    d.t.dispose();
  });

  it("asks the first screen's thumbnails as its pages come, top to bottom, from the first cell to the first not read, within the screen", async () => {
    const days = [
      { day: "2026-05-03", count: 3 },
      { day: "2026-05-02", count: 10 },
      { day: "2026-05-01", count: 48 },
    ];
    // a title and a row of four fit, then a title and two rows: three cells, then eight
    const d = timeline(days, undefined, {
      // Of the 300, the first day takes 45 + 100 = 145 and the second title brings it to 190. The
      // second day's rows start at 190 and 290, both above 300, so eight of its cells count. A
      // third row would start at 390.
      firstScreen: () => ({ height: 300, title: 45, row: 100, thumb: (f) => ({ address: `addr-${f.name}`, key: f.name! }) }),
    });
    await d.t.loadDays();
    const page = (day: string, n: number) => d.asked.find((a) => a.day === day)!.answer(Array.from({ length: n }, (_, i) => file(`${day.slice(-2)}-${i}`)));
    // The second day answers first. Nothing may load yet, because the run of cells that have been
    // read starts at the very first cell, which is still a placeholder.
    page("2026-05-02", 10);
    await settle();
    expect(d.loads).toEqual([]);
    page("2026-05-03", 3);
    page("2026-05-01", 48);
    await settle();
    // Eleven thumbnails in screen order: five running and six waiting.
    expect([d.loads, d.t.imageQueue.pendingKeys]).toEqual([
      ["03-0", "03-1", "03-2", "02-0", "02-1"],
      ["02-2", "02-3", "02-4", "02-5", "02-6", "02-7"],
    ]);
    // the cells drawn ask the same loads and wait for them
    let drawn = false;
    void d.t.loadImage("addr-02-7", "02-7").then(() => (drawn = true));
    // The cell's request joins the one already waiting under its key. A seventh entry would mean
    // the picture is loaded twice.
    expect(d.t.imageQueue.pendingKeys.length).toBe(6);
    // Settling inside the loop matters: a key gets its finish function when its load starts, and
    // the later ones start as earlier ones free a slot.
    for (const k of ["03-0", "03-1", "03-2", "02-0", "02-1", "02-2", "02-3", "02-4", "02-5", "02-6"]) {
      d.finishLoad.get(k)!();
      await settle();
    }
    expect([d.loads.at(-1), drawn]).toEqual(["02-7", false]);
    d.finishLoad.get("02-7")!();
    await settle();
    expect(drawn).toBe(true);
    d.t.dispose();
  });

  it("counts the first screen drawn two frames after its last picture is read whole, and waits for a cell that asks meanwhile", async () => {
    const frames: Array<() => void> = [];
    // Each frame passes when the test calls the next stored resolver, so frames go by one step at
    // a time.
    const d = timeline(undefined, undefined, { frame: () => new Promise<void>((r) => frames.push(r)) });
    let drawn = false;
    void d.t.firstScreenDrawn().then(() => (drawn = true));
    await d.t.loadDays();
    void d.t.loadImage("addr-a", "a");
    d.answerLoad.get("a")!();
    await settle();
    // answered, its body still read
    expect([frames.length, drawn]).toEqual([0, false]);
    d.finishLoad.get("a")!();
    await settle();
    // The first of the two frames goes by, then b asks before the second, which has to void the
    // count so far.
    frames.shift()!();
    await settle();
    void d.t.loadImage("addr-b", "b");
    frames.shift()!();
    await settle();
    expect(drawn).toBe(false);
    d.finishLoad.get("b")!();
    await settle();
    // Counting starts over after b, so two fresh frames are needed.
    for (let i = 0; i < 2; i++) {
      frames.shift()!();
      await settle();
    }
    expect(drawn).toBe(true);
    d.t.dispose();
  });

  it.each([
    ["shows its pictures on the third frame", 3, 3],
    ["never shows a picture (a second of frames at most)", Infinity, 62],
  ])("counts the first screen drawn once its pictures show on screen: a screen that %s", async (_, showsAt, drawnAt) => {
    let frames = 0;
    // Frames pass at once and are simply counted, so the count at the moment of drawing tells how
    // many were waited for. If picturesShown stays false, the wait must give up, here at frame 62,
    // or the reads held behind the first screen would not start.
    const d = timeline(undefined, undefined, { frame: async () => void frames++, picturesShown: () => frames >= showsAt });
    let drawn: number | undefined;
    void d.t.firstScreenDrawn().then(() => (drawn = frames));
    await d.t.loadDays();
    void d.t.loadImage("addr-a", "a");
    d.answerLoad.get("a")!();
    d.finishLoad.get("a")!();
    // Every frame costs microtask turns of its own, so the usual 20 would stop short of the 62nd.
    await settle(1000);
    expect(drawn).toBe(drawnAt);
    d.t.dispose();
  });

  it("lets a picture go 3 s after its last cell left, unless a cell shows it again", async () => {
    const d = timeline();
    // Two cells show a and one shows b, so cells are counted per key: after one leaves each, b
    // alone is due for release.
    d.t.cellShown("a");
    d.t.cellShown("a");
    d.t.cellShown("b");
    d.t.cellLeft("a");
    d.t.cellLeft("b");
    await d.clock.advance(3000);
    expect(d.evicted).toEqual(["b"]);
    d.t.cellLeft("a");
    // 2 s of the 3 have passed when a cell shows a again. That calls the release off, so the 5 s
    // that follow evict nothing.
    await d.clock.advance(2000);
    d.t.cellShown("a");
    await d.clock.advance(5000);
    expect(d.evicted).toEqual(["b"]);
    d.t.cellLeft("a");
    // A release is pending at this point. Disposing must cancel its timer, so a is not evicted and
    // the clock has nothing left to run.
    d.t.dispose();
    await d.clock.advance(5000);
    expect([d.evicted, d.clock.pending]).toEqual([["b"], 0]);
  });

  it("empties the set of drawn thumbnails whole when the 2001st joins", () => {
    const r = new RenderedThumbs(2000);
    for (let i = 0; i < 2000; i++) r.add(`k${i}`);
    expect([r.size, r.has("k0")]).toEqual([2000, true]);
    // The key that overflows the set is not kept either, so the size is 0 and not 1.
    r.add("k2000");
    expect([r.size, r.has("k0")]).toEqual([0, false]);
  });
});

describe("an album's timeline", () => {
  const album = () => {
    const a = new PhotoAlbum();
    // Zero pictures is a real count that has to show as 0, not be taken for a missing value.
    Object.assign(a, { id: 7, name: "Trip", pictureNum: 0, videoNum: 5 });
    return new AlbumInfoModel(new NewFile({ name: "cover", path: "/c.jpg", url: "u" }), a);
  };

  it("fills its header from the album and follows that album's changes only", async () => {
    const d = timeline([], album());
    expect(d.t.albumId).toBe(7);
    d.t.initProperty();
    expect([d.t.albumName, d.t.albumPictureCount, d.t.albumVideoCount, d.t.albumCover.name]).toEqual(["Trip", 0, 5, "cover"]);
    // The texts are plain strings, not templates: countText itself puts the number where ${count}
    // stands.
    expect([countText("${count}张图片", d.t.albumPictureCount), countText("${count} videos", d.t.albumVideoCount)]).toEqual(["0张图片", "5 videos"]);
    // Another album's rename comes through the same map, so the timeline must compare ids before
    // taking the name.
    d.photo.renamed(8, "Other");
    d.photo.renamed(7, "Road");
    // The order is total, pictures, videos: the header takes 2 and 6, not the 8.
    d.photo.countChanged(7, [8, 2, 6]);
    d.photo.coverChanged(7, new NewFile({ name: "new" }));
    expect([d.t.albumName, d.t.albumPictureCount, d.t.albumVideoCount, d.t.albumCover.name]).toEqual(["Road", 2, 6, "new"]);
    d.t.dispose();
    // After dispose the watchers are gone, so the name stays Road even though the id matches.
    d.photo.renamed(7, "After");
    expect(d.t.albumName).toBe("Road");
  });
});
