// The Docker containers tab in Chromium at a phone viewport against the local device server holding
// 2 000 containers, a third of them running: the longest main-thread task of a fling down the list,
// and the device's sample requests over the 25 s around it against the 5 s ticks of its refresh.
import type { BrowserContext, Page } from "playwright-core";
import { budget } from "../e2e/support/budget";
import { refuseCloud } from "../e2e/support/cloud";
import { manyContainers } from "../sim/dockerResources";
import type { SimServer } from "../sim/server";
import { freeDeviceServer, serveApp, signInAsAdmin, type ServedApp } from "./appInBrowser";
import { sized, type Suite } from "./harness";
import { flingLongestTask, LONG_TASK_MS } from "./trace";
import { phoneContext, WAIT } from "./browser";

const CONTAINERS = sized(2_000, 200);
const SCROLLER = '[data-testid="docker-app-page"] [data-testid="refresh-scroll"]';
const CARD = '[data-testid="docker-res-card"]';
/** The refresh's tick, and the span the sample requests are counted over. */
const TICK_MS = 5000;
const SPAN_MS = sized(25_000, 6_000);

let app: ServedApp | undefined;
let sim: SimServer | undefined;

/** A fresh phone signed in, on the containers tab with its first cards drawn. */
async function containersTab(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(app!.browser);
  await refuseCloud(context);
  const page = await context.newPage();
  await signInAsAdmin(page, app!.origin, sim!);
  await page.getByTestId("home-entry-Docker").click({ timeout: WAIT });
  await page.getByTestId("docker-tab-app").click();
  await page.locator(`${SCROLLER} ${CARD}`).first().waitFor({ timeout: WAIT });
  return { context, page };
}

/** In the page: resolves once the cards on screen are drawn, not the fling's empty ones. */
function cardsDrawn(page: Page): Promise<void> {
  return page.evaluate(
    ([scroller, card, waitMs]) =>
      new Promise<void>((resolve, reject) => {
        const give = performance.now() + waitMs;
        const check = () => {
          const box = document.querySelector(scroller)!.getBoundingClientRect();
          const shown = [...document.querySelectorAll(`${scroller} ${card}`)].some((c) => {
            const r = c.getBoundingClientRect();
            return r.bottom > box.top && r.top < box.bottom;
          });
          const seeking = [...document.querySelectorAll(`${scroller} .dk-seek-card`)].length > 0;
          if (shown && !seeking) requestAnimationFrame(() => resolve());
          else if (performance.now() > give) reject(new Error(`the cards where the fling stopped were not drawn: timed out after ${waitMs / 1000} s`));
          else requestAnimationFrame(check);
        };
        check();
      }),
    [SCROLLER, CARD, budget(30_000)] as const,
  );
}

const samplesAsked = () => sim!.state.requests.filter((r) => r.path === "/docker/container/stats").length;

export const suite: Suite = {
  name: "Docker containers fling",
  async setup() {
    const since = performance.now();
    app = await serveApp("bench-docker-");
    sim = await freeDeviceServer();
    sim.state.docker.containers = manyContainers(CONTAINERS);
    console.log(`  set up in ${Math.round(performance.now() - since)} ms`);
  },
  benchmarks: () => [
    {
      name: `a fling down the containers tab of ${CONTAINERS} containers: the longest main-thread task`,
      figureLabel: "the containers tab, its pages and samples loading",
      baselineLabel: "the longest task a frame can bear",
      target: 1,
      unit: "ms",
      runs: 3,
      warmUp: false,
      // a dropped frame in any fling is one the user sees
      judge: "worst",
      run: async () => {
        const { context, page } = await containersTab();
        try {
          const figure = await flingLongestTask(app!.browser, page, SCROLLER, "the containers tab", () => cardsDrawn(page));
          return { figure, baseline: LONG_TASK_MS };
        } finally {
          await context.close();
        }
      },
    },
    {
      name: `sample requests over ${SPAN_MS / 1000} s on the containers tab of ${CONTAINERS} containers, a fling in them`,
      figureLabel: "requests of every container's sample",
      baselineLabel: `the refresh's ticks in that time, one every ${TICK_MS / 1000} s`,
      target: 1,
      unit: "fetches",
      runs: 1,
      warmUp: false,
      run: async () => {
        const { context, page } = await containersTab();
        try {
          const before = samplesAsked();
          const t0 = performance.now();
          await flingLongestTask(app!.browser, page, SCROLLER, "the containers tab", () => cardsDrawn(page));
          await new Promise((r) => setTimeout(r, Math.max(0, SPAN_MS - (performance.now() - t0))));
          const ticks = Math.ceil((performance.now() - t0) / TICK_MS);
          return { figure: samplesAsked() - before, baseline: ticks };
        } finally {
          await context.close();
        }
      },
    },
  ],
  async teardown() {
    await app?.close();
    await sim?.close();
  },
};
