/*
 * Runs the recognition controllers, from the settings pages to the people page and the explore
 * tab, against a simulated device whose replies can be refused or delayed. Dialogs, toasts and the
 * admin flag are answered by the tests themselves. Checks compare what a controller shows with the
 * cache in LocalStorage and with the device's state or request log. A fault with `times: 1` is
 * used up by the next request to its path, so the place where it is set, and which call starts
 * first, decide who meets it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { aiGroupsOf } from "../../../../sim/routes/ai-albums";
import { LocalStorage } from "../../../core/storage/LocalStorage";
import { startServiceHarness, type ServiceHarness } from "../../../testing/serviceHarness";
import { AlbumDirModel, OverviewModel, PhotoExploreType } from "../../photos";
import { AIAlbumSettingCache, AIAlbumSettingType as T } from "./AIAlbumSetting";
import { AIAlbumSettingController } from "./AIAlbumSettingController";
import { aiSettingApi, faceApi, groupPage, pickerPage } from "./aiAlbumApis";
import { GroupPager } from "./GroupPager";
import { PhotoExploreController } from "./PhotoExploreController";
import { PhotoFaceController, PhotoFaceListController } from "./PhotoFaceController";
import { PhotoSettingController, type PhotoSettingApi } from "./PhotoSettingController";
import { photoApis, type PhotoApis } from "../../photos";
import { AdminGate, ADMIN_ONLY } from "../../../core/user/AdminGate";

let h: ServiceHarness;

let api: PhotoApis;
let admin: boolean;
let told: string[];
/**
 * The gate asks for `admin` at each check rather than once here, so a test becomes a member's by
 * setting the variable. `text` hands back the key itself, which lets `told` be compared with
 * `ADMIN_ONLY`.
 */
const gate = new AdminGate({ isAdmin: () => admin, toast: (t) => told.push(t), text: (k) => k });
/**
 * A new cache object each time means a check reads what reached LocalStorage, not what an earlier
 * object still holds.
 */
const cache = () => new AIAlbumSettingCache(LocalStorage.instance, () => "SN1");
/**
 * Reads of the settings are not POSTs, so this lists the writes alone, refused ones included.
 */
const settingPosts = () => h.sim.state.requests.filter((r) => r.path === "/photoExplore/recognition/setting" && r.method === "POST").map((r) => r.body);

beforeEach(async () => {
  h = await startServiceHarness();
  api = photoApis(h.serviceSession);
  admin = true;
  told = [];
});
afterEach(() => h.close());

