// The device tab in Chromium at a phone viewport against the local device server, on the page's
// fake clock: ten minutes of the device manager's 5 s refreshes with the device tab and its
// information page open, against the same ten minutes on the home tab with neither open. Requests
// and redrawn fact rows per refresh: the tab and the page may add little to what the manager asks.
import type { Page } from "playwright-core";
import { refuseCloud } from "../e2e/support/cloud";
import type { SimServer } from "../sim/server";
import { freeDeviceServer, serveApp, signInAsAdmin, type ServedApp } from "./appInBrowser";
import { sized, type Suite } from "./harness";
import { phoneContext, WAIT } from "./browser";

/** Fake minutes each side runs. */
const MINUTES = sized(10, 1);
const REFRESH_MS = 5000;

let app: ServedApp | undefined;

/** Counts changes to the information page's fact rows, in the page. */
const WATCH_ROWS = `(() => {
  window.benchRowChanges = 0;
  new MutationObserver((records) => {
    for (const r of records) {
      const el = r.target.nodeType === 1 ? r.target : r.target.parentElement;
      if (el && el.closest && el.closest('[data-testid^="device-fact-"]')) window.benchRowChanges++;
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
})();`;

/** Stops the page's fake clock where it stands, so only `runFor` moves it. */
async function holdClock(page: Page): Promise<void> {
  for (;;) {
    try {
      await page.clock.pauseAt(await page.evaluate(() => Date.now() + 20));
      return;
    } catch (e) {
      if (!String(e).includes("to the past")) throw e;
    }
  }
}

/** Runs `minutes` of fake time a refresh at a time, each refresh's requests let finish; answers the requests and row changes seen. */
async function runFor(page: Page, sim: SimServer, minutes: number): Promise<{ requests: number; rows: number; refreshes: number }> {
  const before = sim.state.requests.length;
  const rowsBefore = await page.evaluate(() => (window as unknown as { benchRowChanges: number }).benchRowChanges);
  const refreshes = (minutes * 60_000) / REFRESH_MS;
  for (let i = 0; i < refreshes; i++) {
    await page.clock.runFor(REFRESH_MS);
    // the replies come in real time: wait until the device has heard nothing new for a moment
    for (let seen = -1; seen !== sim.state.requests.length;) {
      seen = sim.state.requests.length;
      await new Promise((r) => setTimeout(r, 60));
    }
  }
  const rows = (await page.evaluate(() => (window as unknown as { benchRowChanges: number }).benchRowChanges)) - rowsBefore;
  return { requests: sim.state.requests.length - before, rows, refreshes };
}

/** A phone signed in as the admin on its own fake clock, at the main page. */
async function signedIn(sim: SimServer): Promise<Page> {
  const context = await phoneContext(app!.browser);
  await refuseCloud(context);
  await context.addInitScript(WATCH_ROWS);
  const page = await context.newPage();
  await page.clock.install();
  await signInAsAdmin(page, app!.origin, sim);
  const prompt = page.getByTestId("ota-prompt");
  if (await prompt.isVisible().catch(() => false)) await page.getByTestId("nav-barrier").click({ position: { x: 5, y: 5 } });
  return page;
}

/** One side's ten minutes: on the home tab (`open` false) or with the device tab and its information page open. */
async function side(open: boolean): Promise<{ requests: number; rows: number; refreshes: number }> {
  const sim = await freeDeviceServer();
  const page = await signedIn(sim);
  try {
    if (open) {
      await page.getByTestId("tab-device").click();
      await page.getByTestId("device-tab-head").click();
      await page.getByTestId("device-info-page").waitFor({ timeout: WAIT });
      await page.getByTestId("device-fact-设备序列号").waitFor({ timeout: WAIT });
    }
    await holdClock(page);
    // the first refreshes settle what the sign-in started
    await runFor(page, sim, 0.5);
    return await runFor(page, sim, MINUTES);
  } finally {
    await page.context().close();
    await sim.close();
  }
}

export const suite: Suite = {
  name: "device tab",
  async setup() {
    app = await serveApp("bench-device-");
  },
  benchmarks: () => {
    type Counts = Awaited<ReturnType<typeof side>>;
    // both sides are counts, measured once and read by both benchmarks
    let measured: Promise<[Counts, Counts]> | undefined;
    const both = () =>
      (measured ??= (async () => {
        const open = await side(true);
        const closed = await side(false);
        return [open, closed] as [Counts, Counts];
      })());
    return [
      {
        name: `requests per refresh over ${MINUTES} fake minutes with the device tab and its information page open`,
        figureLabel: "requests per 5 s refresh, the tab and the information page open",
        baselineLabel: "the same on the home tab, neither open",
        unit: "fetches",
        runs: 1,
        run: async () => {
          const [open, closed] = await both();
          return { figure: open.requests / open.refreshes, baseline: closed.requests / closed.refreshes };
        },
      },
      {
        name: `fact rows redrawn per refresh over ${MINUTES} fake minutes`,
        figureLabel: "changes to the information page's fact rows per 5 s refresh",
        baselineLabel: "one redraw of the rows per refresh",
        unit: "fetches",
        runs: 1,
        run: async () => {
          const [open] = await both();
          return { figure: open.rows / open.refreshes, baseline: 1 };
        },
      },
    ];
  },
  async teardown() {
    await app?.close();
  },
};
