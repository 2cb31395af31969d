import { CinemaService } from "../../../services/media";
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { NewFile } from "../../../core/models/NewFile";
import { LocalStorage } from "../../../core/storage/LocalStorage";
import { fileActionStandIns, type FileActionStandIns } from "../../../testing/fileActionStandIns";
import { startServiceHarness, type ServiceHarness } from "../../../testing/serviceHarness";
import type { PagedList } from "../../file-actions";
import { NewSearchFilesController, type SearchRouteArg } from "./NewSearchFilesController";

let h: ServiceHarness;
let root: string;
let base: FileActionStandIns;
let opened: Array<[string, string, unknown]>;
/**
 * Set when a picture hit is opened, so read it only after such a tap.
 */
let pictureSource: PagedList | undefined;

/**
 * Paths are relative to the folder the device shows as "/": "in/hit.txt" is found as
 * "/in/hit.txt".
 */
function put(rel: string): void {
  const disk = path.join(root, rel);
  mkdirSync(path.dirname(disk), { recursive: true });
  writeFileSync(disk, "x");
}

/**
 * A string limits the search to that folder and true switches to the media library. The user id
 * becomes the end of the history's storage key.
 */
function controller(routeArg?: SearchRouteArg, ulid = "u-1"): NewSearchFilesController {
  const c = new NewSearchFilesController({
    base,
    storage: LocalStorage.instance,
    ulid: () => ulid,
    routeArg,
    cinema: new CinemaService(h.serviceSession),
    open: {
      folder: (f, driveId) => opened.push(["folder", f.path ?? "", driveId]),
      picture: (f, list, source) => {
        pictureSource = source;
        opened.push(["picture", f.path ?? "", list.length]);
      },
      file: (f, list) => opened.push(["file", f.path ?? "", list.length]),
    },
  });
  // The tab controller is created here; searching or reading `tabList` before it would fail.
  c.onInit();
  return c;
}

const searches = () => h.sim.state.requests.filter((r) => r.path === "/file/getCategory" || r.path === "/cinema/videoInCategory");
const names = (c: NewSearchFilesController) => c.tabList.map((f) => (f as NewFile).name);

beforeEach(async () => {
  h = await startServiceHarness();
  root = path.join(h.sim.state.dataDir, "files");
  base = fileActionStandIns();
  opened = [];
});
afterEach(() => h.close());

