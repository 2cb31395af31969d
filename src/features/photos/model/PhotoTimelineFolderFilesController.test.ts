/*
 * Runs the folder page's controller against a simulated device with real files on disk, while time
 * comes from a fake clock and opened pages, dialogs and haptics are recorded. A listing read is
 * real input and output followed by a half-second sleep on that fake clock, so a test has to start
 * the load, wait for the sleep to be pending, and then advance the clock. The first suite covers
 * listing, selection and file actions; the second opens the photo browser over the same listing
 * and swipes past the pictures loaded so far.
 */
import { existsSync, mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NewFile } from "../../../core/models/NewFile";
import { FakeClock } from "../../../platform/fake/clock";
import { FakeTextRecognizer } from "../../../platform/fake/ocr";
import { FakeScreenOrientation } from "../../../platform/fake/orientation";
import { FakeSystemBars } from "../../../platform/fake/systemBars";
import type { BrowseSource } from "../../file-actions";
import { PhotoBrowseController } from "./browse/PhotoBrowseController";
import { budget } from "../../../testing/budget";
import { fileActionStandIns, type FileActionStandIns } from "../../../testing/fileActionStandIns";
import { photoControllerStandIn } from "../../../testing/photoControllerStandIn";
import { startServiceHarness, type ServiceHarness } from "../../../testing/serviceHarness";
import { staticServices } from "../../../testing/staticServices";
import { FOLDER_SHOW_DELAY_MS, PhotoTimelineFolderFilesController } from "./PhotoTimelineFolderFilesController";

let h: ServiceHarness;
let base: FileActionStandIns;
let clock: FakeClock;
/**
 * What was opened, as kind, path and, except for folders, the length of the list handed along.
 */
let opened: Array<[string, string | undefined, number?]>;
let haptics: number;

const disk = (p: string) => path.join(h.sim.state.dataDir, "files", p);
/**
 * Device paths use forward slashes on every host, hence the posix `basename`.
 */
const folderOf = (p: string, name = path.posix.basename(p)) => new NewFile({ name, path: p, space_type: "public", isDir: true, fileType: "folder" });

/** /Trip with a sub-folder, `pictures` pictures and a video; /Dest to copy and move into. */
function seed(pictures = 3): void {
  // The recursive call creates /Trip on the way to its sub-folder.
  mkdirSync(disk("/Trip/Day 1"), { recursive: true });
  mkdirSync(disk("/Dest"), { recursive: true });
  // The padding keeps name order equal to number order: with 1,200 pictures, p0999 sorts before
  // p1000, which three digits would not give.
  for (let i = 0; i < pictures; i++) writeFileSync(disk(`/Trip/p${String(i).padStart(pictures > 1000 ? 4 : 3, "0")}.jpg`), "x");
  writeFileSync(disk("/Trip/clip.mp4"), "v");
}

function controller(folder = folderOf("/Trip")) {
  const photo = photoControllerStandIn(clock, base);
  const c = new PhotoTimelineFolderFilesController(
    {
      base,
      clock,
      // Reads go through the real remote service, so the requests the device records can be
      // checked for page, limit and file types.
      readDir: (f, page, limit) =>
        staticServices()
          .get("fileRemote")
          .readDirResult(limit, page, f.space_type || "public", { path: f.path, fileType: "picture,video,folder", showErrorToast: false }),
      photo,
      openFolder: (f) => opened.push(["folder", f.path]),
      openPicture: (f, list) => opened.push(["picture", f.path, list.length]),
      openFile: (f, list) => opened.push(["file", f.path, list.length]),
      haptic: () => void haptics++,
    },
    folder,
  );
  return c;
}

/** Runs a load through its read and its half-second wait on the fake clock. */
async function loaded<T>(run: Promise<T>): Promise<T> {
  // The sleep starts after the device has answered. Advancing the clock before that would pass no
  // timer, and the sleep registered later would then keep `run` waiting for good.
  await vi.waitFor(() => expect(clock.pending).toBeGreaterThan(0), { timeout: budget(10_000) });
  await clock.advance(FOLDER_SHOW_DELAY_MS);
  return run;
}

const names = (c: PhotoTimelineFolderFilesController) => c.listing.list.map((f) => f.name);
const entry = (c: PhotoTimelineFolderFilesController, name: string) => c.listing.list.find((f) => f.name === name)!;

beforeEach(async () => {
  h = await startServiceHarness();
  base = fileActionStandIns({
    ui: () => {
      const ui = staticServices().get("ui");
      // Toasts and loading marks do nothing here; the rest of the UI service stays as it is.
      return { ...ui, showToast: () => {}, showLoading: () => {}, dismissLoading: () => {} } as typeof ui;
    },
  });
  clock = new FakeClock(0);
  opened = [];
  haptics = 0;
});
afterEach(() => h.close());

