/*
 * Drives the album, search, photo-explore and photo-task services through real calls against a
 * simulated device. Before every test a fresh harness starts, the services are built over its
 * session and three dated pictures are written into its data directory, so the expected orders and
 * counts follow from those files. A test then checks up to three sides of a call: what it
 * returned, what request the device saw, and what the simulator or the toast list holds
 * afterwards. Failures come from faults set per route or from stalled routes, and the services are
 * expected to answer with their defaults instead of throwing.
 */
import { mkdirSync, utimesSync, writeFileSync } from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startServiceHarness, type ServiceHarness } from "../../../testing/serviceHarness";
import { Localized } from "../../../core/i18n/Localized";
import { UserInfo } from "../../../core/models/UserInfo";
import { LocalStorage } from "../../../core/storage/LocalStorage";
import { PhotoExploreType } from "./PhotoExploreModels";
import { albumDirName } from "./AlbumRemoteService";
import { SearchPhotoTimelineEx } from "../../albums/api/SearchPhotoTimelineEx";
import { photoApis, type PhotoApis } from "./photoApis";

/**
 * Reassigned before each test, so nothing at module level may read it while the file loads.
 */
let h: ServiceHarness;

let api: PhotoApis;
/**
 * A function, not a constant: the session exists only once `beforeEach` has run, and each call
 * must take the current harness's session.
 */
const search = () => new SearchPhotoTimelineEx(h.serviceSession);

/** Two pictures on 1 May 2026 and one on 2 May, plus a text file the timeline leaves out. */
function seedPhotos(root: string): void {
  const dir = path.join(root, "files", "Photos");
  mkdirSync(dir, { recursive: true });
  // The time is set after the write because writing stamps the file with the present moment. Month
  // index 4 is May, and the hours decide the order within a day: b.png at 10:00 comes before a.jpg
  // at 9:00 when newest is first.
  const put = (name: string, day: number, hour: number) => {
    writeFileSync(path.join(dir, name), "jpeg");
    const t = new Date(2026, 4, day, hour);
    utimesSync(path.join(dir, name), t, t);
  };
  put("a.jpg", 1, 9);
  put("b.png", 1, 10);
  put("c.jpg", 2, 8);
  writeFileSync(path.join(dir, "notes.txt"), "x");
}

// The harness has to be up first: the services need its session, and the seed needs its data
// directory.
beforeEach(async () => {
  h = await startServiceHarness();
  api = photoApis(h.serviceSession);
  seedPhotos(h.sim.state.dataDir);
});
// Returning the result lets vitest wait for a promise, so a harness can finish closing before the
// next one starts.
afterEach(() => h.close());

