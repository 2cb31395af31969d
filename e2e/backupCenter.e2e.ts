/*
 * Walks the backup center in a browser against one local device server: its task cards, their
 * start and stop, failing polls, a finished run, the empty state and the way from the phone backup
 * to the filters. Tests plant tasks through the server's control route, then open a new session,
 * and compare what the cards show with the requests the server recorded. The server outlives the
 * sessions, so its request log keeps growing and its tasks stay until replaced. Tests therefore
 * plant their own list where it matters and look at just the newest requests.
 */
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from "vitest";
import type { SimServer } from "../sim/server";
import { openPage, signInAtHome, type PageSession } from "./support/browser";
import { LAPSED_DRIVE_TASK } from "./support/backupTasks";
import { startSimOnFreeHost } from "./support/device";
import { budget } from "./support/budget";

/**
 * These four tasks are expected as five cards: the last title shows twice, as kinds 3 and 11. The
 * remote filter keeps two cards and the storage filter another two, so one of that pair appears
 * under neither.
 */
const TASKS = [
  {
    title: "SD 卡备份",
    from_space_type: "block_sdcard",
    from_cid: "sd-1",
    to_space_type: "public",
    storage_type: "backup_center_block",
    status: 4,
    _total: 12,
  },
  { title: "百度备份", from_space_type: "public", from_cid: "pub", to_space_type: "cloud_baidu", to_name: "bob", storage_type: "cloud", status: 1 },
  LAPSED_DRIVE_TASK,
  { title: "USB 到 SMB", from_space_type: "block_usb", from_cid: "usb-1", to_space_type: "smb", storage_type: "backup_center_block", status: 3 },
];

