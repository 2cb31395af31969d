/*
 * Runs the filter pop-up's controller against a simulated device: a harness serves the catalogue,
 * people and scenes from a seeded photo library. One group of tests follows the catalogue into the
 * option lists, including entries with gaps and refused loads. The other follows picks through
 * confirm, the manager and restore, and ends with the confirmed parameters narrowing real timeline
 * requests. Harness, manager and library are rebuilt before each test, so no stored choice carries
 * over from one to the next.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { seedPhotoLibrary } from "../../../../sim/routes/photos";
import { photoTraits } from "../../../../sim/photoTraits";
import { startServiceHarness, type ServiceHarness } from "../../../testing/serviceHarness";
import { ALL_PHOTOS, PhotoFilterPopModel } from "../../photos";
import { AlbumFilterService } from "../api/AlbumFilterService";
import { PhotoFilterPopController } from "./PhotoFilterPopController";
import { PhotoFilterPopManager } from "./PhotoFilterTag";
import { photoApis, type PhotoApis } from "../../photos";

let h: ServiceHarness;

let api: PhotoApis;
let manager: PhotoFilterPopManager;
/**
 * Reads `h`, `api` and `manager` when called, so it belongs inside a test, after the set-up has
 * filled them. The manager stays reachable from outside the controller, which lets a test look at
 * the stored choice directly.
 */
const make = () =>
  new PhotoFilterPopController(
    { filters: () => new AlbumFilterService(h.serviceSession).photoFilers(), overview: (t, p, l, i) => api.photoExplore.exploreTypeOverview(t, p, l, i) },
    manager,
    h.ui,
  );

// The harness has to be up first: the APIs are built on its session and the seeding writes into
// its state. Tests pick by index and compare literal codes, so a different count or seed can
// change what they expect.
beforeEach(async () => {
  h = await startServiceHarness();
  api = photoApis(h.serviceSession);
  seedPhotoLibrary(h.sim.state, { count: 2000, seed: 3 });
  manager = new PhotoFilterPopManager();
});
afterEach(() => h.close());

const values = (list: readonly PhotoFilterPopModel[]) => list.map((o) => o.apiValue);
/**
 * Replaces the next catalogue answer only, so it has to be called before the load that should see
 * it.
 */
const catalogue = (filterList: unknown[]) => h.sim.faults.set("/file/filters", { data: { filter_list: filterList }, times: 1 });