describe("AI album settings", () => {
  const make = (firmware = 2260004) => {
    let refreshed = 0;
    const c = new AIAlbumSettingController({ api: aiSettingApi(api), cache: cache(), firmware: () => firmware, faceRefresh: () => void refreshed++, gate });
    // `refreshed` is handed out as a function because a plain number would be copied while still
    // zero.
    return { c, refreshed: () => refreshed };
  };

  it("a refused switch goes back and leaves the cache; an accepted one is kept in both", async () => {
    const { c } = make();
    await c.getExploreSetting();
    expect([c.switchStatus(T.locationRecognition), cache().read()?.locationRecognitionSwitch]).toEqual([false, false]);
    // Set after the first read so that the toggle meets it; with `times: 1` the second toggle gets
    // a normal answer.
    h.sim.faults.set("/photoExplore/recognition/setting", { code: 500, msg: "busy", times: 1 });
    expect(await c.toggle(T.locationRecognition, true)).toBe(false);
    expect([c.switchStatus(T.locationRecognition), cache().read()?.locationRecognitionSwitch, h.sim.state.exploreSetting.location_recognition_switch]).toEqual([
      false,
      false,
      false,
    ]);
    expect(await c.toggle(T.locationRecognition, true)).toBe(true);
    expect([c.switchStatus(T.locationRecognition), cache().read()?.locationRecognitionSwitch, h.sim.state.exploreSetting.location_recognition_switch]).toEqual([
      true,
      true,
      true,
    ]);
    expect(settingPosts()).toEqual([{ location_recognition_switch: true }, { location_recognition_switch: true }]);
  });

  it("a failed read changes and caches nothing, and a read older than a toggle does not undo it", async () => {
    const { c } = make();
    await c.getExploreSetting();
    h.sim.faults.set("/photoExplore/recognition/setting", { code: 500, times: 1 });
    await c.getExploreSetting();
    expect(cache().read()?.faceMinimumPhotos).toBe(3);
    // The read starts without being awaited and takes the 300 ms delay, so the toggle is done
    // before the older reply lands. That reply must not overwrite the switch set in the meantime.
    h.sim.faults.set("/photoExplore/recognition/setting", { delayMs: 300, times: 1 });
    const late = c.getExploreSetting();
    await c.toggle(T.sceneRecognition, false);
    await late;
    expect(c.switchStatus(T.sceneRecognition)).toBe(false);
  });

  it("the least photos are held only when the device took them; the people lists reload then", async () => {
    const { c, refreshed } = make();
    await c.getExploreSetting();
    expect([c.photoCountValue, c.photoCountSelectIndex]).toEqual([3, 0]);
    // The choice at index 2 is 10 photos, as the accepted save below shows; index 0 is the 3 read
    // from the device.
    c.setMiniumPhotosSelect(2);
    c.applyPhotoCount();
    h.sim.faults.set("/photoExplore/recognition/setting", { code: 500, times: 1 });
    expect(await c.peopleRecognitionSettingAction()).toBe(false);
    expect([c.photoCountValue, c.settingModel?.faceMinimumPhotos, refreshed()]).toEqual([3, 3, 0]);
    // The refusal put the value back to 3, so the choice has to be made again before the second
    // try.
    c.setMiniumPhotosSelect(2);
    c.applyPhotoCount();
    expect(await c.peopleRecognitionSettingAction()).toBe(true);
    // One refresh after two tries: the refused one must not reload the people lists.
    expect([c.photoCountValue, c.settingModel?.faceMinimumPhotos, cache().read()?.faceMinimumPhotos, refreshed()]).toEqual([10, 10, 10, 1]);
  });

  it("sends a typed threshold rounded and bounded, and nothing for a lone dot", async () => {
    const { c } = make();
    await c.getExploreSetting();
    expect(await c.featureMatchValueSettingAction(".")).toBe(false);
    expect(await c.featureMatchValueSettingAction("0.456")).toBe(true);
    // A single post shows that the lone dot was stopped before any request; 0.456 goes out, and is
    // held, as 0.46.
    expect([settingPosts(), c.settingModel?.featureMatchValue]).toEqual([[{ feature_match_value: 0.46 }], 0.46]);
  });

  // 2260004 is the first number that asks for the model versions, and 2260003 tests the step just
  // below it.
  it.each([
    [2260003, 0],
    [2260004, 1],
  ])("on firmware %i asks the model versions %i times; an update asks them again", async (fw, times) => {
    const { c } = make(fw);
    c.onReady();
    // `onReady` is not awaited, so the test polls for the effects of the requests it starts.
    await expect.poll(() => h.sim.state.requests.filter((r) => r.path === "/photoExplore/recognition/version").length).toBe(times);
    await expect.poll(() => c.settingModel !== undefined).toBe(true);
    if (fw < 2260004) return;
    // the versions' reply may land after the settings'
    await expect
      .poll(() => [c.showVersion(T.peopleRecognition), c.versionNumber(T.peopleRecognition), c.showVersion(T.sceneRecognition)])
      .toEqual([true, "1.2", false]);
    expect(await c.operate(T.peopleRecognition, "update")).toBe(true);
    expect(h.sim.state.requests.filter((r) => r.path === "/photoExplore/recognition/version").length).toBe(2);
    expect(h.seen("/photoExplore/face/recognition/reset")?.method).toBe("POST");
  });
});