describe("albums", () => {
  it("create, add pictures, list, page and rename an album", async () => {
    const id = await api.albumNew.photoAlbumDiyCreate("Trip");
    // 0 is what a failed creation returns, so a positive id is what tells success. The later steps
    // all work on this album.
    expect(id).toBeGreaterThan(0);
    const change = await api.albumNew.photoAlbumAddPicturesReturnDetail(id, ["/Photos/a.jpg", "/Photos/c.jpg"]);
    // `seen` gives the latest request of a route: here the adding one, and further down, for the
    // same route, the removing one. The exact comparison also fails on an extra key.
    expect(h.seen("/photoAlbum/manageAlbumPhoto")?.body).toEqual({
      action: 1,
      is_collect: false,
      album_id: id,
      space_type: "public",
      path: ["/Photos/a.jpg", "/Photos/c.jpg"],
      return_detail: true,
    });
    expect([change.addSuccess, change.addPicCount]).toEqual([true, 2]);
    const list = await api.albumRemote.albumList();
    // Query values arrive as text, so numbers and flags are compared as strings here, while a POST
    // body keeps its JSON types.
    expect(h.seen("/photoAlbum/albumList")?.query).toEqual({ page: "1", limit: "1200", album_id: "0", album_type: "0", filter_collection: "true" });
    const trip = list.result.find((a) => a.photoAlbum?.id === id);
    // The album's file record is c.jpg, from 2 May, the newer of the two pictures added.
    expect([list.success, trip?.photoAlbum?.num, trip?.fileInfo?.path]).toEqual([true, 2, "/Photos/c.jpg"]);
    const page = await api.albumNew.photoAlbumDetail2(id, 1);
    // Order is by modification time, not by adding: a.jpg was named first but dates from 1 May, so
    // c.jpg leads.
    expect([page.success, page.result?.map((f) => f.name)]).toEqual([true, ["c.jpg", "a.jpg"]]);
    // 2 takes out, and only what it names
    await api.albumNew.photoAlbumDeletePicturesReturnDetail(id, ["/Photos/c.jpg"]);
    // Checks the request and the simulator's own album together, so a correct request that removed
    // too much would still fail.
    expect([h.seen("/photoAlbum/manageAlbumPhoto")?.body, h.sim.state.photoAlbums.find((a) => a.id === id)?.paths]).toEqual([
      expect.objectContaining({ action: 2, path: ["/Photos/c.jpg"] }),
      ["/Photos/a.jpg"],
    ]);
    // Deleting comes last because renaming and setting the cover need the album. The cover is
    // a.jpg, the one picture left in it after the removal.
    expect(await api.albumNew.photoAlbumEdit(id, "Trip 2")).toBe(true);
    expect(await api.albumNew.photoAlbumSetAlbumCover(id, "/Photos/a.jpg")).toBe(true);
    expect(await api.albumNew.photoAlbumDelete(id)).toBe(true);
  });

  it("album pages of one day or of every day; the timeline is album 0", async () => {
    // The day is widened to bounds from 00:00:00 to 23:59:59, which leaves out c.jpg of 2 May. Of
    // the remaining pictures, b.png at 10:00 precedes a.jpg at 9:00.
    const day = await api.albumNew.photoAlbumDetail(0, 1, "2026-05-01");
    expect(h.seen("/photoAlbum/albumDetail")?.query).toMatchObject({
      start_modify_time: "2026-05-01 00:00:00",
      end_modify_time: "2026-05-01 23:59:59",
      limit: "500",
      sort: "modify_time desc",
    });
    expect(day.result.map((f) => f.name)).toEqual(["b.png", "a.jpg"]);
    // An empty day must give two empty bounds; appending the clock times to it would send "
    // 00:00:00", which is no date.
    await api.albumNew.photoAlbumDetail(0, 1, "");
    expect(h.seen("/photoAlbum/albumDetail")?.query).toMatchObject({ start_modify_time: "", end_modify_time: "" });
  });

  it.each([
    ["a failure code", { code: 500 }],
    ["an unreadable reply", { malformed: true }],
  ])("album readers give their defaults on %s, without toasts", async (_n, fault) => {
    // "*" covers every route, and without `times` the fault stays in force for all three calls
    // below.
    h.sim.faults.set("*", fault);
    expect(await api.albumRemote.albumList()).toEqual({ result: [], success: false });
    expect((await api.albumNew.photoAlbumDetail2(1, 1)).success).toBe(false);
    expect(await api.albumNew.photoAlbumDiyCreate("x")).toBe(0);
    // Entries equal to "error" are passed over; a toast with any other text fails the test.
    expect(h.ui.toasts.filter((t) => t !== "error")).toEqual([]);
  });

  it('a code-200 list without "list" is a success with no albums; a time-out is a failure', async () => {
    // `times: 1` spends the fault on one reply. A missing "list" counts as an empty answer,
    // whereas the "list" holding text, set below for the detail route, counts as a failure.
    h.sim.faults.set("/photoAlbum/albumList", { data: {}, times: 1 });
    expect(await api.albumRemote.albumList()).toEqual({ result: [], success: true });
    h.sim.faults.set("/photoAlbum/albumDetail", { data: { list: "x" }, times: 1 });
    expect((await api.albumNew.photoAlbumDetail2(1, 1)).success).toBe(false);
    // The result equals the one for a failure code, so a caller sees no difference between a
    // refused list and one that timed out.
    h.stall("/photoAlbum/albumList");
    expect(await api.albumRemote.albumList()).toEqual({ result: [], success: false });
    expect(h.timeouts("/photoAlbum/albumList")).toEqual({ connect: 30, send: 30, receive: 30 });
  });

  // Leaving the choice out must leave the key out of the body, while an explicit false is sent.
  // The two rows keep "not said" and "no" apart.
  it.each([
    [undefined, { ids: [1, 2] }],
    [false, { ids: [1, 2], delete_file: false }],
  ])("albumDelect with deleteFile %s", async (deleteFile, body) => {
    expect(await api.albumRemote.albumDelect(deleteFile, [{ id: 1 }, { id: 2 }])).toBe(true);
    expect(h.seen("/photoAlbum/del")?.body).toEqual(body);
  });

  it("album folders as file records, and managing them", async () => {
    // "Photos" is already among the simulator's folders, so the lists below hold it first and the
    // added folder second. The name comes out as "Camera", without the slashes of the path.
    expect(await api.albumRemote.albumDirManage("public", "/Camera/")).toBe(true);
    const files = await api.albumRemote.albumDirListAsNewFile();
    expect(files.map((f) => [f.name, f.isDir, f.fileType])).toEqual([
      ["Photos", true, "folder"],
      ["Camera", true, "folder"],
    ]);
    expect((await api.albumRemote.albumDirList()).result?.map((d) => d.nameDir)).toEqual(["Photos", "Camera"]);
    // The same method adds and removes; `isDelete` turns the request into action 2.
    expect(await api.albumRemote.albumDirManage("public", "/Camera/", { isDelete: true })).toBe(true);
    expect(h.seen("/photoAlbum/manageDir")?.body).toMatchObject({ action: 2 });
  });

  // The name is the last part of the path that is not empty: the closing slash of "/a/b/" is
  // ignored, and a path with no such part gives an empty name.
  it.each([
    ["/a/b/", "b"],
    ["/", ""],
    ["", ""],
    ["name", "name"],
  ])("folder name of %j is %j", (p, name) => expect(albumDirName(p)).toBe(name));
});