describe("the folder files page's controller", () => {
  it("reads its folder's pictures, videos and sub-folders, 500 at a time, and shows them half a second after the reply", async () => {
    seed(650);
    const c = controller();
    const first = c.onRefresh();
    // A pending timer proves that the read has returned and that the controller is now in its
    // delay.
    await vi.waitFor(() => expect(clock.pending).toBeGreaterThan(0), { timeout: budget(10_000) });
    // the reply is in, the page still shows its loading block
    expect([c.listing.loadState, c.listing.list.length]).toEqual([0, 0]);
    await clock.advance(FOLDER_SHOW_DELAY_MS);
    await first;
    // The folder holds 652 entries: 650 pictures, one sub-folder and one video. Page 1 brings 500
    // and page 2 the remaining 152.
    expect(c.listing.list.length).toBe(500);
    expect(h.sim.state.requests.filter((r) => r.path === "/file/readDir").map((r) => r.body)).toEqual([
      expect.objectContaining({ path: "/Trip", space_type: "public", file_type: "picture,video,folder", page: 1, limit: 500 }),
    ]);
    // the rest of a large folder comes with the next page, never left out
    await loaded(c.more());
    expect(c.listing.list.length).toBe(652);
    expect(c.listing.noMore).toBe(true);
  });

  it("opens a sub-folder as a page, a picture in the browser and a video in its viewer, each with the list; ticks in a selection", async () => {
    seed();
    const c = controller();
    await loaded(c.onRefresh());
    // The lists counted below hold 5 entries: the sub-folder, three pictures and the video.
    for (const name of ["Day 1", "p000.jpg", "clip.mp4"]) c.onTap(entry(c, name));
    expect(opened).toEqual([
      ["folder", "/Trip/Day 1"],
      ["picture", "/Trip/p000.jpg", 5],
      ["file", "/Trip/clip.mp4", 5],
    ]);

    // a long press selects the pressed entry; taps then tick and untick, the count follows; a second long press ends it
    c.onLongPress(entry(c, "p001.jpg"));
    expect([c.isSelect, c.listing.selectedCount, haptics]).toEqual([true, 1, 1]);
    c.onTap(entry(c, "Day 1"));
    c.onTap(entry(c, "p001.jpg"));
    c.onTap(entry(c, "clip.mp4"));
    // p001.jpg was ticked by the long press and unticked by its tap. `opened` still has its 3
    // earlier records, since taps during a selection open nothing.
    expect([c.listing.selected.map((f) => f.name), opened.length]).toEqual([["Day 1", "clip.mp4"], 3]);
    c.onLongPress(entry(c, "p002.jpg"));
    // The press that ends the selection does not tick p002.jpg, and the flags on the entries
    // themselves are cleared along with the count.
    expect([c.isSelect, c.listing.selectedCount, c.listing.list.filter((f) => f.isSelect.get()).length]).toEqual([false, 0, 0]);
  });

  // The columns are the action key, the folder chosen, the names still listed afterwards, and
  // whether the files reached /Dest. /Gone is never created on disk, so that move fails on the
  // device; an undefined target leaves the chooser without an answer.
  it.each([
    ["moved", "文件-移动", "/Dest", ["Day 1", "clip.mp4", "p002.jpg"], true],
    ["copied", "文件-复制", "/Dest", ["Day 1", "clip.mp4", "p000.jpg", "p001.jpg", "p002.jpg"], true],
    ["moved into a folder gone meanwhile", "文件-移动", "/Gone", ["Day 1", "clip.mp4", "p000.jpg", "p001.jpg", "p002.jpg"], false],
    ["not moved: the chooser closed", "文件-移动", undefined, ["Day 1", "clip.mp4", "p000.jpg", "p001.jpg", "p002.jpg"], false],
  ])("two entries %s: the chooser of photo folders, the list and the device follow, and the selection ends", async (_n, key, target, left, landed) => {
    seed();
    const c = controller();
    await loaded(c.onRefresh());
    c.onLongPress(entry(c, "p000.jpg"));
    c.onTap(entry(c, "p001.jpg"));
    // The chooser's answer has to be queued before the action starts, because the action asks for
    // it while running.
    if (target) base.views.folders.push(folderOf(target));
    await c.bottomAction(key, c.listing.selected);
    expect(base.views.opened).toEqual([
      ["chooseFolder", { title: "选择文件夹", allowBack: false, isAlbum: true, model: expect.objectContaining({ path: "/", space_type: "public" }) }],
    ]);
    expect(names(c).sort()).toEqual(left);
    expect([c.isSelect, c.listing.selectedCount]).toEqual([false, 0]);
    expect(["p000.jpg", "p001.jpg"].map((n) => existsSync(disk(`/Dest/${n}`)))).toEqual([landed, landed]);
    // The original stays after a copy and after a move that did not land; a completed move alone
    // removes it.
    expect(existsSync(disk("/Trip/p000.jpg"))).toBe(key === "文件-复制" || !landed);
  });

  it.each([
    ["confirmed", true, ["Day 1", "clip.mp4", "p001.jpg", "p002.jpg"]],
    ["declined", false, ["Day 1", "clip.mp4", "p000.jpg", "p001.jpg", "p002.jpg"]],
  ])("deletes through the photo tab's question when %s; the selection ends either way", async (_n, yes, left) => {
    seed();
    const c = controller();
    await loaded(c.onRefresh());
    c.onLongPress(entry(c, "p000.jpg"));
    // The reply to the confirmation is queued ahead, like the chooser's folder above.
    base.views.confirms.push(yes);
    await c.bottomAction("文件-删除", c.listing.selected);
    expect(base.views.opened.map(([kind]) => kind)).toEqual(["confirmSheet"]);
    // List and disk must agree: p000.jpg is missing from both after a yes and present in both
    // after a no.
    expect([names(c).sort(), existsSync(disk("/Trip/p000.jpg")), c.isSelect]).toEqual([left, !yes, false]);
  });

  it("makes a new folder inside the folder shown, refusing a bad name and a namesake, and lists it without opening it", async () => {
    seed();
    const c = controller();
    await loaded(c.onRefresh());
    // The three names are given one after another as the earlier ones are refused.
    base.views.names.push(["a/b", "Day 1", "Day 2"]);
    // Not awaited directly: the action ends with a refresh that sleeps on the fake clock, so
    // `loaded` has to move the time for it to finish.
    const made = c.headerAction("头部-新建文件夹");
    await loaded(made);
    expect(existsSync(disk("/Trip/Day 2"))).toBe(true);
    expect(names(c)).toContain("Day 2");
    expect([opened, base.nav.pushed]).toEqual([[], []]);
    // "a/b" is turned down before any request, while "Day 1" is sent and refused by the device
    // because the folder exists.
    expect(h.sim.state.requests.filter((r) => r.path === "/file/createFile").map((r) => (r.body as { name: string }).name)).toEqual(["Day 1", "Day 2"]);
  });

  it("keeps a failed read apart from an empty folder, and a later pull shows the folder", async () => {
    // Nothing is seeded, so /Later does not exist yet and its first read fails.
    const c = controller(folderOf("/Later", ""));
    await loaded(c.onRefresh());
    // A failed read comes back as a result, not as an exception, so it passes through the same
    // half-second delay and `loaded` works for it too.
    expect([c.listing.failure !== undefined, c.listing.loadState, c.listing.list.length]).toEqual([true, 1, 0]);
    mkdirSync(disk("/Later"), { recursive: true });
    await loaded(c.onRefresh());
    // The list is empty both times; the cleared failure is what tells an empty folder from an
    // unread one.
    expect([c.listing.failure, c.listing.list.length]).toEqual([undefined, 0]);
  });
});