describe("photo settings rows", () => {
  it("resets only once confirmed, and an older switch goes back when refused", async () => {
    // The first answer refuses the index reset and the second allows the scene reset, which is why
    // `calls` ends up holding "scene" alone.
    const answers = [false, true];
    const calls: string[] = [];
    // The settings read and the switch writes come from the spread and reach the simulator. The
    // resets are recorded instead, and the folder calls do nothing.
    const settings: PhotoSettingApi = {
      ...aiSettingApi(api),
      resetIndex: async () => (calls.push("index"), true),
      retry: async (k) => (calls.push(k), true),
      dirList: async () => [],
      dirAdd: async () => false,
      dirRemove: async () => false,
    };
    const c = new PhotoSettingController({
      api: settings,
      store: LocalStorage.instance,
      confirm: async () => answers.shift() ?? true,
      open: () => undefined,
      chooseLivePlay: () => undefined,
      gate,
    });
    await c.onClickThis("重置索引");
    await c.onClickThis("重置场景数据");
    expect(calls).toEqual(["scene"]);
    h.sim.faults.set("/photoExplore/recognition/setting", { code: 500, times: 1 });
    expect(await c.onClickThis("人像识别", true)).toBe(false);
    expect(c.faceRecognitionStatus).toBe(false);
    expect(await c.onClickThis("人像识别", true)).toBe(true);
    expect(c.faceRecognitionStatus).toBe(true);
    c.getGeneralSetting();
    expect([c.showOriginalPic, c.liveAutoPlayStatus]).toEqual([true, false]);
    await c.livePlay(true);
    expect(LocalStorage.instance.getBool("LIVEPLAY_PIC")).toBe(true);
  });

  it("a member is told at each of the device's photo settings, nothing is asked or sent, and his own choices stay his", async () => {
    admin = false;
    let asked = 0;
    const settings = new PhotoSettingController({
      // the device's own calls, so a write let through would reach it
      api: {
        ...aiSettingApi(api),
        resetIndex: () => api.albumRemote.albumResetIndex(),
        retry: (kind) => api.photoExplore.exploreRetry(kind),
        dirList: async () => [],
        dirAdd: () => api.albumRemote.albumDirManage("public", "/Holiday"),
        dirRemove: (dir) => api.albumRemote.albumDirManage(dir.spaceType, dir.path, { isDelete: true }),
      },
      store: LocalStorage.instance,
      confirm: async () => (asked++, true),
      open: () => undefined,
      chooseLivePlay: () => undefined,
      gate,
    });
    const ai = new AIAlbumSettingController({ api: aiSettingApi(api), cache: cache(), firmware: () => 2260004, faceRefresh: () => undefined, gate });
    // The names only help the reader: the loop skips them and runs the writes one by one. `told`
    // must then hold one message for each write, six in all.
    const writes: Array<[string, () => Promise<unknown>]> = [
      ["重置索引", () => settings.onClickThis("重置索引")],
      ["重置人像数据", () => settings.onClickThis("重置人像数据")],
      ["人像识别 (older)", () => settings.onClickThis("人像识别", false)],
      ["添加文件源", () => settings.albumDirAdd()],
      ["删除文件源", () => settings.albumDirDelete(new AlbumDirModel("public", "/Camera"))],
      ["地理识别", () => ai.toggle(T.locationRecognition, true)],
    ];
    for (const [, write] of writes) await write();
    expect(told).toEqual(writes.map(() => ADMIN_ONLY));
    // the writes behind the sheets refuse too, should one be reached without the tap
    expect([await ai.operate(T.sceneRecognition, "reset"), await ai.featureMatchValueSettingAction("0.7"), await ai.peopleRecognitionSettingAction()]).toEqual([
      false,
      false,
      false,
    ]);
    // Zero questions asked show that the gate comes before the confirmation dialog.
    expect([asked, ai.canChange, settings.canChange]).toEqual([0, false, false]);
    expect(h.sim.state.requests.filter((r) => r.method === "POST").map((r) => r.path)).toEqual([]);
    expect(ai.switchStatus(T.locationRecognition)).toBe(true);
    // Live play is kept in LocalStorage and is not stopped by the gate, so a member can still
    // change it.
    await settings.livePlay(true);
    expect(LocalStorage.instance.getBool("LIVEPLAY_PIC")).toBe(true);
  });
});

