/*
 * These tests walk through the remote download page against a simulated device seeded with tasks
 * in different states. One simulator and one page serve the whole suite, so the tests run in order
 * and each starts from the tasks, tab and open page the previous one left. Actions go through the
 * page, and their effect is then read from the simulator's task list, request log and files. The
 * page's clock is installed before the app opens so that tests can hold it and step the refresh
 * timer themselves.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from "vitest";
import type { SimServer } from "../sim/server";
import type { SimRemoteTask } from "../sim/routes/remote-download";
import { holdClock, openPage, signInAtHome, type PageSession } from "./support/browser";
import { startSimOnFreeHost } from "./support/device";
import { recordOverlayTexts } from "./support/overlayTexts";
import { settled } from "./support/settle";
import { shotsAndAxe } from "./support/shotsAndAxe";
import { budget } from "./support/budget";

/**
 * Handed to shotsAndAxe as the place for pictures, and shared with the add-link tests through the
 * same environment variable.
 */
const SHOTS = process.env.HOME_SHOTS;
const MB = 2 ** 20;

/**
 * Fills in a task that is one tenth done, 50 of 500 MB. The spread comes last so that a caller's
 * values win over the defaults, as the finished tasks need for their small sizes. The source is
 * built from the gid and so differs between tasks.
 */
const task = (t: Partial<SimRemoteTask> & Pick<SimRemoteTask, "gid" | "title" | "status">, id: number): SimRemoteTask => ({
  id,
  error_code: 0,
  error_message: "",
  total_size_byte: 500 * MB,
  completed_size_byte: 50 * MB,
  save_path: "/下载",
  space_type: "public",
  source: `s:${t.gid}`,
  owner: "",
  ...t,
});

/** The tasks the suite starts from: three that run or wait, a failed one, a refused copy and two finished ones with their files. */
function seed(sim: SimServer): void {
  // Keeps the unfinished tasks from completing during the suite: each still lacks 450 MB, which at
  // 65536 bytes a second would take 7200 s.
  sim.state.remote.lineBps = 64 * 1024;
  // With one slot, "run" holds it and "wait" stays queued. The pause and resume checks depend on
  // this.
  sim.state.remoteSetting.max_concurrent_downloads = 1;
  // As used here, status 0 waits, 1 runs, 2 is paused, 3 is finished and 4 has failed. The two
  // failed tasks differ in error code: the one with 12 is expected to be missing from the page,
  // the one with 1 to be listed.
  sim.state.remoteTasks = [
    task({ gid: "run", title: "ubuntu-24.04.iso", status: 1 }, 1),
    task({ gid: "wait", title: "debian.iso", status: 0 }, 2),
    task({ gid: "paused", title: "fedora.iso", status: 2 }, 3),
    task({ gid: "bad", title: "broken.mkv", status: 4, error_code: 1, error_message: "下载失败：连接已断开" }, 4),
    task({ gid: "dup", title: "again.iso", status: 4, error_code: 12, error_message: "任务已存在" }, 5),
    task({ gid: "done1", title: "film.mp4", status: 3, total_size_byte: 2048, completed_size_byte: 2048 }, 6),
    task({ gid: "done2", title: "notes.txt", status: 3, total_size_byte: 10, completed_size_byte: 10 }, 7),
  ];
  // Finished tasks get a real file of their stated size, 2048 and 10 bytes, because the delete
  // tests check whether the file stays or goes.
  for (const t of sim.state.remoteTasks.filter((x) => x.status === 3)) {
    const disk = sim.state.files.resolve("public", `/下载/${t.title}`);
    // With recursive set, the second file finds the folder already there without an error.
    mkdirSync(path.dirname(disk), { recursive: true });
    writeFileSync(disk, Buffer.alloc(t.total_size_byte));
  }
}

/**
 * A locator is looked up anew at each use, so it stays valid when the list refreshes and redraws
 * its rows.
 */
