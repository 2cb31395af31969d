/*
 * Drives the library settings, user permission and metadata source controllers against a simulated
 * device, and judges them by the requests it recorded, the state it holds and the toasts shown.
 * Each test starts its own harness and service, so faults and seeded libraries do not carry over.
 * The dialog and folder picker stand on module variables read at call time, so a test sets the
 * answer before the step that asks for it. Faults are queued per path with a count, which lets one
 * call fail and its repeat succeed.
 */
import { testGate } from "../../../testing/adminGate";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { IDevice } from "../../../core/models/IDevice";
import { NewFile } from "../../../core/models/NewFile";
import { startServiceHarness, type ServiceHarness } from "../../../testing/serviceHarness";
import { withChineseUi } from "../../../testing/chineseUi";
import { CinemaService } from "../../../services/media";
import { CinemaController } from "./CinemaController";
import { CinemaDataManageController } from "./CinemaDataManageController";
import { CinemaSettingController, defaultLanguage, limitOf, nameFits } from "./CinemaSettingController";
import { CinemaUserController } from "./CinemaUserController";

withChineseUi();

let h: ServiceHarness;
let cinema: CinemaService;
let confirmAnswer = true;
let picked: NewFile | undefined;
/**
 * Counts calls of the leave callback, so 0 after a save means the page stayed open and 1 means it
 * closed.
 */
let left = 0;
const made: { dispose(): void }[] = [];
/**
 * The comma expression registers the controller for disposal and hands the same object back, so a
 * constructor call can be wrapped in place.
 */
const keep = <T extends { dispose(): void }>(c: T) => (made.push(c), c);

beforeEach(async () => {
  h = await startServiceHarness();
  h.device.infoModel.device = new IDevice({ devsn: "SN1", version_number: 2240000 });
  cinema = new CinemaService(h.serviceSession);
  confirmAnswer = true;
  picked = undefined;
  left = 0;
});
afterEach(async () => {
  // Controllers go before the harness they talk to. splice(0) empties the list as it returns it,
  // so the next test does not dispose them a second time.
  for (const c of made.splice(0)) c.dispose();
  await h.close();
});

/**
 * Matches on the path alone. Where a path is both read and written, as /cinema/setting is, the
 * caller must also filter on the method.
 */
const sent = (path: string) => h.sim.state.requests.filter((r) => r.path === path);
const toasts = () => h.ui.calls.filter(([k]) => k === "showToast").map(([, t]) => t);

/**
 * The admin argument reaches only the gate; the home controller counts as admin either way. A
 * refusal seen with admin false therefore comes from the gate.
 */
function setting(firmware = 2240000, admin = true) {
  const home = keep(new CinemaController({ cinema, clock: h.platform.clock, isAdmin: () => true, navigator: h.ui.navigator, notices: h.ui }));
  const c = keep(
    new CinemaSettingController({
      cinema,
      home,
      firmware: () => firmware,
      appLanguage: () => "zh",
      notices: h.ui,
      // Reads the variable when asked, not when built, so one controller can be told no and then
      // yes.
      confirm: async () => confirmAnswer,
      gate: testGate(admin, (t) => h.ui.showToast(t)),
      chooseFolder: async () => picked,
      log: () => {},
    }),
  );
  return { c, home };
}

describe("the library form's rules", () => {
  // The two Korean rows pin the boundary: 2210101 gives ko-KR, while one below it falls back to
  // English.
  it.each([
    ["zh", 2240000, "en"],
    ["zh_tw", 2240000, "en"],
    ["ko", 2210101, "ko-KR"],
    ["ko", 2210100, "en"],
    ["en", 2200000, "en"],
  ])("app language %s on firmware %i starts a library in %s", (app, fw, code) => {
    expect(defaultLanguage(app, fw).code).toBe(code);
  });

  // Zero, empty and non-numeric text take the fallback of 50, while leading zeros and outer spaces
  // are tolerated: "0012" is 12.
  it.each([
    ["0", 50],
    ["", 50],
    ["abc", 50],
    ["0012", 12],
    [" 7 ", 7],
  ])("a limit typed %j counts as %i", (text, n) => {
    expect(limitOf(text, 50)).toBe(n);
  });

  // The limit is inclusive: 40 characters fit and 41 do not. Spaces alone do not count as a name.
  it.each([
    ["   ", false],
    [" Films ", true],
    ["a".repeat(40), true],
    ["a".repeat(41), false],
  ])("the name %j fits: %s", (name, fits) => {
    expect(nameFits(name)).toBe(fits);
  });
});

