/*
 * Runs the photo search controller against a simulated device reached through the service harness,
 * with a natural-language link that answers nothing. The tests tell the search paths apart by what
 * left the controller: HTTP requests recorded by the simulator, or scenes recorded by the link.
 * They also cover history, overtaken replies, filter chips and the weekly model notice. Storage
 * and its clock are rebuilt for each test but shared by the controllers made within it, which is
 * how a later page or another user is played.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { seedPhotoLibrary } from "../../../../sim/routes/photos";
import { LocalStorage } from "../../../core/storage/LocalStorage";
import { FakeClock } from "../../../platform/fake/clock";
import { FakeKeyValueBackend } from "../../../platform/fake/kv";
import { startServiceHarness, type ServiceHarness } from "../../../testing/serviceHarness";
import { SearchPhotoTimelineEx } from "../../albums";
import { ALL_PHOTOS, PhotoFilterPopModel } from "../../photos";
import { NaturalLanguageSearch, type AlbumSearchLink } from "./NatsAISearch";
import { PhotoFilterPopManager } from "./PhotoFilterTag";
import { SearchPhotoController, SearchPhotoState } from "./SearchPhotoController";
import { photoApis, type PhotoApis } from "../../photos";

let h: ServiceHarness;

let api: PhotoApis;
let storage: LocalStorage;
let clock: FakeClock;

beforeEach(async () => {
  h = await startServiceHarness();
  api = photoApis(h.serviceSession);
  seedPhotoLibrary(h.sim.state, { count: 2000, seed: 4 });
  // This clock is separate from `h.platform.clock`: it drives the storage and the natural-language
  // search, so advancing it is what ages the stored notice.
  clock = new FakeClock(Date.UTC(2026, 0, 10));
  storage = new LocalStorage(new FakeKeyValueBackend(), clock);
  await storage.open();
});
afterEach(() => h.close());

/** A long connection whose device answers nothing: a natural-language search ends at once. */
function quietLink(): AlbumSearchLink & { asked: string[] } {
  const asked: string[] = [];
  return {
    asked,
    request: async (_s, body) => (asked.push(String(body.scene)), undefined),
    subscribe: () => undefined,
    unsubscribeNaturalLanguage: () => undefined,
  };
}

/**
 * Each call stands for a newly opened page with its own manager, link and counters. The storage
 * stays the same, and `ulid` picks whose history and notice keys are used.
 */
function make(version: number, o: { ulid?: string; answer?: "confirm" | "cancel" } = {}) {
  const link = quietLink();
  const manager = new PhotoFilterPopManager();
  const asks: number[] = [];
  const opened: string[] = [];
  const c = new SearchPhotoController({
    version: () => version,
    manager,
    natural: new NaturalLanguageSearch({ link: () => link, ulid: () => o.ulid ?? "u1", clock }),
    storage,
    ulid: () => o.ulid ?? "u1",
    notices: h.ui,
    searchTimeline: async (k) => {
      const r = await new SearchPhotoTimelineEx(h.serviceSession).searchTimeline(k);
      // A refusal must become undefined, since the controller reads undefined as a failed search
      // and an empty list as one without matches.
      return r.success ? r.result : undefined;
    },
    dayList: (p) => api.photoTimeline.dayList(0, { ...ALL_PHOTOS, filterParams: p }),
    exploreVersion: () => api.exploreVersion.exploreVersion(false),
    exploreVersionIgnore: () => api.exploreVersion.exploreVersionIgnore(),
    // Counts the times the notice is shown; without an `answer` it resolves to undefined, as a
    // dismissed pop-up does.
    askModelNotice: async () => (asks.push(1), o.answer),
    openAISettings: () => opened.push("/aiAlbumSetting"),
  });
  return { c, link, manager, asks, opened };
}

/**
 * Lists the HTTP searches by their last path segment, followed by the link's scenes. The result is
 * grouped by transport, not by time.
 */
const asked = (link: { asked: string[] }) => {
  const http = h.sim.state.requests.map((r) => r.path).filter((p) => p === "/file/timeLine" || p === "/photoAlbum/searchTimeLine");
  return [...http.map((p) => p.split("/").pop()), ...link.asked];
};
const place = () => new PhotoFilterPopModel({ uiValue: "中国", apiValue: "CN" });