describe("search", () => {
  it("search results and a timeline whose days hold shared placeholders", async () => {
    // An unescaped "&" would end the keyword at "a " and start another parameter, so the exact
    // query comparison proves the text is encoded.
    const found = await search().searchPhoto("a & b");
    expect(h.seen("/photoAlbum/search")?.query).toEqual({ keyword: "a & b", limit: "1000" });
    expect(found.success).toBe(true);
    h.sim.faults.set("/photoAlbum/searchTimeLine", {
      data: {
        list: [
          { day: "2026-05-01", count: 3 },
          { day: "2026-05-02", count: 0 },
        ],
      },
      times: 1,
    });
    // A day becomes as many items as its count: 3 gives three, and 0 keeps the day with an empty
    // list.
    const { result } = await search().searchTimeline("x");
    expect(result.map((r) => [r.timeText, r.listItems.length])).toEqual([
      ["2026-05-01", 3],
      ["2026-05-02", 0],
    ]);
    // `toBe` compares identity: the slots of a day are one object, so changing a placeholder in
    // place would show in all of them. A loaded photo has to replace its slot.
    expect(result[0]!.listItems[0]).toBe(result[0]!.listItems[2]);
  });

  it("index progress reads the nested progress and the scan flag; defaults on failure", async () => {
    const p = await search().fileResetIndexProgress();
    expect([p.success, p.result?.face, p.result?.scan]).toEqual([true, 80, false]);
    h.sim.faults.set("/setting/resetIndexProgress", { code: 500, times: 1 });
    const failed = await search().fileResetIndexProgress();
    // On failure there is still a result with zeros, so reading `face` works, and `success` is
    // what separates it from real progress of 0.
    expect([failed.success, failed.result?.face]).toEqual([false, 0]);
  });
});