describe("creating and editing libraries", () => {
  it("the same path on another space is another folder", async () => {
    const { c } = setting();
    c.createNew();
    // The private folder is picked twice, so three picks must leave two folders: the space is part
    // of a folder's identity, and an exact repeat is dropped.
    for (const space of ["public", "private", "private"]) {
      picked = new NewFile({ path: "/Cartoons", space_type: space });
      await c.addFunction();
    }
    expect(c.libraryFolders.map((f) => [f.path, f.space_type])).toEqual([
      ["/Cartoons", "public"],
      ["/Cartoons", "private"],
    ]);
  });

  it("creates a library with its trimmed name, a folder added once, and its filters", async () => {
    const { c, home } = setting();
    c.createNew();
    c.set({ currentMediaName: "  Kids  " });
    picked = new NewFile({ path: "/Cartoons", space_type: "public" });
    await c.addFunction();
    await c.addFunction();
    expect(c.libraryFolders).toHaveLength(1);
    // The typed "0012" must leave as the number 12, and the hour unit as 3. The duration filter
    // stays off, yet its limit and unit are still in the body.
    c.set({ sizeFilterOn: true, sizeInput: "0012", durationUnit: "小时" });
    expect(await c.confirm()).toBe(true);
    expect(sent("/cinema/addCategory").at(-1)!.body).toEqual({
      category_id: 0,
      name: "Kids",
      match_mode: 2,
      lang: "en",
      filter: { file_filter: true, less_size: 12, size_uint: "MB", duration_filter: false, less_duration: 5, duration_unit: 3 },
      paths: [{ space_type: "public", path: "/Cartoons" }],
    });
    // The test never loads the home list itself, so finding the new library there shows that a
    // confirmed save refreshes it.
    expect(home.libraryList.map((l) => l.name)).toContain("Kids");
    expect([c.status, toasts().at(-1)]).toEqual([0, "操作成功"]);
  });

  it("a blank name is refused before anything is sent", async () => {
    const { c } = setting();
    c.createNew();
    c.set({ currentMediaName: "   " });
    expect(await c.confirm()).toBe(false);
    expect([sent("/cinema/addCategory").length, toasts().at(-1)]).toEqual([0, "仅支持1~40位字符"]);
  });

  it("an edit whose library did not read cannot be confirmed, so no second library is made", async () => {
    const { c } = setting();
    // The fault is used up by the detail read, so it cannot be what stops the save. The confirm
    // has to refuse by itself, even when called directly past canConfirm.
    h.sim.faults.set("/cinema/categoryDetail", { code: 500, msg: "busy", times: 1 });
    await c.getCinemaCategoryDetail("1");
    expect(c.canConfirm).toBe(false);
    expect(await c.confirm()).toBe(false);
    expect(sent("/cinema/addCategory")).toHaveLength(0);
  });

  it('an edit reads the library (its filter spelt "fliter") and changes that library', async () => {
    // Every value differs from what a new library sends, so a form that kept its defaults would
    // not pass. Unit 4 must read back as minutes.
    h.sim.state.cinema.categories[0]!.filter = { file_filter: true, less_size: 9, size_uint: "GB", duration_filter: true, less_duration: 2, duration_unit: 4 };
    const { c } = setting();
    await c.getCinemaCategoryDetail("1");
    expect([c.canConfirm, c.currentMediaName, c.sizeFilterOn, c.sizeInput, c.sizeUnit, c.durationUnit]).toEqual([true, "Films", true, "9", "GB", "分钟"]);
    expect(c.libraryFolders.map((f) => [f.path, f.space_type])).toEqual([["/Movies", "public"]]);
    // A freshly built object with the same path and space is enough to remove the folder, so the
    // match is by value and not by reference.
    c.deleteMediaLibraryContent(new NewFile({ path: "/Movies", space_type: "public" }));
    picked = new NewFile({ path: "/Films", space_type: "public" });
    await c.addFunction();
    c.set({ currentMediaName: "Films 2" });
    expect(await c.confirm()).toBe(true);
    // The id 1 is what makes this a change; a new library goes out with id 0. The single remaining
    // name below confirms that nothing was added.
    expect(sent("/cinema/addCategory").at(-1)!.body).toMatchObject({ category_id: 1, name: "Films 2", paths: [{ space_type: "public", path: "/Films" }] });
    expect(h.sim.state.cinema.categories.map((l) => l.name)).toEqual(["Films 2"]);
  });

  it("TMDB without a key holds the form until a key is stored", async () => {
    const { c } = setting();
    c.createNew();
    c.set({ currentMediaName: "Films", currentMatchMode: "TMDB" });
    await c.getCategorySetting();
    expect(c.canConfirm).toBe(false);
    // Changes the simulated device only. The form learns of the key through the second read, which
    // is why canConfirm is checked after it.
    h.sim.state.cinema.tmdb.tmdb_api_key = "k-123";
    await c.getCategorySetting();
    expect(c.canConfirm).toBe(true);
  });

  it("a rescan asks for the scan status whatever its answer; a delete needs the user's yes", async () => {
    const { c, home } = setting();
    await home.getCategoryList();
    const library = home.libraryList[0]!;
    h.sim.faults.set("/cinema/rematch", { code: 500, msg: "busy", times: 1 });
    const asked = sent("/cinema/rematchStatus").length;
    expect(await c.rescan(library)).toBe(false);
    // Polled, because the status request may arrive after rescan has returned. The count is
    // relative to the one taken before the call, and the rescan itself was refused.
    await expect.poll(() => sent("/cinema/rematchStatus").length).toBe(asked + 1);
    confirmAnswer = false;
    expect(await c.deleteLibrary(library)).toBe(false);
    expect(sent("/cinema/delCategory")).toHaveLength(0);
    confirmAnswer = true;
    // a refusal is said in the device's words, never as a success, and the library stays
    h.sim.faults.set("/cinema/delCategory", { code: 500, msg: "媒体库正在扫描", times: 1 });
    // Marks where the earlier calls end. Toasts and errors are both collected after it, so a
    // success message alongside the refusal would break the exact match.
    const said = h.ui.calls.length;
    expect(await c.deleteLibrary(library)).toBe(false);
    expect(
      h.ui.calls
        .slice(said)
        .filter(([k]) => k === "showToast" || k === "showError")
        .map(([, t]) => t),
    ).toEqual(["媒体库正在扫描"]);
    // Reads the list again from the device, so the check rests on what is stored there and not on
    // what the controller still held.
    await home.getCategoryList();
    expect(home.libraryList.map((l) => l.id)).toEqual([library.id]);
    expect(await c.deleteLibrary(library)).toBe(true);
    expect([home.libraryList.length, toasts().at(-1)]).toEqual([0, "删除成功"]);
  });
});

