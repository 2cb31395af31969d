// The cloud-drive record page in Chromium at a phone viewport against the local device server: 500
// transfers (ten running, the others waiting their turn) polled every 3 s against 50, and a failed
// folder's sheet of 5 000 failed files against one of 50, in the same run. The page opened to its
// first cards drawn; a poll's changed reply regrouped and drawn (from the page's parse of the reply,
// and from its arrival, to the frame after the list changed); the failure sheet opened to its first rows and scrolled through as many
// rows as the small sheet holds.
import type { BrowserContext, Page } from "playwright-core";
import { budget } from "../e2e/support/budget";
import { refuseCloud } from "../e2e/support/cloud";
import type { SimDriveRecord } from "../sim/routes/cloud-drive";
import type { SimServer } from "../sim/server";
import { freeDeviceServer, serveApp, signInAsAdmin, type ServedApp } from "./appInBrowser";
import { interleaved, sized, SMOKE, type Pair, type Suite } from "./harness";
import { phoneContext, WAIT } from "./browser";

const RECORDS = sized(500, 100);
const FEW_RECORDS = 50;
/** Transfers the device runs at once: the first ten asked, the first cards of the list. */
const RUNNING = 10;
/** Polls timed in one run, and runs of them. */
const POLLS = sized(5, 1);
const POLL_RUNS = SMOKE ? 1 : 3;
const FAILED = sized(5_000, 500);
const FEW_FAILED = 50;

let app: ServedApp | undefined;
interface Side {
  sim: SimServer;
  context: BrowserContext;
  page: Page;
}
const sides: { big?: Side; small?: Side } = {};

function records(count: number, failed: number, now: number): SimDriveRecord[] {
  const running = Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    task_no: `t${i + 1}`,
    process_type: "download" as const,
    timed: false,
    title: `file-${i + 1}.bin`,
    file_type: "document",
    size_byte: 1_000_000_000,
    from_path: `/docs/file-${i + 1}.bin`,
    from_space_type: "cloud_baidu",
    to_path: "/inbox",
    to_space_type: "public",
    // a day apart in tens, so the list has its day groups
    startedAt: now - Math.floor(i / 10) * 86_400_000,
  }));
  const folder: SimDriveRecord = {
    id: count + 1,
    task_no: "failed-folder",
    process_type: "download",
    timed: false,
    title: "photos",
    file_type: "folder",
    size_byte: 10,
    from_path: "/photos",
    from_space_type: "cloud_baidu",
    to_path: "/inbox",
    to_space_type: "public",
    startedAt: now - 2000 * 86_400_000,
    failedFiles: Array.from({ length: failed }, (_, i) => ({ title: `img-${i + 1}.jpg`, file_type: "picture", size_byte: 10, error_msg: "网络错误" })),
  };
  return [...running, folder];
}

/** A device server with a signed-in drive holding these records. */
async function deviceServer(count: number, failed: number): Promise<SimServer> {
  const sim = await freeDeviceServer();
  // as a device does, ten run at once and the others wait their turn (unchanged from poll to poll);
  // the running ones stay running for the whole bench; the folder failed long before
  sim.state.cloudDriveTiming = { calculateMs: 0, runMs: 1000 * 86_400_000, slots: RUNNING };
  sim.state.cloudDrives[0]!.records = records(count, failed, Date.now());
  return sim;
}

/**
 * Marks each record-list reply's arrival (and keeps its text), the end of the page's parse of that
 * text, and the list's changes after it, in page time.
 */
const WATCH = `(() => {
  const w = window;
  w.benchReplies = [];
  w.benchReplyTexts = [];
  w.benchParsed = [];
  const parse = JSON.parse;
  JSON.parse = function (text, reviver) {
    const value = parse.call(this, text, reviver);
    const i = w.benchReplyTexts.length - 1;
    // the reply's own text (by its length: comparing the text itself would cost as much as the parse)
    if (i >= 0 && w.benchParsed[i] === undefined && typeof text === "string" && text.length === w.benchReplyTexts[i].length) w.benchParsed[i] = performance.now();
    return value;
  };
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (method, url, ...rest) {
    if (String(url).includes("/cloudStorage/downloadList"))
      this.addEventListener("loadend", () => {
        w.benchReplies.push(performance.now());
        w.benchReplyTexts.push(this.responseText);
      });
    return open.call(this, method, url, ...rest);
  };
})();`;

/** A phone signed in to `sim`, on the cloud drive's home page. */
async function signedIn(sim: SimServer): Promise<Side> {
  const context = await phoneContext(app!.browser);
  await refuseCloud(context);
  await context.addInitScript(WATCH);
  const page = await context.newPage();
  await signInAsAdmin(page, app!.origin, sim);
  // nothing in the app leads to the bridge yet: its route
  await page.evaluate(() => {
    void (window as unknown as { appServices: { navigator: { push(r: string): Promise<unknown> } } }).appServices.navigator.push("/netdisk");
  });
  const tile = page.getByTestId("netdisk-tile-cloud_baidu");
  await page.getByTestId("netdisk-home").or(tile).waitFor({ timeout: WAIT });
  if ((await tile.count()) > 0) await tile.click();
  await page.getByTestId("netdisk-task").first().waitFor({ timeout: WAIT });
  return { sim, context, page };
}

