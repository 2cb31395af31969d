import { mkdirSync, writeFileSync, existsSync } from "node:fs";
import path from "node:path";
import { observable } from "mobx";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Localized } from "../../../../core/i18n/Localized";
import { HeadGridModel } from "../../../../core/models/HeadGridModel";
import { NewFile } from "../../../../core/models/NewFile";
import { FakeTextRecognizer } from "../../../../platform/fake/ocr";
import { FakeScreenOrientation } from "../../../../platform/fake/orientation";
import { FakeSystemBars } from "../../../../platform/fake/systemBars";
import { fileActionStandIns, type FileActionStandIns } from "../../../../testing/fileActionStandIns";
import { startServiceHarness, type ServiceHarness } from "../../../../testing/serviceHarness";
import { PhotoBrowseController, PORTRAIT_DELAY_MS, type PhotoBrowseArgs } from "./PhotoBrowseController";

let h: ServiceHarness;
let d: FileActionStandIns;

beforeEach(async () => {
  h = await startServiceHarness();
  d = fileActionStandIns();
});
afterEach(() => h.close());

/**
 * The array is shallow: it holds the very records passed in, while insertions into it can still be
 * observed.
 */
const day = (...items: NewFile[]) => new HeadGridModel({ titleName: "d", listItems: observable.array(items, { deep: false }) });
/**
 * The path names the folder that put() writes to, so deleting or renaming a record made here
 * changes the file of the same name.
 */
const pic = (name: string) => new NewFile({ path: `/Photos/${name}`, name, fileType: "picture", space_type: "public" });

/**
 * Without a file the browser opens on the first of fileList, else on x.jpg; a test that passes
 * only sections must therefore name its file.
 */
function browser(args: Omit<PhotoBrowseArgs, "file"> & { file?: NewFile }, o: { tablet?: boolean } = {}) {
  const recognizer = new FakeTextRecognizer();
  const orientation = new FakeScreenOrientation();
  const systemBars = new FakeSystemBars();
  const sheets: string[] = [];
  const closedDetails: number[] = [];
  const viewed: string[] = [];
  let closed = 0;
  const file = args.file ?? args.fileList?.[0] ?? pic("x.jpg");
  const c = new PhotoBrowseController(
    {
      base: d,
      clock: h.platform.clock,
      recognizer,
      orientation,
      systemBars,
      views: {
        showExtractedText: async (text) => void sheets.push(text),
        closeDetails: () => void closedDetails.push(1),
      },
      isTablet: () => o.tablet ?? false,
      recordAccess: (f) => void viewed.push(f.path ?? ""),
      // A record named uncached.jpg is the one case without a cached image; any other gets a blob
      // address made from its path.
      cachedImage: (f) => (f.name === "uncached.jpg" ? undefined : `blob:${f.path}`),
      close: () => void closed++,
    },
    { ...args, file },
  );
  c.onInit();
  // closed is handed out as a function because the count is a plain number: returned by value it
  // would stay 0.
  return { c, recognizer, orientation, systemBars, sheets, closedDetails, viewed, closed: () => closed };
}

/**
 * Can be called again within a test: an existing folder is accepted, and a file deleted meanwhile
 * is written anew.
 */
const put = (...names: string[]) => {
  const dir = path.join(h.sim.state.dataDir, "files", "Photos");
  mkdirSync(dir, { recursive: true });
  for (const n of names) writeFileSync(path.join(dir, n), "x");
};
const onDevice = (name: string) => existsSync(path.join(h.sim.state.dataDir, "files", "Photos", name));
const shown = (c: PhotoBrowseController) => [c.currentIndex, c.currentFile.name, c.viewList.map((f) => f.name)];