describe("paged groups", () => {
  // A page holds 100. With 99 the first page is short and ends the list; with 100 it is full, and
  // a second, empty read is needed to find the end; 250 is read as 100, 100 and 50.
  it.each([
    [99, 1, 99],
    [100, 2, 100],
    [250, 3, 250],
  ])("%i places are read in %i pages", async (n, pages, shown) => {
    h.sim.state.aiGroups = aiGroupsOf("location", n);
    // Ten entries handed over do not count as a complete list, so the pager reads from the first
    // page. What it reads replaces the ten: 99 places end as 99, not 109.
    const p = new GroupPager(
      groupPage(api, PhotoExploreType.location),
      aiGroupsOf("location", 10).map((g) => new OverviewModel({ code: g.code })),
    );
    // The loop needs no body: each test of the condition loads a page, until the result is
    // something other than "success".
    while ((await p.load()) === "success");
    expect([h.sim.state.requests.filter((r) => r.path === "/photoExplore/location/overview").length, p.list.length, p.noMore]).toEqual([pages, shown, true]);
  });

  it("a list of 9 handed over is complete; a reply older than a refresh is dropped", async () => {
    h.sim.state.aiGroups = aiGroupsOf("scene", 150);
    const nine = new GroupPager(
      groupPage(api, PhotoExploreType.scene),
      aiGroupsOf("scene", 9).map((g) => new OverviewModel({ code: g.code })),
    );
    expect(await nine.load()).toBe("noMore");
    expect(h.sim.state.requests).toHaveLength(0);
    // The first refresh takes the delay; the second starts once the groups have shrunk to five and
    // finishes earlier. The list then holds 5, and the late reply is reported as "stale" instead
    // of being applied.
    h.sim.faults.set("/photoExplore/scene/overview", { delayMs: 300, times: 1 });
    const slow = nine.load({ refresh: true });
    h.sim.state.aiGroups = aiGroupsOf("scene", 5);
    const fresh = nine.load({ refresh: true });
    expect([await slow, await fresh, nine.list.length]).toEqual(["stale", "noMore", 5]);
  });

  it("the picker leaves its own person out and still reads the next page of a full one", async () => {
    h.sim.state.aiGroups = aiGroupsOf("face", 130);
    const choices: Array<[boolean, string[]]> = [];
    const picker = new PhotoFaceListController(pickerPage(api), "face3", (ok, codes) => choices.push([ok, codes]));
    expect(await picker.load(true)).toBe("success");
    // The first page brings 100 faces, and leaving out face3 gives 99. Whether more follow must be
    // judged by the 100 received, or the list would end here. The second page adds 30, making 129.
    expect(picker.pager.list.length).toBe(99);
    // Without face3 the order is face1, face2, face4, face5, face6, so index 4 is face6.
    picker.tapFaceList(true, 4);
    picker.tapFaceList(false, 4);
    expect(choices).toEqual([
      [true, ["face6"]],
      [false, []],
    ]);
    expect(await picker.load()).toBe("noMore");
    expect(picker.pager.list.length).toBe(129);
  });
});

