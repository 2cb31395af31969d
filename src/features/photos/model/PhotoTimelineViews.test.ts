/*
 * Tests how the year, month, folder and day views of the timeline load and how a tap in one leads
 * to a place in another. Summary and folder reads are promises that a test answers by hand, in
 * whatever order it needs, while day loads are merely counted and the days themselves sit in an
 * observable array the test fills. That makes late replies, failures and days arriving after a tap
 * reproducible without timers or a device.
 */
import { observable } from "mobx";
import { describe, expect, it } from "vitest";
import { NewFile } from "../../../core/models/NewFile";
import { FakeClock } from "../../../platform/fake/clock";
import { photoControllerStandIn } from "../../../testing/photoControllerStandIn";
import { PhotoDaySection } from "./PhotoAsyncLoading";
import { PhotoViewType } from "./PhotoController";
import { groupCount, handlePhotoData, PhotoTimelineViews } from "./PhotoTimelineViews";

const summary = (time: string, count: number) => new NewFile({ name: time, path: `/p/${time}`, mTimeText: time, expand: { group_count: count } });

function views(days: Array<[string, number]> = []) {
  const photo = photoControllerStandIn(new FakeClock(0));
  // Each request is kept with its resolver; an `undefined` answer stands for a failed read.
  const asked: Array<{ what: string; answer: (l: NewFile[] | undefined) => void }> = [];
  let dayLoads = 0;
  const sections = observable.array(
    days.map(([d, n]) => new PhotoDaySection(d, n)),
    { deep: false },
  );
  const v = new PhotoTimelineViews({
    photo,
    days: () => sections,
    // Resolves at once and adds no sections, so a test decides separately when days appear.
    loadDays: async () => void dayLoads++,
    summaries: (by) => new Promise((answer) => asked.push({ what: by, answer })),
    folders: () => new Promise((answer) => asked.push({ what: "dirList", answer })),
  });
  return { v, photo, asked, sections, dayLoads: () => dayLoads };
}