describe("the backup center against the local device server", () => {
  let sim: SimServer;
  let session: PageSession | undefined;
  let page: Page;
  // Posts from the test process straight to the server, so planting tasks needs no page and no
  // sign-in.
  const control = (route: string, body: unknown) =>
    fetch(`${sim.url}${route}`, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(body) }).then((r) => r.json());
  // Gives the bodies sent to one path in the order they arrived, including those of earlier tests.
  const bodies = (p: string) => sim.state.requests.filter((r) => r.path === p).map((r) => r.body as Record<string, unknown>);
  const cards = () => page.getByTestId("backup-card");
  const titles = () => page.getByTestId("backup-title").allTextContents();

  beforeAll(async () => {
    sim = await startSimOnFreeHost();
  });
  afterEach(async () => {
    await session?.close();
    // Cleared so that a test failing before it opens a page does not close the previous session a
    // second time.
    session = undefined;
  });
  afterAll(async () => {
    await sim?.close().catch(() => undefined);
  });

  // Plant the tasks before calling this, so the center's first list already has them. It signs in
  // afresh each time because the session is closed after every test.
  const openCenter = async () => {
    session = await openPage();
    page = session.page;
    await signInAtHome(page, inject("appUrl"), sim);
    await page.getByTestId("home-entry-备份中心2").click();
    await page.getByTestId("backup-center-page").waitFor();
  };

  it(
    "lists every kind of task, filters them, starts and pauses by id, and keeps its cards through a failed and a late poll",
    async () => {
      // A wait of 60 seconds outlasts the 10-second polls below, so the started task is still
      // unfinished when it is stopped. The ids come back in the order of TASKS.
      const { ids } = (await control("/__sim/backupTasks", { tasks: TASKS, timing: { waitMs: 60_000 } })) as { ids: number[] };
      await openCenter();
      await expect.poll(titles, { timeout: 20000 }).toEqual(["SD 卡备份", "百度备份", "网盘失败", "USB 到 SMB", "USB 到 SMB"]);
      expect(await cards().evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.kind))).toEqual(["2", "5", "13", "3", "11"]);
      expect(await cards().nth(2).getByTestId("backup-reconnect").count()).toBe(1);
      expect(await cards().nth(1).getByTestId("backup-to").textContent()).toBe("百度网盘(bob)");

      await page.getByTestId("backup-filter").click();
      await page.getByTestId("backup-filter-remote").click();
      await expect.poll(titles).toEqual(["百度备份", "网盘失败"]);
      expect(await page.getByTestId("backup-filter-label").textContent()).toBe("网盘备份");

      // start by task id: the device counts the task's files first (6), which the card reads back at once
      const sent = bodies("/backup/operate").length;
      await cards().nth(0).getByTestId("backup-start").click();
      await expect.poll(() => bodies("/backup/operate").slice(sent)).toEqual([{ id: ids[1], action: "start" }]);
      await expect.poll(() => cards().nth(0).getByTestId("backup-status").getAttribute("data-status"), { timeout: 10000 }).toBe("6");
      // its ring pauses it: stop by the same id, and the card reads the stop back
      await cards().nth(0).getByTestId("circular-progress").click();
      await expect
        .poll(() => bodies("/backup/operate").slice(sent))
        .toEqual([
          { id: ids[1], action: "start" },
          { id: ids[1], action: "stop" },
        ]);
      await expect.poll(() => cards().nth(0).getByTestId("backup-status").getAttribute("data-status"), { timeout: 10000 }).toBe("3");

      // a failed poll and a poll slower than the tick leave the cards as they were
      sim.faults.set("/backup/list", { code: 500, times: 1 });
      // The fault is used up after one reply, so the page is caught in its not-answering state
      // before the cards and the message are checked.
      await expect.poll(() => page.getByTestId("backup-center-page").getAttribute("data-answering"), { timeout: 10000 }).toBe("false");
      expect(await titles()).toEqual(["百度备份", "网盘失败"]);
      expect(await page.getByTestId("backup-not-answering").textContent()).toBe("请检查网络重试");
      // a refused session inside a 200 reply is said as one: the device's words, else the app's
      const banner = () =>
        page
          .getByTestId("backup-not-answering")
          .textContent({ timeout: 2000 })
          .catch(() => null);
      // Set without `times`, this fault answers every poll until it is replaced or cleared, so the
      // banner stays long enough to be read.
      sim.faults.set("/backup/list", { code: 401, msg: "登录已过期" });
      await expect.poll(banner, { timeout: 15000 }).toBe("登录已过期");
      sim.faults.set("/backup/list", { code: 401, msg: "" });
      await expect.poll(banner, { timeout: 15000 }).toBe("授权失效，请重新登录");
      expect(await titles()).toEqual(["百度备份", "网盘失败"]);
      // The refusal has to go first; then a single reply comes 4 seconds late but succeeds, which
      // must bring `data-answering` back to true and remove the banner.
      sim.faults.clear("/backup/list");
      sim.faults.set("/backup/list", { delayMs: 4000, times: 1 });
      await expect.poll(() => page.getByTestId("backup-center-page").getAttribute("data-answering"), { timeout: 15000 }).toBe("true");
      expect(await titles()).toEqual(["百度备份", "网盘失败"]);
      expect(await page.getByTestId("backup-not-answering").count()).toBe(0);

      await page.getByTestId("backup-filter").click();
      await page.getByTestId("backup-filter-storage").click();
      await expect.poll(titles).toEqual(["SD 卡备份", "USB 到 SMB"]);
      await page.screenshot({ path: "/tmp/backup-center.png" });
    },
    budget(120_000),
  );

  it(
    "after a finished run the card says when it last backed up, though the task's record has no time yet",
    async () => {
      const drive = TASKS[1];
      // Short phases, 300 + 300 + 900 ms, let a whole run finish well inside the 30-second wait
      // for status 4.
      const { ids } = (await control("/__sim/backupTasks", { tasks: [drive], timing: { waitMs: 300, calculateMs: 300, copyMs: 900 } })) as { ids: number[] };
      await openCenter();
      const card = cards().first();
      await expect.poll(titles, { timeout: 20000 }).toEqual(["百度备份"]);
      expect(await card.getByTestId("backup-last").textContent()).toBe("");
      await card.getByTestId("backup-start").click();
      // Looks at the last request alone, since those of the first test are still in the log.
      await expect.poll(() => bodies("/backup/operate").at(-1)).toEqual({ id: ids[0], action: "start" });
      await expect.poll(() => card.getByTestId("backup-status").getAttribute("data-status"), { timeout: 30000 }).toBe("4");
      // Checks the shape of the time, not its value, which depends on when the run ended.
      await expect.poll(() => card.getByTestId("backup-last").textContent(), { timeout: 15000 }).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    },
    budget(120_000),
  );

  it(
    "shows the empty state with its add button when the device has no task",
    async () => {
      // An empty list replaces whatever tasks an earlier test left on the shared server.
      await control("/__sim/backupTasks", { tasks: [] });
      await openCenter();
      await page.getByText("添加备份").waitFor({ timeout: 20000 });
      expect(await cards().count()).toBe(0);
    },
    budget(60_000),
  );

  it(
    "leads from the phone backup to the album page, its filters and the album choice",
    async () => {
      await openCenter();
      // A rejected back navigation is ignored; the wait for the home page is what proves the step
      // worked.
      await page.goBack().catch(() => undefined);
      await page.getByTestId("home-page").waitFor();
      await page.getByTestId("home-entry-手机备份").click();
      await page.getByTestId("backup-phone-page").waitFor();
      await page.getByTestId("phone-album-entry").click();
      await page.getByTestId("backup-album-page").waitFor();
      await page.getByTestId("row-备份过滤").click();
      await page.getByTestId("backup-filters-page").waitFor();
      // the date switch is named on screen, and a size rule's text ticks its box
      expect(await page.getByTestId("date-range-title").textContent()).toBe("从指定日期开始备份");
      await page.getByText("排除过小的文件").click();
      expect(await page.getByTestId("size-on-less").isChecked()).toBe(true);
      expect(await page.getByTestId("size-less").isDisabled()).toBe(false);
      await page.getByTestId("date-range-on").click();
      await page.getByTestId("date-box-end").click();
      await page.getByTestId("date-custom").click();
      // the wheels read in the app's language, year first
      expect(
        await page
          .getByTestId("date-wheels")
          .getByRole("spinbutton")
          .evaluateAll((ws) => ws.map((w) => w.getAttribute("data-testid"))),
      ).toEqual(["date-wheel-year", "date-wheel-month", "date-wheel-day"]);
      // Steps a wheel up until it reads the wanted text, looking before each press so a wheel
      // already there is not moved. The limit of 140 presses makes a value that is never reached
      // fail at the check below instead of looping on.
      const turn = async (part: string, text: string) => {
        const wheel = page.getByTestId(`date-wheel-${part}`);
        for (let i = 0; i < 140 && (await wheel.getAttribute("aria-valuetext")) !== text; i++) await wheel.press("ArrowUp");
        expect(await wheel.getAttribute("aria-valuetext")).toBe(text);
      };
      await turn("year", "2024年");
      await turn("month", "5月");
      await turn("day", "10日");
      await page.getByTestId("date-confirm").click();
      await expect.poll(() => page.getByTestId("date-box-end").textContent()).toBe("2024-05-10");
      // the start sheet offers nothing after the end
      await page.getByTestId("date-box-start").click();
      await page.getByTestId("date-custom").click();
      // The start is put in the end's year, where the end date limits the months. The end is in
      // May, and the wheel's highest value is 4, which is May when January counts as 0.
      await turn("year", "2024年");
      const months = await page.getByTestId("date-wheel-month").getAttribute("aria-valuemax");
      expect(Number(months)).toBe(4);
      await page.screenshot({ path: "/tmp/backup-filters.png" });
      // on its side the phone still shows the sheet's buttons
      await page.setViewportSize({ width: 844, height: 390 });
      await expect
        .poll(async () => {
          // The sheet may still be moving after the turn, so this is polled until the button's
          // lower edge is within the 390 px height; a button without a box counts as not yet
          // there.
          const box = await page.getByTestId("date-confirm").boundingBox();
          return box !== null && box.y + box.height <= 390;
        })
        .toBe(true);
      await page.screenshot({ path: "/tmp/backup-filters-land.png" });
    },
    budget(90_000),
  );
});