describe("AI albums and processing", () => {
  it("a switch goes as its kind's key; the settings read absent keys as absent", async () => {
    // With `isGet` false the call writes, and the body holds the one switch being changed, so the
    // others are not overwritten.
    expect(await api.photoExplore.exploreSetting({ isGet: false, type: PhotoExploreType.face, status: false })).toBe(true);
    expect(h.seen("/photoExplore/recognition/setting")?.body).toEqual({ face_recognition_switch: false });
    h.sim.faults.set("/photoExplore/recognition/setting", { data: { face_recognition_switch: true }, times: 1 });
    const s = await api.photoExplore.getExploreSetting();
    // An absent switch stays undefined instead of turning into false, so a caller can tell "not
    // reported" from "off".
    expect([s.faceRecognitionSwitch, s.sceneRecognitionSwitch]).toEqual([true, undefined]);
  });

  it.each([
    ["a failure code", { code: 500 }],
    ["a switch that is no flag", { data: { face_recognition_switch: "yes" } }],
  ])("settings after %s are a record of absent fields", async (_n, fault) => {
    h.sim.faults.set("/photoExplore/recognition/setting", { ...fault, times: 1 });
    // `toEqual` treats undefined fields as absent, so a settings object with nothing set matches
    // `{}`. One unreadable switch therefore leaves no setting filled in.
    expect(await api.photoExplore.getExploreSetting()).toEqual({});
  });

  it("the overview is cached per user and device, kept through a failure, and never without a user", async () => {
    expect(api.photoExplore.getExploreOverviewCache(LocalStorage.instance)).toBe("");
    const r = await api.photoExplore.exploreOverview(LocalStorage.instance);
    expect([r.success, r.result?.faceList[0]?.name]).toEqual([true, "Ann"]);
    // Gives a cache write that is still under way when `exploreOverview` resolves time to finish
    // before the cache is read.
    await new Promise((res) => setTimeout(res, 10));
    // The cache text keeps the device's own shape, `face.list`, while `exploreCacheOverview` below
    // turns it into the model with `faceList`.
    expect(JSON.parse(api.photoExplore.getExploreOverviewCache(LocalStorage.instance)).face.list[0].code).toBe("f1");
    h.sim.faults.set("/photoExplore/overview", { code: 500, times: 1 });
    expect((await api.photoExplore.exploreOverview(LocalStorage.instance)).success).toBe(false);
    // The failed read above must not have cleared or replaced the entry, so the earlier overview
    // can still be shown.
    expect(api.photoExplore.exploreCacheOverview(LocalStorage.instance)?.faceList[0]?.code).toBe("f1");
    // another account on the same phone and device sees none of it
    h.user.deviceUser = new UserInfo({ username: "bob", role: 2, ulid: "u-2" });
    expect(api.photoExplore.getExploreOverviewCache(LocalStorage.instance)).toBe("");
    // another device of the same user neither
    h.user.deviceUser = new UserInfo({ username: "admin", role: 1, ulid: "u-1" });
    const device = h.device.infoModel.device;
    // A copy with the same prototype keeps the device's methods while its serial changes. The
    // original object stays untouched, so it can be put back afterwards.
    h.device.infoModel.device = Object.assign(Object.create(Object.getPrototypeOf(device)), device, { devsn: "SN2" });
    expect(api.photoExplore.getExploreOverviewCache(LocalStorage.instance)).toBe("");
    h.device.infoModel.device = device;
    // without a user nothing is read or kept
    h.user.deviceUser = undefined;
    expect(api.photoExplore.getExploreOverviewCache(LocalStorage.instance)).toBe("");
    expect(await api.photoExplore.setExploreOverviewCache(LocalStorage.instance, { face: {} })).toBe(false);
  });

  it("reads the overview's kinds, totals and media counts; a missing block is empty, an unreadable cache none", async () => {
    // The reply mixes forms on purpose: count "12" must become the number 12 and is_hidden "1"
    // true, location has a total without a list, and the scene block is missing.
    h.sim.faults.set("/photoExplore/overview", {
      data: {
        face: { list: [{ code: "f1", count: "12", is_hidden: "1" }], total: 31 },
        location: { total: 2 },
        media_type: { video_count: 4, recently_count: 9 },
      },
      times: 1,
    });
    const r = (await api.photoExplore.exploreOverview()).result!;
    // A total is read independently of its list: places have an empty list and still a total of 2,
    // while the missing scene block gives an empty list and 0.
    expect([r.faceList.map((g) => [g.count, g.isHidden]), r.faceTotal, r.placeList, r.placeTotal, r.sceneList, r.sceneTotal]).toEqual([
      [[12, true]],
      31,
      [],
      2,
      [],
      0,
    ]);
    expect([r.mediaType.videoCount, r.mediaType.recentCount]).toEqual([4, 9]);
    // The key is built from the user's ulid and the device's serial, and has to match the
    // service's form for the read to meet this unparsable text.
    await LocalStorage.instance.setString("exploreOverviewCache_u-1_SN1", "{not json");
    expect(api.photoExplore.exploreCacheOverview(LocalStorage.instance)).toBeUndefined();
  });

  // Only the exact text "success" counts as done; another text, a missing status or the number 1
  // is false.
  it.each([
    [{ status: "success" }, true],
    [{ status: "fail" }, false],
    [{}, false],
    [{ status: 1 }, false],
  ])("face hide with data %j is %s", async (data, result) => {
    h.sim.faults.set("/photoExplore/face/hide", { data, times: 1 });
    expect(await api.exploreFaces.exploreFaceHide(["f1"], false)).toBe(result);
  });

  it("reset toasts, version record, progress and failures", async () => {
    expect(await api.photoExplore.exploreRetry(PhotoExploreType.scene)).toBe(true);
    // The toast is compared through `Localized.text`, so the expectation follows the language in
    // use. It looks at the last toast, so it must run before the next call adds one.
    expect(h.ui.toasts.at(-1)).toBe(Localized.text("重置成功，正在重新计算。"));
    // `isCloseToast` does not silence the call: a toast still appears, with a shorter text.
    expect(await api.photoExplore.exploreRetry(PhotoExploreType.scene, { isCloseToast: true })).toBe(true);
    expect(h.ui.toasts.at(-1)).toBe(Localized.text("操作成功"));
    const v = await api.exploreVersion.exploreVersion(false);
    expect([v.needNotice, v.faceNeedUpdate, v.ocrNeedUpdate]).toEqual([true, true, false]);
    expect((await api.photoTasks.photoTaskProgress())?.scan).toBe(true);
    expect(await api.photoTasks.photoTaskFailureList("face")).toMatchObject({ type: "face" });
    h.stall("/photoTask/progress");
    // A time-out gives undefined and not a record of zeros, which would read as finished work.
    expect(await api.photoTasks.photoTaskProgress()).toBeUndefined();
    expect(h.timeouts("/photoTask/progress")).toEqual({ connect: 30, send: 30, receive: 30 });
  });
});

