// The link list of the shared-files page in Chromium at a phone viewport against the local device
// server: 5 000 links against 500 in the same run. The first screen of the list from the files tab's
// entry, and a select-all (which needs every page read) from a chosen row to the header's count.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { build, preview, type PreviewServer } from "vite";
import { findChromium } from "../scripts/chromium.mjs";
import { budget } from "../e2e/support/budget";
import { refuseCloud } from "../e2e/support/cloud";
import { startSim, type SimServer } from "../sim/server";
import { interleaved, sized, type Suite } from "./harness";
import { phoneContext, WAIT } from "./browser";

const BIG = sized(5_000, 1_200);
const SMALL = sized(500, 500);

let root = "";
let origin = "";
let server: PreviewServer | undefined;
const sims: { big?: SimServer; small?: SimServer } = {};
let browser: Browser | undefined;

/** A device server at port 9500 of a free loopback address holding `count` links of one file. */
async function deviceServer(count: number): Promise<SimServer> {
  for (let attempt = 0; attempt < 500; attempt++) {
    const host = `127.0.0.${10 + Math.floor(Math.random() * 245)}`;
    try {
      const sim = await startSim({ host, port: 9500, cloudPort: 0 });
      mkdirSync(path.join(sim.state.dataDir, "files", "docs"), { recursive: true });
      writeFileSync(path.join(sim.state.dataDir, "files", "docs", "report.txt"), "r");
      for (let i = 0; i < count; i++)
        sim.state.shares.outer.push({
          share_id: `s${i}`,
          file_path: ["/docs/report.txt"],
          share_expire: i % 3 === 0 ? 0 : 7,
          share_password: i % 2 ? "ab12" : "",
          created_ms: Date.now(),
          owner: sim.state.users[0]!.username,
        });
      return sim;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== "EADDRINUSE") throw e;
    }
  }
  throw new Error("no free loopback address for the local device server");
}

/** A fresh phone signed in to `sim`, on the files tab. */
async function atFilesTab(sim: SimServer): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(browser!);
  await refuseCloud(context);
  const page = await context.newPage();
  await page.goto(origin);
  await page.getByTestId("consent-agree").click();
  await page.getByTestId("welcome-login").click();
  await page.getByTestId("login-address").fill(sim.host);
  await page.getByTestId("login-user").fill(sim.settings.adminUser);
  await page.getByTestId("login-password").fill(sim.settings.adminPassword);
  await page.getByTestId("login-submit").click();
  await page.getByTestId("tab-files").click({ timeout: WAIT });
  await page.getByTestId("files-page").first().waitFor({ timeout: WAIT });
  return { context, page };
}

const LIST = '[data-testid="shared-files-page"][data-mode="outer"]';

/** ms from the entry's tap to the list's first screen of rows. */
async function firstScreen(page: Page): Promise<number> {
  const entry = page.getByTestId("file-tab-entry").filter({ hasText: "外链分享" });
  await entry.waitFor();
  const handle = await entry.elementHandle();
  return page.evaluate(
    ([el, list, waitMs]) =>
      new Promise<number>((resolve, reject) => {
        const t0 = performance.now();
        (el as HTMLElement).click();
        const give = t0 + waitMs;
        const check = () => {
          const rows = document.querySelectorAll(`${list} [data-testid="share-row"]`).length;
          if (rows > 0) resolve(performance.now() - t0);
          else if (performance.now() > give) reject(new Error(`not drawn: ${rows} rows, timed out after ${waitMs / 1000} s`));
          else requestAnimationFrame(check);
        };
        check();
      }),
    [handle, LIST, WAIT] as const,
  );
}

const listReads = (sim: SimServer) => sim.state.requests.filter((r) => r.path === "/fileShare/outerShareList").length;

/** ms from a tap on the header's button to the header saying `want`. */
const tapTo = (page: Page, want: string) =>
  page.evaluate(
    ([want, waitMs]) =>
      new Promise<number>((resolve, reject) => {
        const t0 = performance.now();
        document.querySelector<HTMLElement>('[data-testid="share-select-all"]')!.click();
        const check = () => {
          const titles = [...document.querySelectorAll('[data-testid="header-title"]')].map((e) => e.textContent ?? "");
          if (titles.includes(want)) resolve(performance.now() - t0);
          else if (performance.now() - t0 > waitMs) reject(new Error(`the header says ${titles.join(" | ")}: timed out after ${waitMs / 1000} s`));
          else requestAnimationFrame(check);
        };
        check();
      }),
    [want, budget(30_000)] as const,
  );