describe("file search", () => {
  it("pages a tab by 500, stops after a short page, and keeps each tab's hits and total until the text is edited", async () => {
    // With the picture below this makes 1002 hits, which page as 500, 500 and 2.
    for (let i = 0; i < 1001; i++) put(`docs/note ${String(i).padStart(4, "0")}.md`);
    put("pics/note.png");
    const c = controller();
    await c.search("  note ");
    expect(c.keyword).toBe("note");
    expect([c.tabList.length, c.tabTotalRows[0], c.tabLoaded[0], c.isLoading]).toEqual([500, 1002, true, false]);
    expect(searches().at(-1)!.query).toMatchObject({
      page: "1",
      limit: "500",
      name: "note",
      path: "/",
      file_type: "",
      sort: "modify_time desc",
      space_type: "public",
    });
    // the list's end is reported again while the page is on its way: one page is asked for
    await Promise.all([c.loadMore(), c.loadMore()]);
    await c.loadMore();
    expect(c.tabList.length).toBe(1002);
    // Page 3 brought only 2 hits, fewer than 500, so the tab is at its end and the next call
    // returns without a request.
    expect(c.tabPages[0]).toBe(3);
    const sent = searches().length;
    await c.loadMore();
    expect(searches().length).toBe(sent);

    c.tabController.animateTo(2);
    // A tab change starts its search without handing back a promise, so the test has to poll for
    // the result.
    await waitFor(() => c.tabLoaded[2]);
    expect(names(c)).toEqual(["note.png"]);
    expect(searches().at(-1)!.query).toMatchObject({ file_type: "picture", name: "note", page: "1" });
    expect([c.tabTotalRows[2], c.currentTabIndex]).toEqual([1, 2]);

    c.tabController.animateTo(0);
    // A loaded tab with hits is shown again within the `animateTo` call itself, so nothing is
    // awaited. The one extra request is the picture tab's.
    expect([c.tabList.length, c.isLoading, searches().length]).toEqual([1002, false, sent + 1]);
    // Editing marks every tab as not loaded but leaves the keyword alone until a search is made,
    // so the next request still carries "note".
    c.changBtnText("note x");
    c.tabController.animateTo(2);
    await waitFor(() => c.tabLoaded[2]);
    expect(searches().length).toBe(sent + 2);
    expect(searches().at(-1)!.query).toMatchObject({ file_type: "picture", name: "note" });
  });

  it("hands the picture viewer the tab's hits as they page: a page on its way waited for, a failed one said and asked again, the end", async () => {
    // 1200 hits page as 500, 500 and 200.
    for (let i = 0; i < 1200; i++) put(`shots/pic ${String(i).padStart(4, "0")}.jpg`);
    const c = controller();
    await c.search("pic");
    c.onOpenFile(c.tabList[499] as NewFile);
    const source = pictureSource!;
    expect([source.items.length, source.hasMore]).toEqual([500, true]);
    // the list's own end asked page 2 already: the viewer waits for it, nothing asked twice
    const sent = searches().length;
    // Left unawaited on purpose: page 2 is already registered as under way when the viewer asks,
    // so both wait for the same run.
    const listsOwn = c.loadMore();
    expect([await source.loadMore(), source.items.length, searches().length]).toEqual(["success", 1000, sent + 1]);
    await listsOwn;
    // Only the next request fails. The page counter then steps back from 3 to 2, so asking again
    // requests page 3 and skips nothing.
    h.sim.faults.set("/file/getCategory", { code: 500, msg: "磁盘忙", times: 1 });
    expect([await source.loadMore(), source.moreFailure, source.items.length]).toEqual(["failed", "磁盘忙", 1000]);
    expect([await source.loadMore(), source.items.length, source.hasMore]).toEqual(["success", 1200, false]);
    expect(searches().at(-1)!.query).toMatchObject({ page: "3" });
    expect(await source.loadMore()).toBe("noMore");
    // The three requests are page 2, the failed page 3 and page 3 again.
    expect(searches().length).toBe(sent + 3);
  });

  it.each([
    ["a%b", ["a%b.txt"]],
    ["_", ["a_b.txt"]],
  ])("takes the word %j literally", async (word, expected) => {
    // In an SQL LIKE pattern "%" and "_" are wildcards: unescaped, "a%b" would match all four
    // names and "_" any name that is not empty.
    for (const n of ["a%b.txt", "axb.txt", "a_b.txt", "ab.txt"]) put(`w/${n}`);
    const c = controller();
    await c.search(word);
    expect(names(c)).toEqual(expected);
  });

  it("searches the folder it was opened with for the first and every further page", async () => {
    put("in/hit.txt");
    // Same file name in another folder, so only the folder limit can keep it out of the hits.
    put("out/hit.txt");
    const c = controller("/in");
    await c.search("hit");
    expect(c.tabList.map((f) => (f as NewFile).path)).toEqual(["/in/hit.txt"]);
    expect(searches().at(-1)!.query.path).toBe("/in");
  });

  it("drops a late reply for an older word", async () => {
    put("d/alpha.txt");
    put("d/beta.txt");
    const c = controller();
    // The delay hits the first request only, so the reply for "alpha" comes after the one for
    // "beta".
    h.sim.faults.set("/file/getCategory", { delayMs: 300, times: 1 });
    const slow = c.search("alpha");
    await c.search("beta");
    // Waiting for the slow search makes sure its reply has been handled before the list is
    // checked; its token is older than the tab's current one, so it changes nothing.
    await slow;
    expect(names(c)).toEqual(["beta.txt"]);
    expect(c.keyword).toBe("beta");
  });

  it("refuses a blank word with a toast and sends nothing", async () => {
    const c = controller();
    await c.search("   ");
    c.tabController.animateTo(1);
    // The tab change turns loading on and then searches with no keyword, which is refused with the
    // second toast; loading must still be turned off afterwards.
    await waitFor(() => !c.isLoading);
    expect(searches()).toEqual([]);
    expect(h.ui.calls.filter((x) => x[0] === "showToast").map((x) => x[1])).toEqual(["请输入搜索内容", "请输入搜索内容"]);
    expect(c.historyList).toEqual([]);
  });

  it("opens a folder hit with its drive id or the empty one, a picture in the browser and other files by kind", () => {
    const c = controller();
    // Put straight into the list, so the list length passed on for both the picture and the text
    // file is 1, with no search made.
    c.tabList.push(NewFile.fromJson({ name: "p.png", path: "/p.png", file_type: "picture" }));
    for (const f of [
      NewFile.fromJson({ path: "/d", is_dir: true, file_type: "folder", expand: { drive_id: "7" } }),
      NewFile.fromJson({ path: "/e", is_dir: true, file_type: "folder", expand: {} }),
      c.tabList[0] as NewFile,
      NewFile.fromJson({ path: "/t.txt", file_type: "document", size_byte: 3 }),
    ])
      c.onOpenFile(f);
    expect(opened).toEqual([
      ["folder", "/d", "7"],
      ["folder", "/e", ""],
      ["picture", "/p.png", 1],
      ["file", "/t.txt", 1],
    ]);
  });

  it("keeps the selected count as hits are ticked and ends selecting on a tab change", async () => {
    put("s/one.txt");
    put("s/two.txt");
    const c = controller();
    await c.search("t");
    c.setSelectMode(true);
    for (const f of c.tabList) c.setSelected(f as NewFile, true);
    c.setSelected(c.tabList[0] as NewFile, false);
    expect(c.selectCount).toBe(1);
    c.tabController.animateTo(1);
    // Selecting ends before the new tab's search first waits, so the check can follow at once.
    expect([c.isSelectMode.get(), c.selectCount]).toEqual([false, 0]);
  });
});