describe("people and processing edits", () => {
  const photos = ["/Photos/a.jpg"];
  // For the calls that answer with a record: its code is the group's on success and empty on
  // failure.
  const codeOf = async (o: Promise<{ code: string }>) => (await o).code;
  // Each row gives a name, the call, its route, the exact parameters sent, the result on success
  // and the result on a failure code. Every row runs on its own fresh harness, so merging people
  // in one does not change the groups another sees.
  it.each<[string, () => Promise<unknown>, string, Record<string, unknown>, unknown, unknown]>([
    [
      "type overview",
      async () => {
        // With two per page, page 2 starts at the third group, so "f3" alone is expected.
        const r = await api.photoExplore.exploreTypeOverview(PhotoExploreType.face, 2, 2, true);
        return [r.success, r.result?.map((o) => o.code)];
      },
      "/photoExplore/face/overview",
      { page: "2", limit: "2", include_hidden: "true" },
      [true, ["f3"]],
      [false, undefined],
    ],
    [
      "naming a person",
      async () => (await api.photoExplore.exploreFaceLabel("Ann", "f1")).success,
      "/photoExplore/face/label",
      { label: "Ann", code: "f1" },
      true,
      false,
    ],
    [
      "the match threshold",
      () => api.photoExplore.exploreSettingFeatureMatchValue(0.5),
      "/photoExplore/recognition/setting",
      { feature_match_value: 0.5 },
      true,
      false,
    ],
    [
      "merging people",
      () => api.exploreFaces.exploreFaceMerge("f1", "Ann", ["f2"]),
      "/photoExplore/face/merge",
      { code: "f1", label: "Ann", merge: ["f2"], unmerge: false },
      true,
      false,
    ],
    [
      "moving photos",
      () => codeOf(api.exploreFaces.exploreFaceMove("f1", ["f2"], photos)),
      "/photoExplore/face/move",
      { from_code: "f1", to_code_list: ["f2"], path_list: photos },
      "f1",
      "",
    ],
    [
      "removing photos from a group",
      () => codeOf(api.exploreDelete.explorePhotoDelete(PhotoExploreType.location, "75", photos)),
      "/photoExplore/location/remove",
      { code: "75", path_list: photos },
      "75",
      "",
    ],
    [
      "a person's cover",
      () => codeOf(api.exploreCover.exploreSetCover("f1", "/Photos/a.jpg")),
      "/photoExplore/face/cover",
      { code: "f1", path: "/Photos/a.jpg" },
      "f1",
      "",
    ],
    ["ignoring a model update", () => api.exploreVersion.exploreVersionIgnore(), "/photoExplore/recognition/versionIgnore", { type: "all" }, true, false],
    [
      "retrying a failed file",
      () => api.photoTasks.photoTaskFailureRetry("face", "/Photos/a.jpg"),
      "/photoTask/failureRetry",
      { type: "face", path: "/Photos/a.jpg", retry_all: false },
      true,
      false,
    ],
    ["rebuilding the index", async () => (await search().fileResetIndex(true)).success, "/setting/resetIndex", { reset_thumb: true }, true, false],
  ])("%s: request, reply and the default on a failure code", async (_n, call, route, sent, good, fallback) => {
    // The good call runs before the fault is set, and its request is inspected before the second
    // call replaces it as the latest.
    expect(await call()).toEqual(good);
    const seen = h.seen(route);
    // Parameters travel in the query for a GET and in the body otherwise, so one column serves
    // both, with text values in the GET row.
    expect(seen?.method === "GET" ? seen.query : seen?.body).toEqual(sent);
    h.sim.faults.set(route, { code: 500, times: 1 });
    expect(await call()).toEqual(fallback);
  });
});