/** Taps of "全选" in one visit of the list: the frame it lands in spreads a single tap by up to a frame. */
const TAPS = 5;

/** ms from "全选" to the header counting every link, once every page has been read (median of a few taps, "全不选" between). */
async function selectAll(page: Page, count: number, sim: SimServer): Promise<number> {
  const before = listReads(sim);
  await firstScreen(page);
  const pages = Math.floor(count / 500) + 1;
  for (const give = Date.now() + WAIT; listReads(sim) - before < pages;) {
    if (Date.now() > give) throw new Error(`${listReads(sim) - before} of ${pages} pages read: timed out after ${WAIT / 1000} s`);
    await new Promise((r) => setTimeout(r, 50));
  }
  // the last reply is seen by the device before the page has taken it
  await page.waitForTimeout(300);
  await page.locator(`${LIST} [data-testid="share-row"]`).first().getByRole("button").first().click({ button: "right" });
  await page.getByTestId("share-select-all").waitFor();
  // the long press chose the pressed row; each later "全选" follows a "全不选"
  const times = [await tapTo(page, `已选中${count}个`)];
  while (times.length < TAPS) {
    await page.waitForTimeout(100);
    await tapTo(page, "已选中0个");
    await page.waitForTimeout(100);
    times.push(await tapTo(page, `已选中${count}个`));
  }
  return times.sort((a, b) => a - b)[TAPS >> 1];
}

export const suite: Suite = {
  name: "shared files",
  async setup() {
    const since = performance.now();
    root = mkdtempSync(path.join(tmpdir(), "bench-shared-"));
    const mode = process.env.NODE_ENV;
    process.env.NODE_ENV = "production";
    try {
      await build({ logLevel: "error", mode: "e2e", build: { outDir: path.join(root, "app"), emptyOutDir: true } });
    } finally {
      process.env.NODE_ENV = mode;
    }
    server = await preview({ configFile: false, root, logLevel: "warn", build: { outDir: path.join(root, "app") }, preview: { host: "127.0.0.1", port: 0 } });
    origin = (server.resolvedUrls?.local[0] ?? "").replace(/\/$/, "");
    sims.big = await deviceServer(BIG);
    sims.small = await deviceServer(SMALL);
    const executablePath = findChromium();
    if (!executablePath) throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
    browser = await chromium.launch({ executablePath, headless: true, args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"] });
    console.log(`  set up in ${Math.round(performance.now() - since)} ms`);
  },
  benchmarks: () => {
    let round = 0;
    const pair = async (work: (page: Page, count: number, sim: SimServer) => Promise<number>) => {
      const run = async (sim: SimServer, count: number) => {
        const { context, page } = await atFilesTab(sim);
        try {
          return await work(page, count, sim);
        } finally {
          await context.close();
        }
      };
      const [figure, baseline] = await interleaved(round++, [() => run(sims.big!, BIG), () => run(sims.small!, SMALL)]);
      return { figure, baseline };
    };
    return [
      {
        name: `first screen of the link list at ${BIG} links`,
        figureLabel: `the entry tapped to its rows drawn, ${BIG} links`,
        baselineLabel: `the same, ${SMALL} links`,
        unit: "ms",
        runs: 3,
        run: () => pair(firstScreen),
      },
      {
        name: `select-all in the link list at ${BIG} links`,
        figureLabel: `"全选" tapped to the header's count, ${BIG} links, median of ${TAPS} taps`,
        baselineLabel: `the same, ${SMALL} links`,
        target: 1.5,
        unit: "ms",
        runs: 5,
        run: () => pair(selectAll),
      },
    ];
  },
  async teardown() {
    await browser?.close();
    if (server) await new Promise<void>((r) => server!.httpServer.close(() => r()));
    await sims.big?.close();
    await sims.small?.close();
    if (root) rmSync(root, { recursive: true, force: true });
  },
};