const row = (page: Page, gid: string): Locator => page.locator(`[data-testid=rd-row][data-gid="${gid}"]`);
/**
 * Gives undefined once the device no longer has the task, which is how the delete checks recognise
 * a removal.
 */
const status = (sim: SimServer, gid: string) => sim.state.remoteTasks.find((t) => t.gid === gid)?.status;

/** Holds the row down until the press has chosen it (or let it go), then lets go. */
async function longPress(page: Page, target: Locator): Promise<void> {
  // The selected mark sits on the parent of the element that is pressed, so the state is read one
  // level up.
  const row = target.locator("xpath=..");
  // Waiting for a change from this value, rather than for a fixed one, lets the helper both choose
  // a row and let it go.
  const before = await row.getAttribute("data-selected");
  const box = (await target.boundingBox())!;
  // The press lands 40 pixels in from the left edge and half-way down the row.
  await page.mouse.move(box.x + 40, box.y + box.height / 2);
  await page.mouse.down();
  // The button stays down until the row reacts, so no press length is written into the test.
  // Letting go sooner could count as a plain tap.
  await expect.poll(() => row.getAttribute("data-selected")).not.toBe(before);
  await page.mouse.up();
}

describe("the remote download page, entered from the home shortcut", () => {
  let sim: SimServer;
  let session: PageSession;
  let page: Page;
  // The seed goes in before sign-in, so the first list the page loads already holds these tasks.
  beforeAll(async () => {
    sim = await startSimOnFreeHost();
    seed(sim);
    session = await openPage();
    // the page's clock runs as the real one, but a test can hold it and move it on
    await session.page.clock.install();
    page = session.page;
    await recordOverlayTexts(session);
    await signInAtHome(page, inject("appUrl"), sim);
  }, budget(90_000));
  // The optional calls matter when the set-up fails part-way and one of the two was not assigned.
  afterAll(async () => {
    await session?.close();
    await sim?.close();
  });
  // a walk that failed in edit mode leaves its second try, and the next walk, the page as a user finds it
  beforeEach(async () => {
    // count() answers at once without waiting, so this costs nothing when edit mode is off or the
    // page is not open.
    const close = page.getByTestId("rd-edit-close");
    if (await close.count()) await close.click();
  });

  it("lists the tasks by state, the refused copy nowhere, and pauses and resumes one by its ring", async () => {
    await page.getByTestId("home-entry-离线下载").click();
    await page.getByTestId("remote-download-page").waitFor();
    await row(page, "run").waitFor();
    // Reads all rows in one go, in page order, after the wait above has seen the list drawn.
    const gids = await page.locator("[data-testid=rd-tab-progress] [data-testid=rd-row]").evaluateAll((r) => r.map((e) => e.getAttribute("data-gid")));
    // Leaves out the two finished tasks, which belong to the other tab, and "dup", which is the
    // refused copy.
    expect(gids).toEqual(["run", "wait", "paused", "bad"]);
    await expect.poll(() => row(page, "wait").getByTestId("rd-row-state").textContent()).toBe("等待中");
    expect(await row(page, "paused").getByTestId("rd-row-state").textContent()).toBe("暂停中");
    expect(await row(page, "bad").getByTestId("rd-row-error").textContent()).toBe("下载失败：连接已断开");
    // The figure depends on progress and speed at that moment, so just its beginning is matched:
    // the word for "about" and a digit.
    expect(await row(page, "run").getByTestId("rd-row-left").textContent()).toMatch(/^约\d+/);
    await page.getByText("当前网速采集自设备，不消耗手机流量").waitFor();
    await shotsAndAxe(page, "remote-download-progress", SHOTS);

    await row(page, "run").getByTestId("circular-progress").click();
    await expect.poll(() => status(sim, "run")).toBe(2);
    await expect.poll(() => row(page, "run").getByTestId("rd-row-state").textContent()).toBe("暂停中");
    // with the first one paused, the waiting one takes its place on the device
    await expect.poll(() => status(sim, "wait")).toBe(1);
    await row(page, "run").getByTestId("circular-progress").click();
    // Resuming gives 0 and not 1, because "wait" took the single slot in the meantime. The tests
    // below start from this: "run" queued, "wait" running, "paused" paused.
    await expect.poll(() => status(sim, "run")).toBe(0);
  });

  it("refreshes the in-progress list every 2 s of the page's clock: its tasks and its failed ones, once a period", async () => {
    // Each query is turned into a string so that a Set can tell the two kinds of request apart.
    const asked = () => sim.state.requests.filter((r) => r.path === "/remoteDownload/list").map((r) => JSON.stringify(r.query));
    /** Once the device has had no list request for a while: a tick's two requests follow each other without the page's timers. */
    const quiet = async () => {
      // Ends after three equal counts in a row, and a new request sets the tally back to 0. The
      // first pass compares with -1 and gives 0, so it takes four passes and about 400 ms at best.
      // The wait uses the test's own timer, which goes on while the page's clock is held.
      for (let same = 0, last = -1; same < 3; await new Promise((r) => setTimeout(r, 100))) {
        same = asked().length === last ? same + 1 : 0;
        last = asked().length;
      }
    };
    await holdClock(page);
    try {
      await quiet();
      // Taken after the quiet period, so requests that were under way when the clock was held are
      // not counted as part of a tick.
      const before = asked().length;
      // a second at a time, each tick's reads done before the next second: 6 s hold three ticks
      for (let second = 0; second < 6; second++) {
        await page.clock.runFor(1000);
        await quiet();
      }
      // a request of the last tick that arrives late still counts; the held clock starts no further tick
      await expect.poll(() => asked().length - before).toBe(6);
      // Six requests but two distinct queries: the three ticks repeat the same pair, one for the
      // tasks and one for the failed ones.
      expect(new Set(asked().slice(before)).size).toBe(2);
    } finally {
      // In a finally block because the later tests share this page and would be stuck on a held
      // clock.
      await page.clock.resume();
    }
  });

  it("a long press chooses tasks: the tick stops the refresh, start and pause act on the chosen ones, delete removes them", async () => {
    await longPress(page, row(page, "paused").getByTestId("rd-row-tap"));
    await expect.poll(() => page.getByTestId("remote-download-page").getByTestId("header-title").textContent()).toBe("已选中1个");
    // Once edit mode is on, a plain tap is enough to add a second task.
    await row(page, "bad").getByTestId("rd-row-tap").click();
    await expect.poll(() => page.getByTestId("remote-download-page").getByTestId("header-title").textContent()).toBe("已选中2个");
    await shotsAndAxe(page, "remote-download-edit", SHOTS);
    const lists = () => sim.state.requests.filter((r) => r.path === "/remoteDownload/list").length;
    await holdClock(page);
    // Counted with the clock already held, so a refresh cannot slip in between the count and the
    // measured time.
    const before = lists();
    // two refresh periods of the page's clock go by in edit mode
    await page.clock.runFor(4500);
    // The clock runs again before settling, and a request set off during the 4.5 s gets time to
    // arrive and spoil the count.
    await page.clock.resume();
    await settled(page);
    expect(lists()).toBe(before);

    await page.getByTestId("rd-bar-start").click();
    // Whether the task becomes 0 or 1 depends on the free slot, so the check is just that it is no
    // longer paused.
    await expect.poll(() => status(sim, "paused")).not.toBe(2);
    // The normal title shows that edit mode has ended; the next long press relies on starting
    // outside it.
    await page.getByTestId("remote-download-page").getByText("离线下载").waitFor();

    await longPress(page, row(page, "wait").getByTestId("rd-row-tap"));
    await page.getByTestId("rd-bar-pause").click();
    await expect.poll(() => status(sim, "wait")).toBe(2);

    await longPress(page, row(page, "bad").getByTestId("rd-row-tap"));
    await page.getByTestId("rd-bar-delete").click();
    await page.getByText("是否确认删除任务").waitFor();
    // no recycle box on the in-progress tab
    expect(await page.getByText("同时将文件放入回收站").count()).toBe(0);
    await page.getByTestId("popup-confirm").click();
    // First the device has to drop the task, then the page has to drop the row; the two follow at
    // different moments.
    await expect.poll(() => status(sim, "bad")).toBeUndefined();
    await expect.poll(() => row(page, "bad").count()).toBe(0);
  });

  it("on the completed tab, deleting with the recycle box ticked moves the file to the recycle bin; without it the file stays", async () => {
    await page.getByRole("tab", { name: "已完成" }).click();
    await row(page, "done1").waitFor();
    await shotsAndAxe(page, "remote-download-complete", SHOTS);
    // The first deletion leaves the box as it opens, so it also shows that the box starts
    // unticked.
    await longPress(page, row(page, "done2").getByTestId("rd-row-tap"));
    await page.getByTestId("rd-bar-delete").click();
    await page.getByText("同时将文件放入回收站").waitFor();
    await page.getByTestId("popup-confirm").click();
    await expect.poll(() => status(sim, "done2")).toBeUndefined();
    // The task is gone but its file can still be found, which separates deleting the entry from
    // deleting the download.
    expect(sim.state.files.stat("public", "/下载/notes.txt")).toBeDefined();

    await longPress(page, row(page, "done1").getByTestId("rd-row-tap"));
    await page.getByTestId("rd-bar-delete").click();
    await page.getByText("同时将文件放入回收站").click();
    await shotsAndAxe(page, "remote-download-delete", SHOTS);
    await page.getByTestId("popup-confirm").click();
    await expect.poll(() => status(sim, "done1")).toBeUndefined();
    // Polled, because the file may be moved a moment after the task has disappeared from the list.
    await expect.poll(() => sim.state.files.stat("public", "/下载/film.mp4")).toBeUndefined();
    // Both finished tasks are deleted by now, so the tab has to show its empty text.
    await page.getByText("暂无下载任务").waitFor();
  });

  it("the speed tip, once closed, stays away when the page is opened again", async () => {
    // The previous test ended on the completed tab, so this goes back to the one whose rows are
    // used below.
    await page.getByRole("tab", { name: "进行中" }).click();
    const tip = page.getByTestId("remote-download-page").getByTestId("common-tips");
    await tip.waitFor();
    await tip.getByTestId("common-tips-close").click();
    await tip.waitFor({ state: "detached" });
    await page.getByTestId("remote-download-page").getByTestId("back-icon").click();
    // The old page has to be gone before it is opened again, or the checks could find the closed
    // page's elements.
    await page.getByTestId("remote-download-page").waitFor({ state: "detached" });
    await page.getByTestId("home-entry-离线下载").click();
    await row(page, "run").waitFor();
    // count() does not wait, so the row above is awaited first; otherwise zero could just mean
    // that the page was not drawn yet.
    expect(await page.getByTestId("remote-download-page").getByTestId("common-tips").count()).toBe(0);
  });

  it("system back in edit mode leaves edit mode and keeps the page; a second back closes it", async () => {
    const title = () => page.getByTestId("remote-download-page").getByTestId("header-title").textContent();
    await longPress(page, row(page, "run").getByTestId("rd-row-tap"));
    await expect.poll(title).toBe("已选中1个");
    // A back step the app handles itself may not end as a normal navigation, so a rejection is
    // ignored. The poll on the title decides whether it worked.
    await page.goBack().catch(() => {});
    await expect.poll(title).toBe("离线下载");
    expect(await page.getByTestId("rd-bar-delete").count()).toBe(0);
    await page.goBack().catch(() => {});
    await page.getByTestId("remote-download-page").waitFor({ state: "detached" });
    await page.getByTestId("home-page").waitFor();
  });
});