/** In the page: ms from `t0` until `selector` has an element on screen, then one more frame. */
function until(page: Page, selector: string, t0: "now" | number): Promise<number> {
  return page.evaluate(
    ([sel, from, waitMs]) =>
      new Promise<number>((resolve, reject) => {
        const start = from === "now" ? performance.now() : (from as number);
        const give = performance.now() + waitMs;
        const check = () => {
          const el = document.querySelector(sel);
          const r = el?.getBoundingClientRect();
          if (r && r.height > 0 && r.top < window.innerHeight) requestAnimationFrame(() => resolve(performance.now() - start));
          else if (performance.now() > give) reject(new Error(`${sel} never showed: timed out after ${waitMs / 1000} s`));
          else requestAnimationFrame(check);
        };
        check();
      }),
    [selector, t0, WAIT] as const,
  );
}

/** ms from a tap on the task icon to the record page's first cards drawn; the page is left open. */
async function openRecords(page: Page): Promise<number> {
  const t0 = await page.evaluate(() => {
    const t = performance.now();
    document.querySelector<HTMLElement>('[data-testid="netdisk-task"]')!.click();
    return t;
  });
  return until(page, '[data-testid="netdisk-records-download"] [data-testid="netdisk-record"]', t0);
}

async function closeRecords(page: Page): Promise<void> {
  await page.getByTestId("netdisk-record-page").getByTestId("netdisk-back").click();
  await page.getByTestId("netdisk-record-page").waitFor({ state: "detached" });
}

/** One poll's figures: ms from the reply's arrival, and from the page's parse of it, to the frame after the list changed; ms of a parse of its text alone. */
interface PollFigures {
  ms: number;
  redraw: number;
  read: number;
}

/**
 * With the record page open: the figures of the next changed reply (the read alone is the median of
 * five parses of its text, after the frame).
 */
async function pollReply(page: Page): Promise<PollFigures> {
  return page.evaluate(
    (waitMs) =>
      new Promise<PollFigures>((resolve, reject) => {
        const w = window as unknown as { benchReplies: number[]; benchReplyTexts: string[]; benchParsed: Array<number | undefined> };
        const readAlone = (text: string) => {
          const times: number[] = [];
          for (let i = 0; i < 5; i++) {
            const t = performance.now();
            JSON.parse(text);
            times.push(performance.now() - t);
          }
          return times.sort((a, b) => a - b)[2]!;
        };
        const list = document.querySelector('[data-testid="netdisk-records-download"]')!;
        const seen = w.benchReplies.length;
        const give = performance.now() + waitMs;
        // watching from before the reply: its redraw may follow it within the same task
        const watcher = new MutationObserver(() => {
          const arrived = w.benchReplies[seen];
          if (arrived === undefined) return;
          watcher.disconnect();
          clearTimeout(timer);
          requestAnimationFrame(() => {
            const now = performance.now();
            const parsed = w.benchParsed[seen];
            if (parsed === undefined) return reject(new Error("the reply was drawn without a parse of its text"));
            resolve({ ms: now - arrived, redraw: now - parsed, read: readAlone(w.benchReplyTexts[seen]!) });
          });
        });
        watcher.observe(list, { subtree: true, childList: true, characterData: true, attributes: true });
        const timer = setTimeout(
          () => (watcher.disconnect(), reject(new Error(`no reply changed the list: timed out after ${waitMs / 1000} s`))),
          give - performance.now(),
        );
      }),
    budget(30_000),
  );
}

const middle = (values: number[]) => values.sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** The median of each figure of `POLLS` polls' replies one after another (a single frame on a busy machine says little). */
async function pollReplies(page: Page): Promise<PollFigures> {
  const polls: PollFigures[] = [];
  for (let i = 0; i < POLLS; i++) polls.push(await pollReply(page));
  return { ms: middle(polls.map((p) => p.ms)), redraw: middle(polls.map((p) => p.redraw)), read: middle(polls.map((p) => p.read)) };
}