describe("the filter pop-up's options", () => {
  it("loads the device's catalogue: years with their months newest first, places, brands and albums", async () => {
    const c = make();
    await c.getPhotoFilters();
    expect(c.isFiltersLoaded).toBe(true);
    const year = c.yearOptions[0];
    const months = c.getMonthOptionsByYearModel(year).map((m) => m.apiValue);
    expect(months.length).toBeGreaterThan(0);
    // Month values have the form "2024-01", for which text order is also date order, so a reversed
    // sort means newest first.
    expect(months).toEqual([...months].sort().reverse());
    expect(c.getMonthOptionsByYearModel(year)[0].uiValue).toBe(months[0].slice(5));
    expect(values(c.countryOptions)).toEqual(["CN", "FR"]);
    // "44" stands before "11", so the list keeps the device's order and is not sorted by code. The
    // next check uses index 1, that is "11", whose city is "1101".
    expect(values(c.getProvinceOptionsByCountryModel(c.countryOptions[0]))).toEqual(["44", "11"]);
    expect(values(c.getCityOptionsByCountryModelAndProvinceModel(c.countryOptions[0], c.getProvinceOptionsByCountryModel(c.countryOptions[0])[1]))).toEqual([
      "1101",
    ]);
    expect(values(c.getModelFromBandModel(c.bandOptions[0]))).toEqual(["iPhone 15 Pro", "iPhone 13"]);
    // Comparing the values with their text forms fails if an album id arrives as a number, since 7
    // does not equal "7".
    expect(values(c.albumOptions)).toEqual(values(c.albumOptions).map(String));
    // The helper answers true once real options have taken the placeholder's place, so this shows
    // that the same load brought the people too.
    expect(PhotoFilterPopController.isOptionsEmpty(c.faceSelectModels)).toBe(true);
  });

  it("skips values without a name or a value at every level, and keeps children of equal names apart", async () => {
    // Both countries are called Georgia and differ only in value, so children kept by name would
    // mix Tbilisi with Fulton. The last country lacks a name and one province lacks a value; both
    // must disappear.
    catalogue([
      {
        filter_key: "country_code",
        filter_values: [
          { name: "Georgia", value: "GE", sub_filter: { filter_key: "p", filter_values: [{ name: "Tbilisi", value: "TB" }, { name: "no value" }] } },
          { name: "Georgia", value: "US-GA", sub_filter: { filter_key: "p", filter_values: [{ name: "Fulton", value: "FU" }] } },
          { value: "XX" },
        ],
      },
      {
        filter_key: "year",
        filter_values: [
          { name: "2024", value: "2024", sub_filter: { filter_key: "m", filter_values: [{ value: "2024-01" }, { name: "x" }, { value: "1999" }] } },
        ],
      },
    ]);
    const c = make();
    await c.getPhotoFilters();
    expect(values(c.countryOptions)).toEqual(["GE", "US-GA"]);
    expect(values(c.getProvinceOptionsByCountryModel(c.countryOptions[0]))).toEqual(["TB"]);
    expect(values(c.getProvinceOptionsByCountryModel(c.countryOptions[1]))).toEqual(["FU"]);
    // Months need a value but no name, so "x" is dropped. The remaining two are reversed, which
    // puts 1999 first; it does not contain "2024-", so its label stays whole, while "2024-01" is
    // cut to "01".
    expect(c.getMonthOptionsByYearModel(c.yearOptions[0]).map((m) => [m.apiValue, m.uiValue])).toEqual([
      ["1999", "1999"],
      ["2024-01", "01"],
    ]);
    // a catalogue without brands leaves the brand list empty: its section hides
    expect(PhotoFilterPopController.isOptionsEmpty(c.bandOptions)).toBe(false);
  });

  it("shares one running load, and starts a new one once it ended", async () => {
    const c = make();
    const a = c.getPhotoFilters();
    expect(c.getPhotoFilters()).toBe(a);
    await a;
    // The loading flag is cleared before the shared promise settles, so a call made directly after
    // the await already starts a fresh load.
    expect(c.getPhotoFilters()).not.toBe(a);
  });

  it("on a refused catalogue hides the favourites and types and keeps the lists; a toast only for a text message", async () => {
    const c = make();
    await c.getPhotoFilters();
    const years = values(c.yearOptions);
    h.sim.faults.set("/file/filters", { code: 500, msg: "磁盘忙", times: 1 });
    await c.getPhotoFilters();
    expect([c.isFiltersLoaded, values(c.yearOptions)]).toEqual([false, years]);
    expect(h.ui.toasts).toContain("磁盘忙");
    // A group whose key is a number makes the load fail without a text message: the flag stays
    // false and the toast count must not grow.
    h.sim.faults.set("/file/filters", { data: { filter_list: [{ filter_key: 7 }] }, times: 1 });
    const toasts = h.ui.toasts.length;
    await c.getPhotoFilters();
    expect([c.isFiltersLoaded, h.ui.toasts.length]).toEqual([false, toasts]);
  });
});

