/*
 * Drives the two list controllers over hand-written dependencies, with no device behind them. The
 * two factories build a controller on stubs that log what they are asked, and the tests compare
 * those logs and the controller's public lists, counts and toasts. Loads start either from
 * `markReady`, which is not awaited and so needs `settle` after it, or from a load method awaited
 * directly. Delays inside a controller run on the `FakeClock` and pass only when a test advances
 * it. In the second factory the stubs share two arrays that deletions shrink, so a later load sees
 * what an earlier call removed.
 */
import { describe, expect, it } from "vitest";
import { NewFile } from "../../../core/models/NewFile";
import { FakeClock } from "../../../platform/fake/clock";
import { VideoInfo, WatchInfo } from "../../../services/players";
import { MoreVideoController, type MoreVideoDeps } from "./MoreVideoController";
import { VideoLibraryController, calculatePercentage, type VideoLibraryDeps } from "./VideoLibraryController";

const video = (n: number) => new NewFile({ name: `v${n}.mp4`, path: `/v/v${n}.mp4`, space_type: "public", fileType: "video", play_duration: 100 });
/** A watch record; `null` gives it no id. */
const record = (n: number, id: number | null = n) => new VideoInfo(video(n), new WatchInfo(id ?? undefined, 1, "2026-01-01 00:00:00.000", 30));

/** A reply the test lets go when it wants. */
function gate<T>() {
  // The assertion holds because a Promise runs its executor at once: `open` is set before `gate`
  // returns.
  let open!: (v: T) => void;
  const p = new Promise<T>((r) => (open = r));
  return { p, open };
}

function library(o: { videos?: VideoLibraryDeps["videos"]; history?: VideoLibraryDeps["history"] } = {}) {
  const calls: string[] = [];
  const toasts: string[] = [];
  const clock = new FakeClock();
  const c = new VideoLibraryController({
    videos:
      o.videos ??
      (async (page, sort, min) => {
        calls.push(`videos ${page} ${sort} ${min}`);
        // Page 1 is full with 50 and any other page is short with 3. Names start at page × 100, so
        // the pages hold v100 to v149 and v200 to v202 and no path occurs twice.
        return Array.from({ length: page === 1 ? 50 : 3 }, (_, i) => video(page * 100 + i));
      }),
    history:
      o.history ??
      (async (page) => {
        calls.push(`history ${page}`);
        return [record(1)];
      }),
    // Only v201, the second entry of page 2, gets an answer; other files read as undefined.
    // Clearing `isSelect` keeps the old entry's selection object from being handed to the new
    // file.
    fileInfo: async (f) => (f.path === "/v/v201.mp4" ? new NewFile({ ...f, name: "new.mp4", isSelect: undefined }) : undefined),
    sort: { sortName: "name", sortDesc: false },
    clock,
    notices: { showToast: (t) => toasts.push(t), dismissLoading: () => {} },
    text: (t) => t,
  });
  c.onInit();
  return { c, calls, toasts, clock };
}

