/*
 * Checks the app's SQLite database as it lives in the browser's origin-private file system: that
 * it is created, survives a reload, takes no needless writes, and copes with files held elsewhere.
 * Some tests run the real app and one drives the SQL driver directly through a harness page, all
 * with one simulated device to hand. The two tests about held files open a second page in the same
 * browser context, because pages of one context share the origin's storage.
 */
import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import type { SqlDriver } from "../src/platform/sql";
import { openAtLogin, testPages, openView, submitLogin } from "./support/browser";
import { storedDatabases } from "./support/databaseFiles";
import { dayLogFiles } from "./support/logFiles";
import { settled } from "./support/settle";
import { fileDevice } from "./support/device";
import { budget } from "./support/budget";

const appUrl = inject("appUrl");
/**
 * Matched against the page's text, so it has to follow the app's wording.
 */
const HELD = "应用已在另一个窗口中打开，请关闭那个窗口，这里将继续";

/** Statements that may write, run by the page's database worker since it started. */
async function workerWrites(page: Page): Promise<number> {
  // The counter lives in the worker's own global scope, so it is read by evaluating there and not
  // in the page. A reload starts a new worker and a new count, so compare only readings from one
  // page load.
  const worker = page.workers().find((w) => w.url().includes("sqliteWorker"));
  // Throwing matters: a fallback of 0 would make two readings equal and let the test about
  // unchanged writes pass with no worker at all.
  if (!worker) throw new Error("no database worker");
  return worker.evaluate(() => (self as unknown as { sqlStats: { writes: number } }).sqlStats.writes);
}