const settle = async () => {
  // Several microtask turns let chained awaits run on to the next request; one turn would stop
  // partway through the chain.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe("the timeline's year, month and folder views", () => {
  // The entry without a time ends up in no group, instead of under an invented year.
  it("groups month summaries under their years in the device's order, without a made-up time", () => {
    const groups = handlePhotoData([
      summary("2024-12-01 10:00:00", 5),
      summary("2024-11-02 09:00:00", 2),
      summary("2023-01-01 00:00:00", 1),
      new NewFile({ name: "x" }),
    ]);
    expect(groups.map((g) => [g.year, g.listItems.map(groupCount)])).toEqual([
      ["2024", [5, 2]],
      ["2023", [1]],
    ]);
  });

  it("loads every view once at first, then on a switch only what the new view lacks (folders each time)", async () => {
    const d = views();
    d.v.onRefresh();
    // the day view on screen is read first, the hidden views once its days are in
    expect([d.asked.length, d.dayLoads()]).toEqual([0, 1]);
    await settle();
    expect([d.asked.map((a) => a.what), d.dayLoads()]).toEqual([["dirList", "year", "year_mon"], 1]);
    // `splice(0)` also empties the record, so the check at the end sees just the requests made by
    // the switches.
    for (const a of d.asked.splice(0)) a.answer([summary("2024-12-01 10:00:00", 5)]);
    await settle();
    d.photo.selectView(PhotoViewType.month);
    d.v.onChangeView();
    d.photo.selectView(PhotoViewType.folder);
    d.v.onChangeView();
    // The month view already has its answer and asks nothing; the folder view reads again although
    // it was answered before.
    expect(d.asked.map((a) => a.what)).toEqual(["dirList"]);
  });

  it.each([
    [PhotoViewType.month, "year_mon"],
    [PhotoViewType.folder, "dirList"],
  ])("reads view %i first when it is on screen, the others once it answered, though it failed (%s)", async (view, first) => {
    const d = views();
    d.photo.selectView(view);
    d.v.onRefresh();
    expect([d.asked.map((a) => a.what), d.dayLoads()]).toEqual([[first], 0]);
    // The failed first read must still let the hidden views start.
    d.asked[0].answer(undefined);
    await settle();
    expect([d.asked.map((a) => a.what).sort(), d.dayLoads()]).toEqual([["dirList", "year", "year_mon"], 1]);
  });

  it("keeps one state per view, and a late reply never replaces a newer one", async () => {
    const d = views();
    d.v.onRefresh();
    await settle();
    // Requests come in the order folders, years, months, so the second is the year read.
    const [, firstYears] = d.asked.splice(0);
    d.v.getAllData(true, false);
    await settle();
    const [, newerYears, months] = d.asked.splice(0);
    newerYears.answer([summary("2025-01-01 00:00:00", 9)]);
    // The older year read answers last; its count of 1 must not replace the 9 already shown.
    firstYears.answer([summary("2019-01-01 00:00:00", 1)]);
    months.answer(undefined);
    await settle();
    expect([d.v.yearList.map(groupCount), d.v.stateOf(PhotoViewType.year), d.v.stateOf(PhotoViewType.month)]).toEqual([[9], 1, -1]);
  });

  it("opens the month view at a tapped year, and the day view at a month's newest day across New Year and 29 February", async () => {
    const d = views([
      ["2025-01-01", 3],
      ["2024-12-31", 1200],
      ["2024-02-29", 4],
      ["2024-02-28", 2],
    ]);
    d.v.onRefresh();
    await settle();
    // Index 2 is the month read, after folders and years.
    d.asked[2].answer([summary("2025-01-01 08:00:00", 3), summary("2024-12-31 23:00:00", 1200), summary("2024-02-29 12:00:00", 6)]);
    await settle();
    d.v.yearToMonth(summary("2024-05-05 00:00:00", 1));
    // 2024 comes second in the answer, after 2025, which gives position 1.
    expect([d.photo.viewType, d.v.takeScrollTarget(PhotoViewType.month)]).toEqual([PhotoViewType.month, 1]);
    // The numbers are positions in the day list above: 31 December is at 1 and 29 February at 2.
    // July 2023 has no day there, so it gives no target.
    const cases: Array<[string, number | undefined]> = [
      ["2024-12-31 23:00:00", 1],
      ["2024-02-29 12:00:00", 2],
      ["2025-01-01 08:00:00", 0],
      ["2023-07-01 00:00:00", undefined],
    ];
    expect(
      cases.map(([t]) => {
        d.v.monthToDay(summary(t, 1));
        return d.v.takeScrollTarget(PhotoViewType.day);
      }),
    ).toEqual(cases.map(([, g]) => g));
    expect(d.photo.viewType).toBe(PhotoViewType.day);
  });

  const DAYS = (): PhotoDaySection[] => [new PhotoDaySection("2025-01-01", 3), new PhotoDaySection("2024-02-29", 4), new PhotoDaySection("2024-02-28", 2)];
  // The middle function runs between the tap and the arrival of the days. A later tap or closing
  // the page drops the waiting target; otherwise it resolves to position 1, 29 February.
  it.each([
    ["the days come in", () => {}, 1],
    ["a year is tapped first", (d: ReturnType<typeof views>) => d.v.yearToMonth(summary("2030-01-01 00:00:00", 1)), undefined],
    ["a summary without a time is tapped first", (d: ReturnType<typeof views>) => d.v.monthToDay(new NewFile({ name: "x" })), undefined],
    ["the page is closed first", (d: ReturnType<typeof views>) => d.v.dispose(), undefined],
  ])("a month tapped before any day was read opens the day view, which goes to that month once %s", (_n, meanwhile, target) => {
    const d = views();
    d.v.monthToDay(summary("2024-02-29 12:00:00", 6));
    // With no days to search, the tap itself starts one day load and leaves the target open.
    expect([d.photo.viewType, d.v.takeScrollTarget(PhotoViewType.day), d.dayLoads()]).toEqual([PhotoViewType.day, undefined, 1]);
    meanwhile(d);
    // Replacing the array's content is the signal that the days are in; no method of the views is
    // called for it.
    d.sections.replace(DAYS());
    expect(d.v.takeScrollTarget(PhotoViewType.day)).toBe(target);
  });
});