describe("the browser's place in its list", () => {
  it("opens on the tapped file and records the view", () => {
    const list = observable.array([pic("a.jpg"), pic("b.jpg"), pic("c.jpg")], { deep: false });
    const b = browser({ fileList: list, file: list[1] });
    expect(shown(b.c)).toEqual([1, "b.jpg", ["a.jpg", "b.jpg", "c.jpg"]]);
    b.c.onPageChanged(2);
    expect(b.viewed).toEqual(["/Photos/b.jpg", "/Photos/c.jpg"]);
  });

  it("opens at the tapped place of the day groups, though an earlier day holds a record just like it", () => {
    // Each call builds a separate object with equal fields, so only identity or the place in the
    // groups tells the two apart.
    const alike = () =>
      new NewFile({ path: "/Camera/IMG_1.JPG", name: "IMG_1.JPG", fileType: "picture", space_type: "public", mTimeText: "2024-05-01 10:00:00" });
    const [first, second] = [alike(), alike()];
    const days = [day(pic("a.jpg"), first), day(new NewFile(), pic("b.jpg"), second)];
    const b = browser({ sections: days, file: second, at: { section: 1, index: 2 } });
    // The place counts the blank record that opens the second day, but the flat list leaves it
    // out: a.jpg 0, first 1, b.jpg 2, second 3.
    expect([b.c.currentIndex, b.c.currentFile]).toEqual([3, second]);
    expect(b.c.viewList[3]).toBe(second);
    // a day page arriving before it moves the list, not the shown record
    days[0].listItems.unshift(pic("new.jpg"));
    // One record put in front moves the index from 3 to 4, while the shown record stays the same
    // object.
    expect([b.c.currentIndex, b.c.currentFile]).toEqual([4, second]);
    // without the place the browser can only look the record up, and lands on its double
    const looked = browser({ sections: days, file: second }).c;
    expect(looked.viewList[looked.currentIndex]).toBe(first);
  });

  it.each([
    ["the shown one", 1, [1, "c.jpg", ["a.jpg", "c.jpg"]]],
    ["the last one", 2, [1, "b.jpg", ["a.jpg", "b.jpg"]]],
  ])("deletes %s through the bar and moves on", async (_, at, want) => {
    // The files must exist on disk, since the test also checks that the shown one is gone from
    // there.
    put("a.jpg", "b.jpg", "c.jpg");
    const list = observable.array([pic("a.jpg"), pic("b.jpg"), pic("c.jpg")], { deep: false });
    const b = browser({ fileList: list, file: list[at] });
    d.views.deletes.push(true);
    // Kept in a variable because currentFile names another record once the delete has moved the
    // browser on.
    const f = b.c.currentFile;
    await b.c.onAction("文件-删除", { model: f, list: [f], dataSource: b.c.dataSource });
    // Deleting index 1 of 3 keeps the index and c.jpg slides into it; deleting index 2 leaves no
    // such place, so the index drops to 1.
    expect(shown(b.c)).toEqual(want);
    expect(onDevice(f.name ?? "")).toBe(false);
    expect(b.closed()).toBe(0);
  });

  it("hides the phone's status bar with its own bars and gives it back on leaving, a refusing shell changing nothing else", () => {
    const b = browser({ fileList: [pic("a.jpg")] });
    b.c.onShowTitle(true);
    b.c.onShowTitle();
    expect([b.c.isShowTitle, b.systemBars.statusBarHidden]).toEqual([false, true]);
    b.c.onShowTitle();
    b.c.onShowTitle();
    b.c.onClose();
    // The three toggles hide, show and hide the status bar and the close shows it again, giving
    // four calls. The earlier onShowTitle(true) adds none, since the title was already showing.
    expect([b.c.isShowTitle, b.systemBars.calls, b.systemBars.statusBarHidden]).toEqual([true, [true, false, true, false], false]);
    const refusing = browser({ fileList: [pic("a.jpg")] });
    refusing.systemBars.refuse = true;
    refusing.c.onShowTitle();
    // The title still toggles when the system bars refuse the request.
    expect(refusing.c.isShowTitle).toBe(false);
    refusing.c.onClose();
  });

  it("closes after its only item was deleted, and goes upright 300 ms later on a phone only", async () => {
    put("a.jpg");
    for (const tablet of [false, true]) {
      const b = browser({ fileList: observable.array([pic("a.jpg")], { deep: false }) }, { tablet });
      b.c.setOrientation(390, 844);
      d.views.deletes.push(true);
      await b.c.onAction("文件-删除", { model: b.c.currentFile, list: [b.c.currentFile], dataSource: b.c.dataSource });
      // The browser closes at once; only the turn back to upright waits for the delay.
      expect(b.closed()).toBe(1);
      await h.platform.clock.advance(PORTRAIT_DELAY_MS - 1);
      // One millisecond short of the delay, the phone has logged nothing beyond allowAll, and the
      // tablet logs no orientation call at all.
      expect(b.orientation.calls).toEqual(tablet ? [] : ["allowAll"]);
      await h.platform.clock.advance(1);
      expect(b.orientation.calls).toEqual(tablet ? [] : ["allowAll", "portraitUp"]);
      // The delete removed the file, so it is written again for the tablet's pass.
      put("a.jpg");
    }
  });

  it("leaves an intercepted delete to the opener alone", async () => {
    put("a.jpg");
    const asked: string[] = [];
    const b = browser({
      fileList: observable.array([pic("a.jpg")], { deep: false }),
      interceptNames: ["文件-删除"],
      onMoreClick: (key) => void asked.push(key),
    });
    // The answer is queued although nothing should ask for it: a delete that slipped past the
    // interception would then really remove the file, and the last check would fail.
    d.views.deletes.push(true);
    await b.c.onAction("文件-删除", { model: b.c.currentFile, list: [b.c.currentFile], dataSource: b.c.dataSource });
    expect(asked).toEqual(["文件-删除"]);
    expect(d.views.opened).toEqual([]);
    expect(onDevice("a.jpg")).toBe(true);
  });

  it("shows a renamed file in its place", async () => {
    put("a.jpg", "b.jpg");
    const list = observable.array([pic("a.jpg"), pic("b.jpg")], { deep: false });
    const b = browser({ fileList: list, file: list[1] });
    d.views.names.push(["  new  "]);
    await b.c.onAction("文件-重命名", { model: b.c.currentFile, list: [b.c.currentFile], dataSource: b.c.dataSource });
    // The typed name is trimmed and the extension kept, so "  new  " becomes new.jpg at the same
    // index.
    expect(shown(b.c)).toEqual([1, "new.jpg", ["a.jpg", "new.jpg"]]);
    expect(onDevice("new.jpg")).toBe(true);
  });

  it("keeps the shown item when the day pages around it arrive", () => {
    const list = observable.array([pic("b.jpg")], { deep: false });
    const b = browser({ fileList: list });
    list.unshift(pic("a0.jpg"), pic("a1.jpg"));
    // Two records inserted in front move the shown one from index 0 to 2.
    expect(shown(b.c)).toEqual([2, "b.jpg", ["a0.jpg", "a1.jpg", "b.jpg"]]);
  });
});

