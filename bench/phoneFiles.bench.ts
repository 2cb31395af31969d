// The phone's file code over a stand-in of the file plug-in that answers as tasks, as a bridge's answers
// come: in Chromium, with the web view's own base64 codec and with it hidden, the native side in a
// worker; and in node. The join of a downloaded file with its SHA-256 beside it against the least join
// over the same plug-in calls with one slice read ahead, and the page's longest task meanwhile; then in
// the app's page the frames a fling of the timeline drops beside a join, and the join's pace under
// unbroken scrolling with flings against its quiet pace.
import { createHash } from "node:crypto";
import type { Page } from "playwright-core";
import { BenchBrowser } from "./browser";
import { interleaved, sized, type Benchmark, type Suite } from "./harness";
import { decodeBase64 } from "../src/platform/base64";
import { bridged, NativeFiles, ownDecoder } from "./pages/nativeFiles";
import { partsWhere, planJoin, timedJoin, timedLeastJoin } from "./pages/phoneJoin";
import { flingFrames, framesUntil, joinUnderInput, timelineWithJoin, type FlingWorld } from "./phoneFling";
import { LONG_TASK_MS, readTrace } from "./trace";

const MiB = 1024 * 1024;
/** A downloaded video, in the four ranges a download of its size takes. */
const JOIN = sized(200 * MiB, 2 * MiB);
const PARTS = 4;
/** The timeline flung during a join: its photos, a fling, and the frames a join may add to it. */
const PHOTOS = sized(20_000, 500);
const FLING = { px: sized(6000, 1500), speed: 2500 };
const MORE_FRAMES = 2;
/** Unbroken wheeling under the join to its end: a steady scroll, then a fast fling, by turns down and up. */
const UNBROKEN = { steady: { px: sized(1500, 600), speed: 1500 }, fling: { px: sized(4000, 1200), speed: 8000 } };
/** The least share of its quiet pace a join keeps under unbroken scrolling. */
const PACE_UNDER_INPUT = 0.5;

const nodeCodec = {
  encode: (b: Uint8Array) => Buffer.from(b.buffer, b.byteOffset, b.length).toString("base64"),
  decode: (t: string) => new Uint8Array(Buffer.from(t, "base64")),
};

let native: NativeFiles;
let browser: BenchBrowser | undefined;
let timeline: FlingWorld | undefined;
const pages = new Map<string, Page>();
let runs = 0;

/** The node stand-in: its native work done, then its answer a task later. */
const nodePlugin = () =>
  bridged(
    (op, o) =>
      new Promise((resolve, reject) => {
        try {
          const answer = native.call(op, o as never);
          setImmediate(() => resolve(answer));
        } catch (e) {
          setImmediate(() => reject(e instanceof Error ? e : new Error(String(e))));
        }
      }),
  );

/** The plan's parts made on the native side, and the digest their bytes join to. */
function nodeParts(run: number) {
  const plan = planJoin(run, JOIN, PARTS);
  const hash = createHash("sha256");
  partsWhere(plan).forEach((w, i) => {
    native.make(w, plan.sizes[i], 7 + i);
    hash.update(native.bytesOf(w));
  });
  return { plan, want: hash.digest("hex") };
}

function checked(what: string, got: string, want: string): void {
  if (got !== want) throw new Error(`${what}'s digest ${got} is not its bytes' ${want}`);
}

type PageCalls = {
  phoneJoin(run: number, length: number, count: number): Promise<number>;
  phoneFloor(run: number, length: number, count: number): Promise<number>;
};
const onPage = (page: Page, call: keyof PageCalls) =>
  page.evaluate(([c, run, length, count]) => (window as unknown as PageCalls)[c as keyof PageCalls](run as number, length as number, count as number), [
    call,
    runs++,
    JOIN,
    PARTS,
  ] as const);

const LEAST_JOIN =
  "the least join over the same plug-in calls (its looks, reads, appends, deletes and move), a part's next slice read while the last is appended, each slice";
/** The browser's forms: the web view with its own codec, and one without it (on the page and in the digest's worker). */
const FORMS = [
  { query: "", name: "Chromium", floor: `${LEAST_JOIN} decoded by the web view's own fromBase64 and hashed on the page` },
  { query: "?bare", name: "Chromium without the web view's codec", floor: `${LEAST_JOIN} decoded by the app's table and hashed on the page` },
];

function browserBenchmarks(): Benchmark[] {
  return FORMS.flatMap((form): Benchmark[] => [
    {
      name: `join a downloaded ${JOIN / MiB} MiB in ${PARTS} parts with its digest, ${form.name}`,
      figureLabel: "the phone's join (CapacitorFileSystem, its digest hashed in a worker) with its SHA-256 beside it, until the digest is known",
      baselineLabel: form.floor,
      target: 1.1,
      unit: "ms",
      runs: 3,
      run: async () => {
        const page = pages.get(form.query)!;
        const [figure, baseline] = await interleaved(runs, [() => onPage(page, "phoneJoin"), () => onPage(page, "phoneFloor")]);
        return { figure, baseline };
      },
    },
    {
      name: `the page's longest task through that join, ${form.name}`,
      figureLabel: "the longest task of the page's main thread while the join and its digest run (traced)",
      baselineLabel: "the longest task a frame can bear",
      target: 1,
      judge: "worst",
      unit: "ms",
      runs: 3,
      warmUp: false,
      run: async () => {
        const page = pages.get(form.query)!;
        await browser!.browser.startTracing(page, { categories: ["devtools.timeline", "disabled-by-default-devtools.timeline"] });
        let onMain;
        try {
          await onPage(page, "phoneJoin");
        } finally {
          ({ onMain } = await readTrace(browser!.browser));
        }
        const longest = Math.max(0, ...onMain.filter((e) => e.name === "RunTask").map((e) => (e.dur ?? 0) / 1000));
        return { figure: longest, baseline: LONG_TASK_MS };
      },
    },
  ]);
}