describe("local database in the browser", () => {
  const device = fileDevice();
  const newPage = testPages();

  it("creates the database file in the origin-private file system at start-up", async () => {
    const session = await newPage();
    const { page } = session;
    await page.goto(appUrl);
    await page.getByTestId("consent-sheet").waitFor({ timeout: 20000 });
    // the consent page is drawn before start-up opens the database
    const header = async () => (await storedDatabases(page)).find((f) => f.name === "app_cache.db")?.head;
    // The header is undefined until the file exists, which keeps the poll going. The expected text
    // is what every SQLite 3 file begins with, so an empty or half-made file does not pass.
    await expect.poll(header).toBe("SQLite format 3");
    // a second start opens the same file instead of failing on it: the page goes on once start-up has ended
    await page.reload();
    await page.getByTestId("consent-sheet").waitFor({ timeout: 20000 });
    await page.getByTestId("consent-agree").click();
    await page.getByTestId("welcome-login").waitFor({ timeout: 20000 });
  });

  it("keeps every row of many writes across a reload", async () => {
    const session = await newPage();
    const { page } = session;
    await openView(page, inject("harnessUrl"), device.sim.url, "database");
    await page.getByTestId("database-view").waitFor();
    const rows = 20000;
    // The function runs inside the page and cannot see this scope, so the row count is handed over
    // as an argument.
    await page.evaluate(async (rows) => {
      const c = await (window.harness.sql as SqlDriver).open("rows.db");
      await c.execute("CREATE TABLE t(id INTEGER PRIMARY KEY, v TEXT)");
      // Twenty batches of 1000 rows: the last starts at i = 19000 and ends with id 19999, so the
      // ids run from 0 to 19999 without a gap.
      for (let i = 0; i < rows; i += 1000)
        await c.batch(Array.from({ length: 1000 }, (_, k) => ({ sql: "INSERT INTO t(id, v) VALUES (?, ?)", args: [i + k, `row ${i + k}`] })));
      // These 200 updates go one statement at a time, so many small writes are tested as well as
      // the large batches.
      for (let i = 0; i < 200; i++) await c.execute("UPDATE t SET v = ? WHERE id = ?", [`changed ${i}`, i]);
      await c.close();
    }, rows);
    await page.reload();
    await page.getByTestId("database-view").waitFor();
    const kept = await page.evaluate(async () => {
      const c = await (window.harness.sql as SqlDriver).open("rows.db");
      // One row sums up the whole table. In SQLite a LIKE gives 1 or 0, so summing it counts the
      // rows that hold an updated value.
      const [n] = await c.query("SELECT count(*) AS n, sum(id) AS s, sum(v LIKE 'changed %') AS changed FROM t");
      await c.close();
      return n;
    });
    // For 20000 rows the ids add up to 20000 * 19999 / 2 = 199990000. A lost row changes the
    // count, and a lost update lowers the 200.
    expect(kept).toEqual({ n: rows, s: (rows * (rows - 1)) / 2, changed: 200 });
  });

  it(
    "writes nothing while the main page refreshes a device record that stays the same",
    async () => {
      const session = await newPage();
      const { page } = session;
      await openAtLogin(page, appUrl);
      await page.getByTestId("login-remember").check();
      await submitLogin(page, device.sim.host, device.sim.settings.adminUser, device.sim.settings.adminPassword);
      await page.getByTestId("main-page").waitFor({ timeout: 20000 });
      // Counts the refreshes from the simulator's side, by the device record requests it has
      // received.
      const refreshes = () => device.sim.state.requests.filter((r) => r.path === "/device/info").length;
      // the first refreshes store what sign-in left out; after them the record is what the device says
      await expect.poll(refreshes, { timeout: 30000 }).toBeGreaterThanOrEqual(2);
      // what sign-in started (stores of the pages it opened) may still be writing on a loaded machine
      await settled(page);
      const before = await workerWrites(page);
      const from = refreshes();
      // Four more refreshes have to arrive before the second reading. Without them an unchanged
      // write count could simply mean that nothing was refreshed.
      await expect.poll(refreshes, { timeout: 60000 }).toBeGreaterThanOrEqual(from + 4);
      expect(await workerWrites(page)).toBe(before);
    },
    budget(120000),
  );

  it(
    "blocks the start with a notice while another program holds the page pool's files, never a login page, and once they are freed goes on signed in",
    async () => {
      const session = await newPage();
      const first = session.page;
      await openAtLogin(first, appUrl);
      // The remembered sign-in is what should bring the later page straight to the main page, with
      // no login in between.
      await first.getByTestId("login-remember").check();
      await submitLogin(first, device.sim.host, device.sim.settings.adminUser, device.sim.settings.adminPassword);
      await first.getByTestId("main-page").waitFor({ timeout: 20000 });
      // the app's page goes; a worker of the origin that is not the app's holds a file of the pool, so the pool cannot take its handles
      await first.goto(`${inject("harnessUrl")}?view=none`);
      await first.evaluate(async () => {
        // Synchronous access handles exist only in dedicated workers, and an open one locks its
        // file, hence a worker. "hold" creates a file in the pool's folder and keeps its handle
        // open; any other message closes the handle and then removes the file, in that order
        // because an open handle blocks removal.
        const src = `onmessage = async (e) => {
        let dir = await navigator.storage.getDirectory();
        for (const name of ["support", "sqlite-pool", ".opaque"]) dir = await dir.getDirectoryHandle(name, { create: true });
        if (e.data === "hold") self.held = await (await dir.getFileHandle("held", { create: true })).createSyncAccessHandle();
        else {
          self.held.close();
          await dir.removeEntry("held");
        }
        postMessage(e.data);
      };`;
        const worker = new Worker(URL.createObjectURL(new Blob([src], { type: "text/javascript" })));
        // Sends one word and resolves on the worker's echo, which is posted after the work is
        // done. Each call replaces the message handler, so wait for one answer before asking
        // again.
        const ask = (what: string) =>
          new Promise((resolve) => {
            worker.onmessage = resolve;
            worker.postMessage(what);
          });
        // Kept on the window so that a later evaluate call can free the file. The first page must
        // therefore stay where it is until then.
        Object.assign(window, { poolHolder: { free: () => ask("free") } });
        await ask("hold");
      });
      const page = await session.context.newPage();
      await page.goto(appUrl);
      const notice = page.getByTestId("held-data-notice");
      // While the notice is missing, textContent gives up after 2 seconds and the catch turns that
      // into null, so the poll tries again instead of failing.
      await expect.poll(() => notice.textContent({ timeout: 2000 }).catch(() => null), { timeout: 30000 }).toBe("数据被其他程序占用");
      // a retry while the files are still held meets the notice again
      await page.getByTestId("held-data-retry").click();
      await expect.poll(() => notice.textContent({ timeout: 2000 }).catch(() => null), { timeout: 30000 }).toBe("数据被其他程序占用");
      expect(await page.getByTestId("login-page").count()).toBe(0);
      expect(await page.getByTestId("welcome-login").count()).toBe(0);
      await expect.poll(async () => (await dayLogFiles(page)).text).toContain("held by another program");
      // The start must stay blocked: going on with a database in memory would leave out the stored
      // sign-in.
      expect((await dayLogFiles(page)).text).not.toContain("database kept in memory only");

      // Resolves only after the worker has closed and removed its file, so the retry that follows
      // finds the pool free.
      await first.evaluate(() => (window as unknown as { poolHolder: { free(): Promise<unknown> } }).poolHolder.free());
      await page.getByTestId("held-data-retry").click();
      await page.getByTestId("main-page").waitFor({ timeout: 30000 });
      expect(await page.getByTestId("held-data-notice").count()).toBe(0);
    },
    budget(120000),
  );

  it("makes a second tab wait for the first one, saying so for as long as it waits, and start once it closes", async () => {
    const session = await newPage();
    const first = session.page;
    await first.goto(appUrl);
    await first.getByTestId("consent-sheet").waitFor({ timeout: 60000 });
    // the first tab holds the database once it has made the file, which may be after its consent page is drawn
    await expect.poll(async () => (await storedDatabases(first)).some((f) => f.name === "app_cache.db")).toBe(true);
    const second = await session.context.newPage();
    // Installed before the page loads, so that the page's timers run on the controlled clock. The
    // later runFor then fires a minute of timers without a minute of waiting.
    await second.clock.install();
    await second.goto(appUrl);
    await second.getByText(HELD).waitFor({ timeout: 60000 });
    // far past a toast's time, the notice is still there
    await second.clock.runFor(60_000);
    expect(await second.getByText(HELD).isVisible()).toBe(true);
    expect(await second.getByTestId("consent-sheet").count()).toBe(0);
    await first.close();
    // The second tab is not reloaded or tapped: closing the first has to be enough for it to
    // start.
    await second.getByTestId("consent-sheet").waitFor({ timeout: 60000 });
    await expect.poll(() => second.getByText(HELD).count()).toBe(0);
  });
});