describe("people page", () => {
  const page = () => {
    const toasts: string[] = [];
    const asked: string[] = [];
    const c = new PhotoFaceController({
      api: faceApi(api),
      initial: [],
      confirm: async (title) => (asked.push(title), true),
      askName: async () => "Together",
      toast: (t) => toasts.push(t),
      watchNames: () => () => undefined,
      faceRefresh: () => undefined,
    });
    return { c, toasts, asked };
  };

  it("hides, shows hidden ones through the eye, unhides and merges", async () => {
    h.sim.state.aiGroups = aiGroupsOf("face", 4, "P");
    const { c, toasts } = page();
    await c.getDataList({ isRefresh: true });
    // A long press opens the selection with that face already chosen, so one more tap makes two,
    // enough for both merging and hiding.
    c.longPress(0);
    c.tapFace(1);
    expect([c.selectMode, c.selectCount, c.mergeEnabled, c.hideEnabled, c.unhideMode]).toEqual([true, 2, true, true, false]);
    await c.hidePortrait();
    expect([c.selectMode, c.faceList.map((f) => f.code), toasts]).toEqual([false, ["face3", "face4"], ["隐藏成功"]]);
    await c.showHideFaceAction();
    expect(c.faceList.filter((f) => f.isHidden).map((f) => f.code)).toEqual(["face1", "face2"]);
    c.setSelectMode(true);
    c.tapFace(0);
    c.tapFace(1);
    // Both chosen faces are hidden ones, which turns the hide action into an unhide; its request
    // then carries `unhide: true`.
    expect(c.unhideMode).toBe(true);
    await c.hidePortrait();
    expect([h.seen("/photoExplore/face/hide")?.body, c.faceList.filter((f) => f.isHidden)]).toEqual([{ code_list: ["face1", "face2"], unhide: true }, []]);
    c.setSelectMode(true);
    // face3 is tapped before face1, yet face1 is the code kept and comes first in the request: the
    // order of the taps does not decide which person remains.
    c.tapFace(2);
    c.tapFace(0);
    await c.mergePortrait();
    expect(h.seen("/photoExplore/face/merge")?.body).toEqual({ code: "face1", label: "Together", merge: ["face1", "face3"], unmerge: false });
    expect([c.faceList.map((f) => `${f.code} ${f.name}`), toasts.at(-1)]).toEqual([["face1 Together", "face2 P 2", "face4 P 4"], "合并成功"]);
  });

  it("a selection of hidden and shown faces hides them all, asked first; it unhides none", async () => {
    h.sim.state.aiGroups = aiGroupsOf("face", 3, "P");
    const { c, asked } = page();
    await c.getDataList({ isRefresh: true });
    c.longPress(0);
    await c.hidePortrait();
    await c.showHideFaceAction();
    expect(c.faceList.filter((f) => f.isHidden).map((f) => f.code)).toEqual(["face1"]);
    c.setSelectMode(true);
    c.tapFace(c.faceList.findIndex((f) => f.code === "face1"));
    c.tapFace(c.faceList.findIndex((f) => f.code === "face2"));
    // One shown face in the selection is enough to make the action a hide. Both codes are sent,
    // although face1 is hidden already.
    expect([c.selectCount, c.unhideMode]).toEqual([2, false]);
    // Drops the question asked by the first hide, so the check below sees the second one alone.
    asked.length = 0;
    await c.hidePortrait();
    expect(asked).toEqual(["隐藏人像"]);
    expect(h.seen("/photoExplore/face/hide")?.body).toEqual({ code_list: ["face1", "face2"], unhide: false });
    expect(c.faceList.filter((f) => f.isHidden).map((f) => f.code)).toEqual(["face1", "face2"]);
  });
});

describe("explore tab", () => {
  const explore = () =>
    new PhotoExploreController({
      cached: () => api.photoExplore.exploreCacheOverview(LocalStorage.instance),
      overview: async () => {
        const r = await api.photoExplore.exploreOverview(LocalStorage.instance);
        return r.success ? r.result : undefined;
      },
      faces: async () => undefined,
      setting: () => cache().read(),
      watchFaces: () => () => undefined,
      watchShown: () => () => undefined,
    });

  it("shows the cached overview first; a failed request keeps it, an unreadable cache is ignored", async () => {
    const first = explore();
    first.onInit();
    // The load states met in this test are 0 with nothing to show yet, 1 with an overview shown
    // and -1 after a failed request, which leaves the faces in place.
    expect([first.loadState, first.commonItems]).toEqual([0, []]);
    await first.getDataList();
    expect([first.loadState, first.faceList.map((f) => f.code), first.faceTotal]).toEqual([1, ["f1", "f2", "f3"], 3]);
    // The pause leaves time for the overview to reach LocalStorage before the next controller
    // reads its cache from there.
    await new Promise((r) => setTimeout(r, 20));
    h.sim.faults.set("/photoExplore/overview", { code: 500, times: 1 });
    const again = explore();
    again.onInit();
    expect([again.loadState, again.faceList.length]).toEqual([1, 3]);
    await again.getDataList();
    expect([again.loadState, again.faceList.length]).toEqual([-1, 3]);
    // The key has to be the one the cache read uses for this user and device. Were it another, the
    // good overview would still load and the state would be 1 instead of 0.
    await LocalStorage.instance.setString("exploreOverviewCache_u-1_SN1", "{not json");
    const third = explore();
    third.onInit();
    expect([third.loadState, third.faceList]).toEqual([0, []]);
  });
});