describe("media library search", () => {
  it("has four tabs sending no video type, then 1, 2 and 3", async () => {
    const c = controller(true);
    expect(c.tabs).toEqual(["全部", "电影", "电视剧", "其他"]);
    await c.search("e");
    for (const i of [1, 2, 3]) {
      c.tabController.animateTo(i);
      // Waiting for each tab before moving on keeps the logged requests in tab order.
      await waitFor(() => c.tabLoaded[i]);
    }
    expect(searches().map((r) => r.query.video_type)).toEqual([undefined, "1", "2", "3"]);
    expect(searches()[0]!.query).toMatchObject({ name: "e", page: "1", page_size: "500" });
    // The library keeps its history under a key of its own, apart from the file search's.
    expect(LocalStorage.instance.getStringList("cinema_search_history_u-1")).toEqual(["e"]);
  });
});

describe("search history", () => {
  it("keeps the six newest distinct words per user, newest first", async () => {
    const c = controller();
    // After "f" the list is f, e, d, c, b, a. The second "b" moves to the front instead of being
    // added, and "g", trimmed, pushes out "a". Words are kept even though nothing is found for
    // them.
    for (const w of ["a", "b", "c", "d", "e", "f", "b", " g "]) await c.search(w);
    await c.saveSearchHistory("g");
    expect([...c.historyList]).toEqual(["g", "b", "f", "e", "d", "c"]);
    expect(LocalStorage.instance.getStringList("search_history_u-1")).toEqual(["g", "b", "f", "e", "d", "c"]);
    await c.removeHistoryItem("f");
    expect([...c.historyList]).toEqual(["g", "b", "e", "d", "c"]);
  });

  it("shows at most six of a longer stored history, and keys it by the user or by nothing", async () => {
    await LocalStorage.instance.setStringList("search_history_", ["1", "2", "3", "4", "5", "6", "7", "8"]);
    const c = controller(undefined, "");
    // Loading cuts only the list in memory to six; the stored eight are shortened by the next
    // save, which puts "9" in front and drops "6" along with the rest.
    await c.loadSearchHistory();
    expect(c.historyList.length).toBe(6);
    await c.saveSearchHistory("9");
    expect(LocalStorage.instance.getStringList("search_history_")).toEqual(["9", "1", "2", "3", "4", "5"]);
  });

  it.each([
    [true, []],
    [false, ["x"]],
  ])("clears only when confirmed (%s), keeping the history on screen while asking", async (sure, left) => {
    const c = controller();
    await c.saveSearchHistory("x");
    let whileAsking = false;
    base.views.confirmSheet = async (title, detail) => {
      // Read while the question is open, since the flag is reset whichever way the call ends.
      whileAsking = c.isClearingHistory;
      expect([title, detail]).toEqual(["确认删除", "是否清除所有搜索记录？"]);
      return sure;
    };
    expect(await c.clearAllHistory()).toBe(sure);
    expect([whileAsking, c.isClearingHistory, [...c.historyList]]).toEqual([true, false, left]);
    expect(LocalStorage.instance.getStringList("search_history_u-1")).toEqual(left);
  });
});

async function waitFor(check: () => boolean): Promise<void> {
  // Polls every 10 ms for about two seconds at most; the check after the loop turns a timeout into
  // a failed test.
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
}
