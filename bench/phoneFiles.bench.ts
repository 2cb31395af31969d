// The phone's file code over a stand-in of the file plug-in that answers as tasks, as a bridge's answers
// come: in Chromium, with the web view's own base64 codec and with it hidden, the native side in a
// worker; and in node. The join of a downloaded file with its SHA-256 beside it against the least join
// over the same plug-in calls, and the page's longest task meanwhile; in node also a block read and
// written against the same native work beside the decode or encode a web view without its codec runs.
import { createHash } from "node:crypto";
import type { Page } from "playwright-core";
import { CapacitorFileSystem } from "../src/platform/capacitor/fs";
import { BenchBrowser } from "./browser";
import { interleaved, msPerCall, pairOf, sized, type Benchmark, type Suite } from "./harness";
import { decodeBase64, encodeBase64 } from "../src/platform/base64";
import { bridged, NativeFiles, ownDecoder, SINK } from "./pages/nativeFiles";
import { partsWhere, planJoin, timedJoin, timedLeastJoin } from "./pages/phoneJoin";
import { flingFrames, timelineWithJoin, type FlingWorld } from "./phoneFling";
import { LONG_TASK_MS, readTrace } from "./trace";

const MiB = 1024 * 1024;
const BLOCK = sized(2 * MiB, 64 * 1024);
/** A downloaded video, in the four ranges a download of its size takes. */
const JOIN = sized(200 * MiB, 2 * MiB);
const PARTS = 4;
/** The timeline flung during a join: its photos, a fling of 2.4 s, and the frames a join may add to it. */
const PHOTOS = sized(20_000, 500);
const FLING = { px: sized(6000, 1500), speed: 2500 };
const MORE_FRAMES = 2;

const nodeCodec = {
  encode: (b: Uint8Array) => Buffer.from(b.buffer, b.byteOffset, b.length).toString("base64"),
  decode: (t: string) => new Uint8Array(Buffer.from(t, "base64")),
};

let native: NativeFiles;
let fs: CapacitorFileSystem;
let block: Uint8Array;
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

const LEAST_JOIN = "the least join over the same plug-in calls (its looks, reads, appends, deletes and move), each slice";
/** The browser's forms: the web view with its own codec, and one without it. */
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
    fs = new CapacitorFileSystem(nodePlugin());
    native.make({ directory: "CACHE", path: "block" }, BLOCK, 3);
    block = native.bytesOf({ directory: "CACHE", path: "block" });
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
      figureLabel: `frames the app's page dropped through a fling of ${FLING.px} px at ${FLING.speed} px/s down its timeline, the phone's join and its digest running in the page`,
      baselineLabel: `frames the same fling dropped with no join, in the same run, and ${MORE_FRAMES} more`,
      target: 1,
      judge: "worst",
      unit: "frames",
      runs: 3,
      run: async () => {
        const page = timeline!.page;
        const [withJoin, alone] = await interleaved(runs++, [
          () => flingFrames(page, FLING, { run: runs++, length: JOIN, parts: PARTS }),
          () => flingFrames(page, FLING),
        ]);
        console.log(
          `  the fling with the join dropped ${withJoin.dropped} frames (longest gap ${withJoin.longestGapMs.toFixed(0)} ms${withJoin.joinOutlasted ? "" : ", the join done before the fling"}), alone ${alone.dropped} (longest gap ${alone.longestGapMs.toFixed(0)} ms)`,
        );
        return { figure: withJoin.dropped, baseline: alone.dropped + MORE_FRAMES };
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
    {
      name: `read a ${BLOCK / 1024} KiB block through the phone's file code, node`,
      figureLabel: "readRange from the stand-in plug-in (its base64 encode, the app's decode)",
      baselineLabel: "the same encode, then the app's table decode of the text (a web view's fastest without its codec)",
      unit: "ms",
      runs: 5,
      target: 1.5,
      run: () =>
        pairOf(
          () => msPerCall(() => fs.readRange("/tmp/block", 0, BLOCK)),
          () => msPerCall(() => decodeBase64(nodeCodec.encode(block))),
        ),
    },
    {
      name: `write a ${BLOCK / 1024} KiB block through the phone's file code, node`,
      figureLabel: "appendBytes to the stand-in plug-in (the app's encode, its base64 decode)",
      // a web view without toBase64 encodes by the app's table; node's own encoder is no phone's
      baselineLabel: "the app's table encode of the block, as a web view without its codec runs it, then the same decode",
      unit: "ms",
      runs: 5,
      target: 1.5,
      run: () =>
        pairOf(
          () => msPerCall(() => fs.appendBytes(`/tmp/${SINK}`, block)),
          () => msPerCall(() => nodeCodec.decode(encodeBase64(block))),
        ),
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