export const suite: Suite = {
  name: "phone files",
  async setup() {
    native = new NativeFiles(nodeCodec);
    browser = await BenchBrowser.start();
    for (const form of FORMS) {
      const page = await browser.open("phoneFiles", form.query);
      const codec = await page.evaluate(() => (window as unknown as { phoneCodec(): string }).phoneCodec());
      console.log(`  ${form.name}: the page decodes by ${codec}`);
      pages.set(form.query, page);
    }
    timeline = await timelineWithJoin(browser.browser, PHOTOS);
  },
  benchmarks: () => [
    ...browserBenchmarks(),
    {
      name: `frames a fling of the photo timeline of ${PHOTOS} photos drops during a ${JOIN / MiB} MiB join, Chromium`,
      figureLabel: `frames the app's page dropped through a fling of ${FLING.px} px at ${FLING.speed} px/s down its timeline while the phone's join and its digest ran in the page (to the join's end or the fling's)`,
      baselineLabel: `frames the same fling dropped with no join over the same time from its start, in the same run, and ${MORE_FRAMES} more`,
      target: 1,
      unit: "frames",
      runs: 5,
      run: async () => {
        const page = timeline!.page;
        const [withJoin, alone] = await interleaved(runs++, [
          () => flingFrames(page, FLING, { run: runs++, length: JOIN, parts: PARTS }),
          () => flingFrames(page, FLING),
        ]);
        // only the frames while the join ran: after its end the page is the fling's alone
        const untilMs = withJoin.joinEndedMs ?? Infinity;
        const joined = framesUntil(withJoin.gaps, untilMs);
        const apart = framesUntil(alone.gaps, untilMs);
        const over =
          withJoin.joinEndedMs === undefined ? "the whole fling, the join outlasting it" : `its first ${(untilMs / 1000).toFixed(2)} s, to the join's end`;
        console.log(
          `  over ${over}: the fling (its gesture ${(withJoin.gestureMs / 1000).toFixed(1)} s) with the join dropped ${joined.dropped} frames (longest gap ${joined.longestGapMs.toFixed(0)} ms), alone (${(alone.gestureMs / 1000).toFixed(1)} s) ${apart.dropped} (longest gap ${apart.longestGapMs.toFixed(0)} ms)`,
        );
        return { figure: joined.dropped, baseline: apart.dropped + MORE_FRAMES };
      },
    },
    {
      name: `a ${JOIN / MiB} MiB join's pace under unbroken scrolling with flings of the photo timeline, Chromium`,
      figureLabel: `the phone's join with its digest in the app's page under wheeling from its start to its end: a scroll of ${UNBROKEN.steady.px} px at ${UNBROKEN.steady.speed} px/s, then a fling of ${UNBROKEN.fling.px} px at ${UNBROKEN.fling.speed} px/s, by turns down and up the timeline`,
      baselineLabel: `the same join in the same page with no input, in the same run, its time over ${PACE_UNDER_INPUT} (the target: at least half its quiet pace)`,
      target: 1,
      unit: "ms",
      runs: 5,
      run: async () => {
        const page = timeline!.page;
        let under!: Awaited<ReturnType<typeof joinUnderInput>>;
        const [joinMs, quiet] = await interleaved(runs++, [
          async () => (under = await joinUnderInput(page, { run: runs++, length: JOIN, parts: PARTS }, UNBROKEN)).joinMs,
          () => onPage(page, "phoneJoin"),
        ]);
        const kib = (n: number) => (n / 1024).toFixed(0);
        const { count, bytes, least, most } = under.slices;
        console.log(
          `  the join took ${joinMs.toFixed(0)} ms under ${under.gestures} scrolls and ${under.flings} flings (the longest without a wheel event ${under.longestQuietMs.toFixed(0)} ms), ${quiet.toFixed(0)} ms with no input (${(quiet / joinMs).toFixed(2)} of its quiet pace); its ${count} slices ${kib(bytes / count)} KiB on average, ${kib(least)} to ${kib(most)} KiB, ${((count / joinMs) * 1000).toFixed(0)} a second`,
        );
        return { figure: joinMs, baseline: quiet / PACE_UNDER_INPUT };
      },
    },
    {
      name: `join a downloaded ${JOIN / MiB} MiB in ${PARTS} parts with its digest, node`,
      figureLabel: "the phone's join with its SHA-256 beside it over the stand-in plug-in, until the digest is known",
      baselineLabel: `${LEAST_JOIN} decoded by ${ownDecoder() ? "fromBase64" : "the app's table"} and hashed`,
      target: 1.1,
      unit: "ms",
      runs: 3,
      run: async () => {
        const [figure, baseline] = await interleaved(runs++, [
          async () => {
            const { plan, want } = nodeParts(runs++);
            const r = await timedJoin(nodePlugin(), plan);
            checked("the join", r.hex, want);
            return r.ms;
          },
          async () => {
            const { plan, want } = nodeParts(runs++);
            const r = await timedLeastJoin(nodePlugin(), plan, ownDecoder() ?? decodeBase64);
            checked("the floor", r.hex, want);
            return r.ms;
          },
        ]);
        return { figure, baseline };
      },
    },
  ],
  async teardown() {
    await timeline?.close();
    timeline = undefined;
    pages.clear();
    await browser?.close();
    browser = undefined;
  },
};