describe("a member on the library settings opened by their routes", () => {
  it("adds, rescans, deletes, shares and re-keys nothing, told why each time", async () => {
    const { c, home } = setting(2240000, false);
    await home.getCategoryList();
    const library = home.libraryList[0]!;
    const users = keep(new CinemaUserController({ cinema, notices: h.ui, leave: () => void left++, gate: testGate(false, (t) => h.ui.showToast(t)) }));
    await users.getCinemaUserList();
    const source = keep(new CinemaDataManageController({ cinema, notices: h.ui, leave: () => void left++, gate: testGate(false, (t) => h.ui.showToast(t)) }));
    // Without a key the save could be turned down for the empty input, which has its own toast,
    // and the gate would go untested.
    source.key = "a-key";
    const before = toasts().length;
    await c.addFunction();
    await c.confirm();
    await c.rescan(library);
    await c.deleteLibrary(library);
    await users.editPermission(users.users[0]!);
    await source.comfirm();
    // Six attempts must give six identical toasts, so no action is refused silently and none warns
    // twice.
    expect(toasts().slice(before)).toEqual(Array(6).fill("仅管理员可修改设置"));
    // Compares paths instead of a count, so a failure names the request that slipped through. The
    // lists loaded above are reads and do not match.
    expect(h.sim.state.requests.filter((r) => r.method === "POST" && r.path.startsWith("/cinema/")).map((r) => r.path)).toEqual([]);
  });
});