describe("the photo browser opened from a folder of 1,200 pictures", () => {
  /** The browser the folder page opens on a tapped picture, over the listing itself. */
  let browser: PhotoBrowseController | undefined;
  function folderWithBrowser() {
    const c = controller();
    // The controller looks up `openPicture` at the time of the tap, so it can be replaced after
    // construction. `source` is the listing itself, which lets pages asked for by the browser grow
    // the grid's list as well.
    c.files.openPicture = (file: NewFile, list: readonly NewFile[], source: BrowseSource) => {
      browser = new PhotoBrowseController(
        {
          base,
          clock,
          recognizer: new FakeTextRecognizer(),
          orientation: new FakeScreenOrientation(),
          systemBars: new FakeSystemBars(),
          views: { showExtractedText: async () => {}, closeDetails: () => {} },
          isTablet: () => false,
          recordAccess: () => {},
          cachedImage: () => undefined,
          close: () => {},
        },
        { file, fileList: list, source },
      );
      // No page mounts the browser in this test, so its start hook is called by hand.
      browser.onInit();
    };
    return c;
  }
  /** Runs `run` to its end, moving the fake clock past each page's half-second wait. */
  async function through<T>(run: Promise<T>): Promise<T> {
    // Unlike `loaded`, this copes with any number of delays, including none, as when the browser
    // is already at the folder's end.
    let done = false;
    // The catch covers just this side chain, so that a rejection is not reported as unhandled; the
    // caller still receives it from `run`.
    void run.finally(() => (done = true)).catch(() => undefined);
    // The deadline uses real time, because the fake clock stands still while the device is
    // answering.
    const deadline = Date.now() + budget(20_000);
    while (!done) {
      if (Date.now() > deadline) throw new Error("the browser's next page did not come within the time budget");
      // A real pause gives the pending request a chance to complete between two looks at the fake
      // clock.
      await new Promise((r) => setTimeout(r, 5));
      if (clock.pending > 0) await clock.advance(FOLDER_SHOW_DELAY_MS);
    }
    return run;
  }
  const pages = () => h.sim.state.requests.filter((r) => r.path === "/file/readDir").map((r) => (r.body as { page: number }).page);
  const at = (b: PhotoBrowseController) => [b.currentFile.name, b.viewList.length, b.end.state];
  // Searched by type, since the listing also contains a folder and a video that the browser does
  // not show as pictures.
  const lastPicture = (c: PhotoTimelineFolderFilesController) => c.listing.list.filter((f) => f.fileType === "picture").at(-1)!;

  beforeEach(() => {
    browser = undefined;
    // With the folder and the video this makes 1,202 entries, read as pages of 500, 500 and 202.
    seed(1200);
  });
  afterEach(() => browser?.onClose());

  it.each([
    ["a slow next page: waited for with its note, then on to the 501st", "slow"],
    ["a next page the grid asked for already: waited for, asked once", "grid"],
    ["a next page that fails: said with its reason, nothing lost, and the retry goes on", "failed"],
    ["the user swipes back while the page comes: the list grows, the browser stays where the user is", "moved"],
    ["the folder's last picture: the browser stops there and asks nothing", "last"],
  ])("swiped past the loaded end, %s", async (_n, kind) => {
    const c = folderWithBrowser();
    await loaded(c.onRefresh());
    if (kind === "last") {
      // Loading pages 2 and 3 beforehand leaves the browser nothing more to ask for.
      await through(c.more());
      await through(c.more());
      expect(c.listing.list.length).toBe(1202);
    }
    let release = () => {};
    // The fault is set after page 1 was read and applies once, so it hits page 2. Its reply is
    // held until `release` is called.
    if (kind === "slow" || kind === "moved") h.sim.faults.set("/file/readDir", { hold: new Promise<void>((r) => (release = r)), times: 1 });
    if (kind === "failed") h.sim.faults.set("/file/readDir", { code: 500, msg: "磁盘忙", times: 1 });
    // The grid's request starts before the tap, so the browser must join a load already running; a
    // second request would show as another 2 in `pages()`.
    const grid = kind === "grid" ? c.more() : undefined;
    const tapped = lastPicture(c);
    c.onTap(tapped);
    const b = browser!;
    // Taken from the browser, because its list can be shorter than the 500 entries listed.
    const loadedCount = b.viewList.length;
    const after = (f: NewFile, by: number) => c.listing.list[c.listing.list.indexOf(f) + by]?.name;
    expect([b.currentFile, b.currentIndex]).toEqual([tapped, loadedCount - 1]);
    // the last loaded picture shows: its next page is on its way before any swipe
    if (kind !== "last") await vi.waitFor(() => expect(pages()).toEqual([1, 2]), { timeout: budget(10_000) });
    // Kept as a promise: in most cases it settles after the next page has come, and the state in
    // between is checked first.
    const swipe = b.onPastEnd();

    if (kind === "last") {
      // The three requests were all made before the tap, so reaching the end added none.
      expect(await swipe).toBe("end");
      expect([at(b), pages()]).toEqual([
        [tapped.name, loadedCount, "idle"],
        [1, 2, 3],
      ]);
      return;
    }
    if (kind === "failed") {
      expect(await through(swipe)).toBe("failed");
      expect([at(b), b.end.failure, c.listing.list.length]).toEqual([[tapped.name, loadedCount, "failed"], "磁盘忙", 500]);
      // The fault was used up by the first request, so the retry reads page 2 normally and turns
      // to the picture after the tapped one.
      expect(await through(b.retryMore())).toBe("turned");
      expect(at(b)).toEqual([after(tapped, 1), loadedCount + 500, "idle"]);
      // the swipe waited for the page asked when the last picture showed: one failed request, one retried
      expect(pages()).toEqual([1, 2, 2]);
      return;
    }
    // the page is on its way: the browser says so and stays on the tapped picture
    expect(at(b)).toEqual([tapped.name, loadedCount, "loading"]);
    // The tapped picture is at `loadedCount - 1`, so this moves the user one picture back while
    // the reply is still held.
    if (kind === "moved") b.onPageChanged(loadedCount - 2);
    release();
    // Without a grid load `grid` is undefined, which `Promise.all` passes through as it is.
    await through(Promise.all([swipe, grid]));
    expect([await swipe, pages()]).toEqual([kind === "moved" ? "moved" : "turned", [1, 2]]);
    // Page 2 consists of 500 pictures, so the view list grows by the full page whether the browser
    // turned forward or stayed one picture back.
    expect(at(b)).toEqual([after(tapped, kind === "moved" ? -1 : 1), loadedCount + 500, "idle"]);
  });
});