describe("picks, restore and confirm", () => {
  const loaded = async () => {
    const c = make();
    await c.getPhotoFilters();
    // Set after the load, because the load writes the same list. Three known people make the
    // checks independent of the seeded ones.
    c.updateExploreFaceFilters(["f1", "f2", "f3"].map((code) => ({ code, name: code.toUpperCase() }) as never));
    return c;
  };

  it("a tap picks, the same tap clears, a new parent clears the levels below", async () => {
    const c = await loaded();
    c.updateYearSelection(0);
    c.updateMonthSelection(0);
    // The second tap on year 0 clears it, and the month picked under it goes too.
    c.updateYearSelection(0);
    expect([c.yearSelectIndex, c.monthSelectIndex]).toEqual([-1, -1]);
    c.updateCountrySelection(0);
    c.updateProvinceSelection(1);
    c.updateCitySelection(0);
    c.updateCountrySelection(1);
    expect([c.countrySelectIndex, c.provinceSelectIndex, c.citySelectIndex]).toEqual([1, -1, -1]);
    c.toggleFace(c.faceSelectModels[0]);
    c.toggleFace(c.faceSelectModels[1]);
    expect(c.faceSelectModels.map((f) => f.isSelected.get())).toEqual([false, true, false]);
  });

  it("confirm with nothing picked stores an empty choice; favourites off add no entry", async () => {
    const c = await loaded();
    c.initFilters("");
    const r = c.confirmSelection();
    expect([r.filterModelDic.size, r.filterApiDic, c.favoritesModel.favoriteValue]).toEqual([0, {}, false]);
  });

  it("restores the confirmed picks; one the device no longer offers leaves its level and those below unpicked", async () => {
    const c = await loaded();
    c.initFilters("cat");
    // Parents are picked before their children, since a parent pick resets the levels below it.
    c.updateYearSelection(0);
    c.updateMonthSelection(1);
    c.updateCountrySelection(0);
    c.updateProvinceSelection(0);
    c.updateCitySelection(0);
    c.toggleFavorites();
    const { filterApiDic } = c.confirmSelection();
    expect(filterApiDic).toMatchObject({ name: "cat", is_favorite: true, country_code: "CN", province_code: "44", city_code: "4403" });

    // the next catalogue no longer has 广东, nor the picked year
    catalogue([
      {
        filter_key: "country_code",
        filter_values: [{ name: "中国", value: "CN", sub_filter: { filter_key: "p", filter_values: [{ name: "北京", value: "11" }] } }],
      },
      { filter_key: "year", filter_values: [{ name: "1990", value: "1990" }] },
    ]);
    await c.getPhotoFilters();
    // Restoring has to follow the load, because stored options are looked up in the lists held at
    // that moment. China is still offered and gets index 0; its stored province is gone, so
    // province and city both end at -1.
    c.initFilters("cat");
    expect([c.isFavorites, c.yearSelectIndex, c.monthSelectIndex, c.countrySelectIndex, c.provinceSelectIndex, c.citySelectIndex]).toEqual([
      true,
      -1,
      -1,
      0,
      -1,
      -1,
    ]);
  });

  it("restores the chosen person by code after the device reorders the people, and forgets a cancelled tap", async () => {
    const c = await loaded();
    c.toggleFace(c.faceSelectModels[1]);
    c.confirmSelection();
    // The names change along with the order ("F2" becomes "f2"), so only a match by code can find
    // the person again.
    c.updateExploreFaceFilters(["f3", "f2", "f1"].map((code) => ({ code, name: code }) as never));
    c.getSelection();
    expect(c.faceSelectModels.map((f) => f.isSelected.get())).toEqual([false, true, false]);
    c.toggleFace(c.faceSelectModels[0]);
    // A tap without confirm must not reach the stored choice: the manager still answers f2, and
    // the next restore drops f3.
    expect(manager.apiResult.face_code).toBe("f2");
    c.getSelection();
    expect(c.faceSelectModels.map((f) => [f.apiValue, f.isSelected.get()])).toEqual([
      ["f3", false],
      ["f2", true],
      ["f1", false],
    ]);
  });

  it("the confirmed parameters narrow the device's timeline and its day pages", async () => {
    const c = await loaded();
    c.initFilters("");
    c.updateBandSelection(0);
    c.updateModelSelection(1);
    c.updateTypeSelection(0);
    const { filterApiDic } = c.confirmSelection();
    expect(filterApiDic).toEqual({ device_brand: "Apple", device_model: "iPhone 13", file_type: "picture", ext_type: "0" });
    const q = { ...ALL_PHOTOS, filterParams: filterApiDic };
    const days = (await api.photoTimeline.dayList(0, q))!;
    // The unfiltered day list is the yardstick: the filtered total must be above zero and below a
    // quarter of it, which would fail if the device ignored the parameters.
    const all = (await api.photoTimeline.dayList(0))!;
    const total = (d: typeof days) => d.reduce((s, x) => s + x.count, 0);
    expect(total(days)).toBeGreaterThan(0);
    expect(total(days)).toBeLessThan(total(all) / 4);
    const page = (await api.photoTimeline.dayPage(0, 1, days[0].day, q))!;
    // The day list's count and the day page's length come from separate requests, so equal numbers
    // show that both apply the same filter. The loop below then checks the photos themselves.
    expect(page).toHaveLength(days[0].count);
    for (const f of page) expect(photoTraits(f.path ?? "", f.fileType)).toMatchObject({ brand: "Apple", model: "iPhone 13", ext: "0" });
  });
});