describe("users and the metadata source", () => {
  it("a user without a role is an ordinary user; a save sends every library; a refused save is toasted", async () => {
    // A second library is needed to tell some selected from all selected once only the first is
    // ticked.
    h.sim.state.cinema.categories.push({ id: 2, name: "Series", match_mode: 2, lang: "en", paths: [{ path: "/TV", space_type: "public" }] });
    h.sim.state.cinema.unclassed = ["admin"];
    const c = keep(new CinemaUserController({ cinema, notices: h.ui, leave: () => void left++, gate: testGate(true) }));
    await c.getCinemaUserList();
    const u = c.users[0]!;
    expect(u.isAdmin).toBe(false);
    c.begin(u);
    c.toggle(u, 1);
    expect([c.someSelected, c.allSelected]).toEqual([true, false]);
    h.sim.faults.set("/cinema/shareCategory", { code: 500, msg: "保存失败", times: 1 });
    expect(await c.editPermission(u)).toBe(false);
    expect([left, toasts().at(-1)]).toEqual([0, "保存失败"]);
    // Saves again without a new begin or toggle, so the refused attempt must have kept the ticks.
    expect(await c.editPermission(u)).toBe(true);
    // Status 1 marks the ticked library and 2 the unticked one; the unticked library is sent too,
    // not left out.
    expect(sent("/cinema/shareCategory").at(-1)!.body).toEqual({
      username: u.username,
      perm_list: [
        { category_id: 1, status: 1 },
        { category_id: 2, status: 2 },
      ],
    });
    expect(left).toBe(1);
  });

  it("the key is tested and saved as typed; an empty key sends nothing", async () => {
    h.sim.state.cinema.tmdb.tmdb_api_key = "stored-key";
    const c = keep(new CinemaDataManageController({ cinema, notices: h.ui, leave: () => void left++, gate: testGate(true) }));
    await c.getCategorySetting();
    expect(c.key).toBe("stored-key");
    c.reset();
    await c.comfirm();
    await c.tmdbPingFun();
    // The settings read above used the same path, so only POST requests count as a save.
    expect([sent("/cinema/setting").filter((r) => r.method === "POST").length, sent("/cinema/tmdbPing").length]).toEqual([0, 0]);
    expect(toasts()).toEqual(["请输入有效数据", "请输入有效数据"]);
    c.setKey(" new key ");
    await c.tmdbPingFun();
    expect(toasts().at(-1)).toBe("检测通过");
    await c.comfirm();
    // The outer spaces survive: the key is not trimmed, unlike a library's name. The host travels
    // in the same body as the key.
    expect(sent("/cinema/setting").at(-1)!.body).toEqual({ tmdb_api_key: " new key ", tmdb_host: "" });
    expect([h.sim.state.cinema.tmdb.tmdb_api_key, left]).toEqual([" new key ", 1]);
  });

  it("a settings read that failed saves nothing, so the device's host is not blanked; read again, the key saves", async () => {
    Object.assign(h.sim.state.cinema.tmdb, { tmdb_api_key: "stored-key", tmdb_host: "api.example 1.2.3.4" });
    h.sim.faults.set("/cinema/setting", { code: 500, msg: "设备忙", times: 1 });
    const c = keep(new CinemaDataManageController({ cinema, notices: h.ui, leave: () => void left++, gate: testGate(true) }));
    await c.getCategorySetting();
    expect([c.loaded, c.loadFailure]).toEqual([false, "设备忙"]);
    // A typed key is not enough to save. The body also carries the host, and a host that was never
    // read would overwrite the stored one.
    c.setKey("typed-key");
    await c.comfirm();
    expect(sent("/cinema/setting").filter((r) => r.method === "POST")).toHaveLength(0);
    expect(h.sim.state.cinema.tmdb.tmdb_host).toBe("api.example 1.2.3.4");
    await c.getCategorySetting();
    expect([c.loaded, c.loadFailure, c.host]).toEqual([true, undefined, "api.example 1.2.3.4"]);
    // Typed once more after the read, so the save does not depend on whether reloading kept the
    // earlier text.
    c.setKey("typed-key");
    await c.comfirm();
    expect(h.sim.state.cinema.tmdb).toMatchObject({ tmdb_api_key: "typed-key", tmdb_host: "api.example 1.2.3.4" });
  });
});