describe("which search a submit runs", () => {
  // The rows sit at the firmware limits: with the switch on and no filter, 2210003 to 2259999 use
  // the keyword timeline and 2260000 starts the natural-language search. With the switch off, the
  // filtered day list runs.
  it.each<[number, boolean, boolean, string[]]>([
    [2210002, true, false, ["timeLine"]],
    [2210003, true, false, ["searchTimeLine"]],
    [2210003, false, false, ["timeLine"]],
    [2259999, true, false, ["searchTimeLine"]],
    [2260000, true, false, ["new"]],
    [2260000, false, false, ["timeLine"]],
    [2260004, true, false, ["new"]],
    // a chosen filter takes the filtered path whatever the switch
    [2260000, true, true, ["timeLine"]],
    [2210003, true, true, ["timeLine"]],
  ])("firmware %d, switch %s, a filter %s: %j", async (version, on, filtered, want) => {
    const { c, link, manager } = make(version);
    c.isHighPrecision.set(on);
    // The choice goes straight into the manager, which is where a submit looks for filters; no
    // pop-up result is needed.
    if (filtered) manager.updateTag(new Map([["country", place()]]), new Map());
    h.sim.state.requests.length = 0;
    await c.searchSubmitAction("  IMG  ");
    // A submit does not wait for the natural-language search it starts, so this await gives that
    // search room to ask and end before the checks.
    await h.platform.clock.advance(0);
    expect(asked(link)).toEqual(want);
    expect(c.searchState).toBe(SearchPhotoState.result);
    expect(c.isRecognizing).toBe(false);
    const seen = h.seen(want[0] === "searchTimeLine" ? "/photoAlbum/searchTimeLine" : "/file/timeLine");
    // The keyword timeline takes the trimmed text as `keyword`, the day list takes it as `name`,
    // beside the country filter when one is chosen.
    if (want[0] !== "new")
      expect(seen?.query).toMatchObject(want[0] === "searchTimeLine" ? { keyword: "IMG" } : { name: "IMG", ...(filtered ? { country_code: "CN" } : {}) });
  });

  it("keeps the history of trimmed texts, six at most, newest first; blanks add none", async () => {
    const { c } = make(2210002);
    // After "g" the list is g, f, e, d, c, b, with "a" pushed out by the limit of six. The blank
    // text is skipped, and the second "b" moves to the front instead of appearing twice.
    for (const t of ["a", "b", " c ", "d", "e", "f", "g", "   ", "b"]) await c.searchSubmitAction(t);
    expect([...c.historyList]).toEqual(["b", "g", "f", "e", "d", "c"]);
    // A second controller with the same user reads the list back from storage, not from memory.
    const again = make(2210002).c;
    again.loadSearchHistory();
    expect([...again.historyList]).toEqual(["b", "g", "f", "e", "d", "c"]);
  });

  it("says a failed keyword search failed, and shows the results of the latest search only", async () => {
    const { c } = make(2210003);
    h.sim.faults.set("/photoAlbum/searchTimeLine", { code: 500, msg: "busy", times: 1 });
    await c.searchSubmitAction("IMG");
    expect([c.searchFailed, c.searchResults.length, c.searchState]).toEqual([true, 0, SearchPhotoState.result]);
    // Setting the box directly avoids the search that `highPrecisionSearchAction` would run; the
    // next submits take the day list.
    c.isHighPrecision.set(false);
    h.sim.faults.set("/file/timeLine", { delayMs: 400, times: 1 });
    const slow = c.searchSubmitAction("nothing-matches-this");
    // A real pause lets the first request reach the device and use up the single delayed reply, so
    // the second submit is answered first.
    await new Promise((r) => setTimeout(r, 50));
    await c.searchSubmitAction("IMG");
    // Taken before the slow reply lands: that reply belongs to an older generation, so it must
    // leave this count untouched.
    const days = c.searchResults.length;
    await slow;
    expect([c.searchFailed, c.searchResults.length, days > 0]).toEqual([false, days, true]);
  });
});