/** From the failed chip: ms from a tap on the failed folder to the sheet's first rows, and to `rows` rows scrolled by. */
async function failureSheet(page: Page, rows: number): Promise<{ open: number; scroll: number }> {
  await page.getByTestId("netdisk-chip-fail").click();
  const folder = page.locator('[data-testid="netdisk-record"][data-title="photos"] [data-testid="netdisk-record-open"]');
  await folder.waitFor({ timeout: WAIT });
  const t0 = await folder.evaluate((el) => {
    const t = performance.now();
    (el as HTMLElement).click();
    return t;
  });
  const open = await until(page, '[data-testid="netdisk-failures"] [data-testid="netdisk-failure"]', t0);
  const scroll = await page.evaluate(
    ([count, waitMs]) =>
      new Promise<number>((resolve, reject) => {
        const sheet = document.querySelector('[data-testid="netdisk-failures"]')!;
        const el = sheet.querySelector<HTMLElement>("[data-virtuoso-scroller]");
        if (!el) return reject(new Error("the sheet has no list"));
        const row = sheet.querySelector('[data-testid="netdisk-failure"]')!.getBoundingClientRect().height;
        // the list measures its rows as they come, so its end is read again on each step
        const target = () => Math.min(el.scrollHeight - el.clientHeight, row * count);
        const t0 = performance.now();
        const step = () => {
          if (el.scrollTop >= target() - 2) return requestAnimationFrame(() => resolve(performance.now() - t0));
          if (performance.now() - t0 > waitMs)
            return reject(new Error(`the sheet stopped at ${el.scrollTop} px of ${target()}: timed out after ${waitMs / 1000} s`));
          el.scrollTop = Math.min(target(), el.scrollTop + el.clientHeight);
          requestAnimationFrame(step);
        };
        step();
      }),
    [rows, WAIT] as const,
  );
  await page.getByTestId("netdisk-sheet-close").click();
  await page.getByTestId("netdisk-failures").waitFor({ state: "detached" });
  await page.getByTestId("netdisk-chip-progress").click();
  return { open, scroll };
}

export const suite: Suite = {
  name: "cloud-drive records",
  async setup() {
    const since = performance.now();
    app = await serveApp("bench-netdisk-");
    sides.big = await signedIn(await deviceServer(RECORDS, FAILED));
    sides.small = await signedIn(await deviceServer(FEW_RECORDS, FEW_FAILED));
    console.log(`  set up in ${Math.round(performance.now() - since)} ms`);
  },
  benchmarks: () => {
    let round = 0;
    /** The poll runs' figures from the reply's arrival, read out by the benchmark after them. */
    const arrivals: Pair[] = [];
    const pair = async (work: (page: Page) => Promise<number>) => {
      const [figure, baseline] = await interleaved(round++, [() => work(sides.big!.page), () => work(sides.small!.page)]);
      return { figure, baseline };
    };
    const withRecords =
      <T>(work: (page: Page) => Promise<T>) =>
      async (page: Page) => {
        await openRecords(page);
        const t = await work(page);
        await closeRecords(page);
        return t;
      };
    return [
      {
        name: `the record page opened with ${RECORDS} running transfers`,
        figureLabel: `the task icon tapped to the first cards drawn, ${RECORDS} records`,
        baselineLabel: `the same, ${FEW_RECORDS} records`,
        unit: "ms",
        runs: 3,
        run: () =>
          pair(async (page) => {
            const t = await openRecords(page);
            await closeRecords(page);
            return t;
          }),
      },
      {
        name: `a 3 s poll's reply of ${RECORDS} records regrouped and drawn`,
        figureLabel: `the page's parse of the reply to the frame after the list changed, ${RECORDS} records, the median of ${POLLS} polls`,
        baselineLabel: `the same, ${FEW_RECORDS} records`,
        target: 1.5,
        unit: "ms",
        runs: POLL_RUNS,
        run: async () => {
          const polls = withRecords(pollReplies);
          const [big, small] = await interleaved(round++, [() => polls(sides.big!.page), () => polls(sides.small!.page)]);
          arrivals.push({ figure: big.ms, baseline: small.ms, more: [small.ms + Math.max(0, big.read - small.read)] });
          return { figure: big.redraw, baseline: small.redraw };
        },
      },
      {
        // the same polls, from the reply's arrival: the Part fixes the reply at 500 records a read, and
        // reading it (the text, its parse, the collector after it) grows with it; the parse's share is shown
        name: `the same polls from the reply's arrival, its reading of ${RECORDS} records counted`,
        figureLabel: `the reply's arrival to the frame after the list changed, ${RECORDS} records`,
        baselineLabel: `the same, ${FEW_RECORDS} records`,
        moreBaselines: [`the same, ${FEW_RECORDS} records, plus the page's parse of the ${RECORDS}-record reply's text beyond the ${FEW_RECORDS}-record one's`],
        unit: "ms",
        runs: POLL_RUNS,
        warmUp: false,
        run: async () => {
          // the warm-up's polls are not counted, as above
          arrivals.splice(0, arrivals.length - POLL_RUNS);
          return arrivals.shift()!;
        },
      },
      {
        name: `a failed folder's sheet of ${FAILED} files opened`,
        figureLabel: `the card tapped to the first rows drawn, ${FAILED} files`,
        baselineLabel: `the same, ${FEW_FAILED} files`,
        unit: "ms",
        runs: 3,
        run: () => pair(withRecords(async (page) => (await failureSheet(page, FEW_FAILED)).open)),
      },
      {
        name: `a failed folder's sheet of ${FAILED} files scrolled through ${FEW_FAILED} rows`,
        figureLabel: `a screen a frame to the ${FEW_FAILED}th row, ${FAILED} files`,
        baselineLabel: `the same, ${FEW_FAILED} files`,
        unit: "ms",
        runs: 3,
        run: () => pair(withRecords(async (page) => (await failureSheet(page, FEW_FAILED)).scroll)),
      },
    ];
  },
  async teardown() {
    for (const side of [sides.big, sides.small]) {
      await side?.context.close();
      await side?.sim.close();
    }
    await app?.close();
  },
};