/**
 * A real timer of 0 ms fires after the promise callbacks already queued, so replies that are ready
 * get through. It does not move the `FakeClock`.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe("the video library's loads", () => {
  it("loads the history, then the first page, and pages on by 50 until a short page", async () => {
    const { c, calls } = library();
    c.markReady();
    await settle();
    expect(calls).toEqual(["history 1", "videos 1 name asc 0"]);
    expect([c.headerHeight, c.allVideoList.length, c.isLoading]).toEqual([310, 50, false]);
    await c.loadAll();
    await c.loadAll();
    // Two calls but one request: page 2 brought 3 videos, fewer than 50, which ends the paging at
    // 50 + 3 = 53.
    expect(calls.slice(2)).toEqual(["videos 2 name asc 0"]);
    expect(c.allVideoList.length).toBe(53);
  });

  it("a tab tapped during a load reloads after it with the new length; a further page asked meanwhile is dropped", async () => {
    const first = gate<NewFile[]>();
    const asked: string[] = [];
    const { c } = library({
      videos: async (page, _s, min) => {
        asked.push(`${page}:${min}`);
        // The log is written first, so its length is 1 only during the first request; that one
        // hangs on the gate and the reload is answered at once.
        return page === 1 && asked.length === 1 ? first.p : [video(9)];
      },
    });
    // Left unawaited so that the tab tap and the further page both arrive while page 1 is still
    // out.
    const loading = c.loadAll({ isRefresh: true });
    c.onTabClick("5分钟以上");
    expect(await c.loadAll()).toBeUndefined();
    first.open(Array.from({ length: 50 }, (_, i) => video(i)));
    await loading;
    await settle();
    // The tab's 5 minutes reach the request as 300 seconds. No "2:" entry appears, which shows
    // that the page asked during the load was dropped and not queued.
    expect(asked).toEqual(["1:0", "1:300"]);
    expect(c.allVideoList.map((f) => f.name)).toEqual(["v9.mp4"]);
    c.chooseSort("size_byte", true);
    await settle();
    expect([asked.at(-1), c.sortType]).toEqual(["1:300", "size_byte desc"]);
  });

  it("a failed refresh keeps the list and says so; a failed page does not page on", async () => {
    let fail = false;
    const { c, toasts } = library({
      videos: async () => (fail ? undefined : Array.from({ length: 50 }, (_, i) => video(i))),
      history: async () => (fail ? undefined : [record(1)]),
    });
    await c.loadAll({ isRefresh: true });
    await c.loadHistory();
    fail = true;
    await c.refresh();
    expect([c.allVideoList.length, c.watchList.length, c.headerHeight]).toEqual([50, 1, 310]);
    // One toast for the videos and one for the history, as the refresh asks for both.
    expect(toasts).toEqual(["加载失败", "加载失败"]);
    expect(await c.loadAll()).toBeUndefined();
  });

  it("an empty history folds the header away", async () => {
    const { c } = library({ history: async () => [] });
    await c.loadHistory();
    expect(c.headerHeight).toBe(0);
  });
});

describe("the video library's selection", () => {
  it("select all, one off, select all again; cancel clears; the memory card's entries are not selectable", async () => {
    const { c } = library();
    await c.loadAll({ isRefresh: true });
    c.addCheckedFile(c.allVideoList[0]);
    c.doCheckedAll();
    // 50 and not 51: the entry ticked by hand before is not counted a second time.
    expect([c.isCheckedAll, c.checkedList.length]).toEqual([true, 50]);
    c.addCheckedFile(c.allVideoList[3]);
    expect([c.isCheckedAll, c.checkedList.length]).toEqual([false, 49]);
    // With 49 of 50 ticked this completes the selection; the next call, with all ticked, clears
    // it.
    c.doCheckedAll();
    expect(c.isCheckedAll).toBe(true);
    c.doCheckedAll();
    expect(c.checkedList).toEqual([]);
    c.cancelEdit();
    const card = new NewFile({ name: "sd", fileType: "sdcard" });
    c.addCheckedFile(card);
    expect(card.isSelect.get()).toBe(false);
  });

  it("a renamed or re-read file keeps its place; a removed one goes, with the count following", async () => {
    const { c } = library();
    await c.loadAll({ isRefresh: true });
    await c.loadAll();
    c.addCheckedFile(c.allVideoList[50]);
    c.addCheckedFile(c.allVideoList[1]);
    // Index 51 is v201, which the stub answers with a new name. Index 2 is v102, which gets no
    // answer and must stay as it was.
    await c.replaceFileItem([c.allVideoList[51], c.allVideoList[2]]);
    expect(c.allVideoList[51].name).toBe("new.mp4");
    expect(c.allVideoList[2].name).toBe("v102.mp4");
    c.reNameSuccess(new NewFile({ name: "r.mp4", path: "/v/r.mp4" }), c.allVideoList[0]);
    expect(c.allVideoList[0].name).toBe("r.mp4");
    c.addCheckedFile(c.allVideoList[1]);
    c.removeSelectFiles([c.allVideoList[1], c.allVideoList[5]]);
    expect([c.allVideoList.length, c.selectedCount]).toEqual([51, 0]);
  });

  // A part of a percent counts up: 1 of 3 is 33.3 and shows 34. A length of 0 gives 0 instead of a
  // division by it. The leading blank belongs to the text.
  it.each([
    [30, 100, " 30%"],
    [1, 3, " 34%"],
    [5, 0, " 0%"],
    [0, 100, " 0%"],
  ])("%d of %d s watched shows%s", (w, l, text) => expect(calculatePercentage(w, l)).toBe(text));
});

function more(o: Partial<MoreVideoDeps> = {}) {
  const asked: string[] = [];
  const deleted: number[][] = [];
  const local: string[] = [];
  const toasts: string[] = [];
  // The second record has no id, which makes it the one entry that cannot be ticked or deleted by
  // id.
  let recent = [record(1), record(2, null)];
  // Exactly one full page, ids 10 to 59, so the controller has to ask for page 2 to learn that
  // there is no more.
  let earlier = Array.from({ length: 50 }, (_, i) => record(10 + i));
  const clock = new FakeClock();
  const c = new MoreVideoController({
    history: async (days, page, exclude) => {
      asked.push(`${days}:${page}:${exclude}`);
      const all = exclude ? earlier : recent;
      return all.slice((page - 1) * 50, page * 50);
    },
    deleteRecords: async (ids) => {
      deleted.push(ids);
      // A record without an id matches nothing in `ids` and stays in the array.
      recent = recent.filter((r) => !ids.includes(r.watchInfo.id!));
      earlier = earlier.filter((r) => !ids.includes(r.watchInfo.id!));
      return true;
    },
    deleteAllRecords: async () => ((recent = []), (earlier = []), true),
    deleteLocal: async (rs) => void local.push(...rs.map((r) => `${r.fileInfo.space_type}/${r.fileInfo.path}`)),
    deleteAllLocal: async () => void local.push("*"),
    notices: { showToast: (t) => toasts.push(t), dismissLoading: () => {} },
    text: (t) => t,
    clock,
    ...o,
  });
  return { c, asked, deleted, local, toasts, clock, setEarlier: (e: VideoInfo[]) => (earlier = e) };
}

describe("the more-videos page", () => {
  it("pages the recent section and then the earlier one; a refresh starts the earlier one again", async () => {
    const m = more();
    m.c.markReady();
    await settle();
    // The recent section's 2 records are a short page, so the earlier section is asked for
    // straight away.
    expect(m.asked).toEqual(["7:1:false", "7:1:true"]);
    await m.c.loadMore();
    expect(m.asked.at(-1)).toBe("7:2:true");
    await m.c.refresh();
    expect(m.asked.at(-1)).toBe("7:1:true");
    // back from the player: both sections again, half a second later
    m.c.reloadLater();
    await m.clock.advance(499);
    // Four requests so far: two at the start, one further page and one from the refresh, which
    // left the recent section alone. At 499 ms the delayed reload has added none.
    expect(m.asked.length).toBe(4);
    await m.clock.advance(1);
    await settle();
    expect(m.asked.slice(4)).toEqual(["7:1:false", "7:1:true"]);
  });

  it("records without an id are not selectable; nothing selected deletes nothing; local rows go once the device confirms", async () => {
    const m = more({ deleteRecords: async () => false });
    m.c.markReady();
    await settle();
    expect(await m.c.deleteSelected()).toBe("none");
    expect(m.toasts).toEqual(["请选择需要删除的播放记录"]);
    m.c.addCheckedFile(m.c.recentList[1]);
    expect(m.c.selectedCount).toBe(0);
    m.c.doCheckedAll();
    // 1 recent record and 50 earlier ones; the one without an id neither counts nor keeps the
    // state from being "all".
    expect([m.c.isCheckedAll, m.c.selectedCount]).toEqual([true, 51]);
    expect(await m.c.deleteSelected()).toBe(false);
    // The device answered false, so the phone's copies must not be touched.
    expect(m.local).toEqual([]);
  });

  it("reads 取消全选 only once every selectable record of both sections is ticked; an empty section counts as ticked", async () => {
    const m = more();
    m.setEarlier([record(10)]);
    m.c.markReady();
    await settle();
    m.c.addCheckedFile(m.c.recentList[0]);
    expect(m.c.isCheckedAll).toBe(false);
    m.c.addCheckedFile(m.c.earlierList[0]);
    // the recent section's second record has no id, so it is not selectable
    expect([m.c.selectedCount, m.c.isCheckedAll]).toEqual([2, true]);
    m.c.addCheckedFile(m.c.earlierList[0]);
    expect(m.c.isCheckedAll).toBe(false);

    const empty = more();
    empty.setEarlier([]);
    empty.c.markReady();
    await settle();
    empty.c.addCheckedFile(empty.c.recentList[0]);
    expect(empty.c.isCheckedAll).toBe(true);
  });

  it("deleting the last records leaves the page; delete-all clears the device, then the phone", async () => {
    const m = more();
    m.setEarlier([record(10)]);
    m.c.markReady();
    await settle();
    m.c.doCheckedAll();
    expect(await m.c.deleteSelected()).toBe(true);
    expect(m.deleted).toEqual([[1, 10]]);
    // The stub joins space and path with a slash and the path starts with one, hence the double
    // slash.
    expect(m.local).toEqual(["public//v/v1.mp4", "public//v/v10.mp4"]);
    expect(await m.c.afterDelete()).toBe(false);
    expect(await m.c.deleteAll()).toBe(true);
    expect(m.local.at(-1)).toBe("*");
    expect(m.toasts).toEqual(["操作成功"]);
    await settle();
    expect(m.c.recentList.length + m.c.earlierList.length).toBe(0);
  });
});