describe("filters and chips", () => {
  const confirmTwo = (m: PhotoFilterPopManager) =>
    m.updateTag(
      new Map([
        ["country", place()],
        ["band", new PhotoFilterPopModel({ uiValue: "Apple", apiValue: "Apple" })],
      ]),
      new Map(),
    );

  it("a confirm shows the chips and searches; deleting them narrows back to everything", async () => {
    const { c, manager } = make(2260000);
    confirmTwo(manager);
    await c.filterAction({ success: true });
    expect([c.isFilterActive.get(), c.tagFilters.length]).toEqual([true, 2]);
    expect(h.seen("/file/timeLine")?.query).toMatchObject({ country_code: "CN", device_brand: "Apple" });
    // The controller's chip array is not shortened by a deletion, so index 1 below still means the
    // second chip. With the brand filter left the bar stays active; once none remain it turns off,
    // and the search still runs.
    await c.deleteATag(c.tagFilters[0]);
    expect(h.seen("/file/timeLine")?.query.country_code).toBeUndefined();
    expect(c.isFilterActive.get()).toBe(true);
    await c.deleteATag(c.tagFilters[1]);
    expect([c.isFilterActive.get(), h.seen("/file/timeLine")?.query.device_brand]).toEqual([false, undefined]);
  });

  // A dismissal passes undefined and ends there. A choice holding only `name` returns even with
  // `success: true`, and does not light the filter bar.
  it("a dismissed pop-up or a name-only choice searches nothing", async () => {
    const { c, manager } = make(2210002);
    h.sim.state.requests.length = 0;
    await c.filterAction(undefined);
    manager.updateTag(new Map([["name", new PhotoFilterPopModel({ uiValue: "x", apiValue: "x" })]]), new Map());
    await c.filterAction({ success: true });
    expect([h.seen("/file/timeLine"), c.isFilterActive.get()]).toEqual([undefined, false]);
  });

  it("turning the switch on drops every chip but the name's and searches the text again", async () => {
    const { c, manager, link } = make(2260000);
    c.isHighPrecision.set(false);
    manager.updateTag(
      new Map([
        ["name", new PhotoFilterPopModel({ uiValue: "IMG", apiValue: "IMG", popType: "name" as never })],
        ["country", place()],
      ]),
      new Map(),
    );
    await c.filterAction({ success: true });
    // The text has to be submitted first, because the switch repeats a search only when there is a
    // current text.
    await c.searchSubmitAction("IMG");
    // Turning the switch on removes the country from both the chips and the manager, leaving `{
    // name: "IMG" }`. That one key does not count as a filter, yet it keeps `isUseAISearch` false,
    // so the repeated search uses the keyword timeline and the link is not asked.
    await c.highPrecisionSearchAction(true);
    await h.platform.clock.advance(0);
    expect([c.tagFilters.length, c.isFilterActive.get(), manager.apiResult]).toEqual([1, false, { name: "IMG" }]);
    // only the name is left: no filter, so the natural-language search runs
    expect(link.asked).toEqual([]);
  });
});

describe("the AI model notice", () => {
  // Two guards are told apart: a flag in the controller stops the second call on one page, and a
  // stored entry per user stops a new page within seven days. "cancel" sends the ignore request,
  // "confirm" opens the settings.
  it("asks once per page and once a week per user; do-not-remind tells the device", async () => {
    const first = make(2260004, { answer: "cancel" });
    await first.c.popupAISearch();
    await first.c.popupAISearch();
    expect(first.asks).toHaveLength(1);
    expect(h.seen("/photoExplore/recognition/versionIgnore")?.body).toEqual({ type: "all" });
    const sameWeek = make(2260004);
    await sameWeek.c.popupAISearch();
    expect(sameWeek.asks).toHaveLength(0);
    const otherUser = make(2260004, { ulid: "u2", answer: "confirm" });
    await otherUser.c.popupAISearch();
    expect([otherUser.asks.length, otherUser.opened]).toEqual([1, ["/aiAlbumSetting"]]);
    // One second past the 604800 seconds the entry is kept, so the first user is asked again.
    await clock.advance(7 * 24 * 3600 * 1000 + 1000);
    const nextWeek = make(2260004);
    await nextWeek.c.popupAISearch();
    expect(nextWeek.asks).toHaveLength(1);
  });

  // The firmware check comes before the version request, so the device is not even contacted.
  it("is never asked below 2260004", async () => {
    const { c, asks } = make(2260003);
    h.sim.state.requests.length = 0;
    await c.popupAISearch();
    expect([asks.length, h.seen("/photoExplore/recognition/version")]).toEqual([0, undefined]);
  });
});