describe("text recognition", () => {
  // A function, because h is replaced before each test and must be read at the time of the check.
  const toasts = () => h.ui.toasts;

  it("reads the cached picture and shows the text; an empty read and a failure toast", async () => {
    const b = browser({ fileList: [pic("a.jpg"), pic("uncached.jpg")] });
    b.recognizer.text = " Hello 你好 ";
    await b.c.onAction("文件-识别图中文字", { model: b.c.viewList[0] });
    // The recognised text loses its outer spaces before it is shown, and both progress flags are
    // down again at the end.
    expect([b.recognizer.images, b.sheets, b.c.isShowExtractAnimation, b.c.isExtractingText]).toEqual([["blob:/Photos/a.jpg"], ["Hello 你好"], false, false]);
    await b.c.onAction("文件-识别图中文字", { model: b.c.viewList[1] });
    // With no cached image the action ends in the same message as a read that found no text.
    expect(toasts()).toContain(Localized.text("未检测到有效文字"));
    b.recognizer.failWith = new Error("worker died");
    await b.c.onAction("文件-识别图中文字", { model: b.c.viewList[0] });
    expect(toasts()).toContain(Localized.text("文字识别失败，请重试"));
    // Still only the first text: neither the missing image nor the failure opened a sheet.
    expect(b.sheets).toHaveLength(1);
  });

  it.each([
    ["still open", false, [1]],
    ["closed by its back", true, []],
  ])("closes the details sheet opened meanwhile only while it is %s", async (_, closedByBack, want) => {
    const b = browser({ fileList: [pic("a.jpg")] });
    b.recognizer.text = "text";
    // The flag is raised by hand to stand for a recognition under way, so that opening the details
    // is noted as happening during it.
    b.c.isExtractingText = true;
    await b.c.onAction("文件-详情", { model: b.c.currentFile, list: [b.c.currentFile] });
    expect(b.c.detailsOpenedWhileExtracting).toBe(true);
    b.c.isExtractingText = false;
    b.c.isDetailsShowing = !closedByBack;
    b.c.isDetailsClosed = closedByBack;
    await b.c.onExtractText(b.c.currentFile);
    // The text is shown in both cases; what differs is whether closeDetails was called first or
    // left out because the sheet had already gone.
    expect([b.closedDetails, b.sheets]).toEqual([want, ["text"]]);
  });

  it("is stopped silently by a swipe, and a second one stops the first", async () => {
    const b = browser({ fileList: [pic("a.jpg"), pic("b.jpg")] });
    // like the real recogniser, a stop fails the recognition under way
    const pending: Array<{ resolve: (t: string) => void; reject: (e: Error) => void }> = [];
    // Each recognition stays open until the test settles it, which lets a swipe or another request
    // arrive in the middle.
    b.recognizer.recognize = () => new Promise((resolve, reject) => pending.push({ resolve, reject }));
    b.recognizer.stop = async () => {
      b.recognizer.stops++;
      // splice empties the list as it rejects, so pending afterwards holds only recognitions
      // started after the stop.
      for (const p of pending.splice(0)) p.reject(new Error("cancelled"));
    };
    const first = b.c.onExtractText(b.c.viewList[0]);
    await Promise.resolve();
    expect(b.c.isShowExtractAnimation).toBe(true);
    b.c.onPageChanged(1);
    expect([b.c.isShowExtractAnimation, b.c.isExtractingText]).toEqual([false, false]);
    await first;
    const second = b.c.onExtractText(b.c.viewList[1]);
    await Promise.resolve();
    const third = b.c.onExtractText(b.c.viewList[1]);
    // A timer turn lets all queued promise steps finish: the second recognition is rejected and
    // the third has registered itself. Without it pending[0] might not yet be the third one's
    // entry.
    await new Promise((r) => setTimeout(r, 0));
    pending[0].resolve("only");
    await Promise.all([second, third]);
    // The two stops come from the swipe and from the third request. Neither cancelled recognition
    // leaves a toast, unlike the real failure tested above.
    expect([b.sheets, b.recognizer.stops, toasts()]).toEqual([["only"], 2, []]);
  });
});
