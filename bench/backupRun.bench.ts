// A whole phone backup on real timers: a library of about 200 photos of about 3 MB, from the tap that
// turns backup on to the last readable photo verified with no task of the run left, to the local
// device server on loopback and through the phone-like links of `links.ts` (the tunnel's with its 2
// slots). Against the least the link allows a backup that proves each photo by its bytes (the
// headline): the longer of one upload of the same bytes through our TUS client and one whole
// read-back of them (a file of the same bytes, put on the device by our TUS client beforehand,
// streamed down the same link by itself), both in the same run, plus the waits the backup keeps by
// design (each task's hold of its slot, the wait before the last check). The two one after the other
// are printed apart, as is the upload alone, and so is the time to the engine idle, which adds the
// run's settle and recount after its last task: background work the user does not wait for. With the device requests a photo by kind. The smoke form runs a few small
// photos on the world's fake clock.
import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import { loadavg } from "node:os";
import path from "node:path";
import { performance } from "node:perf_hooks";
import { HOLD_MS, SETTLE_MS, slotsFor } from "../src/features/backup/model/BackupRunner";
import { VERIFY_MS } from "../src/features/backup/model/BackupUploader";
import { streamDeviceRange } from "../src/features/backup/model/deviceRead";
import type { Clock, TimerHandle } from "../src/platform/clock";
import type { HttpRequest } from "../src/platform/http";
import { SystemClock } from "../src/platform/node/clock";
import { createNodeHttpClient } from "../src/platform/node/http";
import { backupWorld, USER, type BackupWorld } from "../src/testing/backupHarness";
import { seededBytes } from "../src/testing/transferHarness";
import { bulkWorkDir, interleaved, msOnce, sized, SMOKE, type Benchmark, type Pair, type Suite } from "./harness";
import { openLink, PHONE_LINKS, roundTripText, type Link, type LinkSpec } from "./links";
import { tusUpload } from "./tusUpload";

const COUNT = sized(200, 6);
const MIN_BYTES = sized(2_600_000, 8 * 1024);
const MAX_BYTES = sized(3_400_000, 24 * 1024);
const SEED = 7;
/** How often the bench looks whether the backup is idle, and how often the device manager's refresh comes. */
const POLL_MS = 20;
const REFRESH_MS = 5000;
const LENGTHS_ONLY = process.env.BENCH_BACKUP_LENGTHS === "1";

let work = "";
let runs = 0;
/** The one file of the same bytes as the photos sent, made once. */
let joined: { file: string; bytes: number } | undefined;

interface Where {
  name: string;
  link?: LinkSpec;
  overTunnel: boolean;
}

const PLACES: Where[] = [
  { name: "loopback", overTunnel: false },
  { name: `LAN-like ${PHONE_LINKS[0].name}`, link: PHONE_LINKS[0], overTunnel: false },
  { name: `tunnel-like ${PHONE_LINKS[1].name}`, link: PHONE_LINKS[1], overTunnel: true },
];

const readable = (w: BackupWorld) => [...w.photos.ids()].map((id) => w.photos.asset(id)!).filter((a) => a.local && !a.unreadable);

/** The real clock, whose timers end with the world: a failed photo's next try would keep the process up for minutes after. */
function endingClock(): Clock & { end(): void } {
  const real = new SystemClock();
  const timers = new Set<TimerHandle>();
  const clock = {
    now: () => real.now(),
    monotonic: () => real.monotonic(),
    setTimeout(fn: () => void, ms: number): TimerHandle {
      const h = real.setTimeout(() => {
        timers.delete(h);
        fn();
      }, ms);
      timers.add(h);
      return h;
    },
    setInterval(fn: () => void, ms: number): TimerHandle {
      const h = real.setInterval(fn, ms);
      timers.add(h);
      return h;
    },
    clearTimeout(h: TimerHandle | undefined) {
      if (h) timers.delete(h);
      real.clearTimeout(h);
    },
    clearInterval(h: TimerHandle | undefined) {
      if (h) timers.delete(h);
      real.clearInterval(h);
    },
    sleep: (ms: number) => new Promise<void>((r) => clock.setTimeout(r, ms)),
    end() {
      for (const h of timers) {
        real.clearTimeout(h);
        real.clearInterval(h);
      }
      timers.clear();
    },
  };
  return clock;
}

/** What a request of the backup is, for the count by kind; a file asked about again is the folder's question. */
function kindOf(r: HttpRequest, asked: Set<string>): string {
  const url = new URL(r.url);
  if (url.pathname.includes("/file/uploadChunks"))
    return { POST: "creation POST", HEAD: "offset HEAD", PATCH: "chunk PATCH" }[r.method] ?? `${r.method} upload`;
  if (url.pathname.endsWith("/file/accessFile")) return "read-back GET";
  if (url.pathname.endsWith("/file/checkFileInfo")) {
    const p = String((JSON.parse(String(r.body)) as { path?: string }).path);
    if (p.endsWith("/") || asked.has(p)) return "folder check";
    asked.add(p);
    return "name check";
  }
  return url.pathname;
}

/** The backup's requests by kind, and when its uploads' last chunk and its last read-back left (ms after the tap). */
interface Seen {
  kinds: Map<string, number>;
  /** Each kind's answers, ms from the request's leaving (the read-backs' not among them: their body streams). */
  answers: Map<string, number[]>;
  lastChunk: number;
  lastRead: number;
  firstCreation: number;
  /** Read-backs that left while a chunk of another photo was on its way. */
  readsBeside: number;
}

function watch(w: BackupWorld, t0: () => number): Seen {
  const seen: Seen = { kinds: new Map(), answers: new Map(), lastChunk: 0, lastRead: 0, firstCreation: 0, readsBeside: 0 };
  const asked = new Set<string>();
  const sent = new Map<HttpRequest, { kind: string; at: number }>();
  let chunks = 0;
  w.hooks.afterReply = (r) => {
    const s = sent.get(r);
    if (!s) return;
    sent.delete(r);
    if (s.kind === "chunk PATCH") chunks--;
    const times = seen.answers.get(s.kind) ?? [];
    times.push(performance.now() - s.at);
    seen.answers.set(s.kind, times);
  };
  w.hooks.beforeSend = (r) => {
    const kind = kindOf(r, asked);
    seen.kinds.set(kind, (seen.kinds.get(kind) ?? 0) + 1);
    sent.set(r, { kind, at: performance.now() });
    const at = performance.now() - t0();
    if (kind === "chunk PATCH") {
      seen.lastChunk = at;
      chunks++;
    }
    if (kind === "read-back GET") {
      seen.lastRead = at;
      // a photo's own chunks are all answered before its read-back: one on its way is another photo's
      if (chunks > 0) seen.readsBeside++;
    }
    if (kind === "creation POST" && seen.firstCreation === 0) seen.firstCreation = at;
  };
  return seen;
}

/** Milliseconds from the tap: to the backup done as the user sees it, and to the engine idle after it. */
interface Took {
  /** The last readable photo verified (proven by its bytes) and every task of the run ended: nothing is left to send or prove. */
  done: number;
  /** The run's settle and recount past too, no run left: the engine idle. */
  idle: number;
  /** The share of the time to done that the process's one thread was busy: the engine and the device server both run on it. */
  busy: number;
}

/**
 * The backup of `want` readable photos from the tap. Each verification is timed as the ledger writes
 * it, each task's ending report as the bench's next look finds it (every 20 ms).
 */
async function backUp(w: BackupWorld, want: number): Promise<Took> {
  const ledger = w.engine.ledger;
  const put = ledger.put.bind(ledger);
  const verifiedAt = new Map<string, number>();
  ledger.put = async (e, was) => {
    const written = await put(e, was);
    if (e.state === "verified") verifiedAt.set(e.assetId, performance.now());
    return written;
  };
  const announced = new Set<string>();
  const ended = new Set<string>();
  let lastEnd = 0;
  let lookedAt = 0;
  /** The reports since the last look: a task is announced (0) and ends finished or dropped (3) or failed (-1). */
  const look = () => {
    for (; lookedAt < w.reports.length; lookedAt++) {
      const r = w.reports[lookedAt];
      const id = r.apm?.id ?? "";
      if (r.type === 0) announced.add(id);
      else if (r.type === 3 || r.type === -1) {
        ended.add(id);
        lastEnd = performance.now();
      }
    }
  };
  let done: number | undefined;
  const backedUp = () => {
    look();
    return verifiedAt.size >= want && [...announced].every((id) => ended.has(id));
  };
  const verified = async () => (await w.engine.ledger.inState(USER, "verified")).length >= want;
  const idle = () => !w.engine.runner.isExistTask() && !w.engine.scan.isScanQueued && !w.engine.backup.isSavingAssets;
  const t0 = performance.now();
  const thread = performance.eventLoopUtilization();
  let busy: number | undefined;
  await w.switchOn();
  if (SMOKE) await w.until(async () => idle() && (await verified()), 3_600_000, 100);
  else
    for (let refresh = t0; !(idle() && (await verified()));) {
      await new Promise((r) => setTimeout(r, POLL_MS));
      if (done === undefined && backedUp()) {
        done = Math.max(...verifiedAt.values(), lastEnd);
        busy = performance.eventLoopUtilization(thread).utilization;
      }
      // the device manager's information refresh, every 5 s while connected
      if (performance.now() - refresh >= REFRESH_MS) {
        refresh = performance.now();
        w.engine.backup.backupAutoPicture();
      }
    }
  const idleAt = performance.now();
  ledger.put = put;
  look();
  // every readable photo is verified by now (the loop's end): the done moment is the last of the proofs and the tasks' ends
  done ??= Math.max(...verifiedAt.values(), lastEnd);
  busy ??= performance.eventLoopUtilization(thread).utilization;
  return { done: done - t0, idle: idleAt - t0, busy };
}

/** The device's file `name` of the bench's uploads, streamed whole from `server` by the app's HTTP client as the read-back reads; ms it took. */
async function readBack(server: string, name: string, bytes: number): Promise<number> {
  const t0 = performance.now();
  const url = `${server}/file/accessFile?path=${encodeURIComponent(`/bench/${name}`)}&space_type=public`;
  const size = await streamDeviceRange(createNodeHttpClient(), { url, authorization: "test", start: 0, length: bytes, timeoutMs: 30_000 }, () => true);
  if (size !== bytes) throw new Error(`the read-back of ${name} gave ${size} of ${bytes} bytes`);
  return performance.now() - t0;
}

/** One run at `where`: the backup of a new library to a new device, and the upload of the same bytes to it, in an order that turns each run. */
async function round(where: Where): Promise<Pair> {
  const i = runs++;
  let origin: string | undefined;
  const clock = SMOKE ? undefined : endingClock();
  const w = await backupWorld({
    seed: SEED,
    count: COUNT,
    minBytes: MIN_BYTES,
    maxBytes: MAX_BYTES,
    under: work,
    engineClock: clock,
    origin: () => origin ?? w.sim.url,
    link: { overTunnel: where.overTunnel, isDirect: false },
    // the floor the read-back adds to: each photo checked by its length alone, which proves nothing of its bytes
    sizeOnly: LENGTHS_ONLY,
  });
  let link: Link | undefined;
  try {
    if (where.link) {
      link = await openLink(where.link, `${w.sim.host}:${w.sim.port}`);
      origin = link.origin;
      console.log(`  ${where.name}: ${roundTripText(await link.roundTrip())}`);
    }
    const photos = readable(w);
    const bytes = photos.reduce((n, a) => n + a.byteLength, 0);
    if (!joined || joined.bytes !== bytes) throw new Error(`the library's photos hold ${bytes} bytes, the joined file ${joined?.bytes}`);
    // the read-back's source, put there as the device would have it: uploaded, on loopback, before the clock runs
    await tusUpload(path.join(work, "phone"), joined.file, `read-back-${i}.bin`, w.sim.url);
    let t0 = 0;
    const seen = watch(w, () => t0);
    const tasks = new Set<string>();
    let took: Took = { done: 0, idle: 0, busy: 0 };
    const [figure, baseline, read] = await interleaved(i, [
      async () => {
        t0 = performance.now();
        took = await backUp(w, photos.length);
        for (const r of w.reports) if (r.type === 0 && r.apm?.id) tasks.add(r.apm.id);
        return took.done;
      },
      () => msOnce(() => tusUpload(path.join(work, "phone"), joined!.file, `joined-${i}.bin`, origin ?? w.sim.url)),
      () => readBack(origin ?? w.sim.url, `read-back-${i}.bin`, bytes),
    ]);
    const slots = slotsFor(where.overTunnel, false);
    // the run's settle comes after the figure's end: it is in the time to idle, not among these
    const waits = (tasks.size * HOLD_MS) / slots + VERIFY_MS;
    const total = [...seen.kinds.values()].reduce((a, b) => a + b, 0);
    const by = [...seen.kinds]
      .sort(([a], [b]) => a.localeCompare(b))
      .map(([k, n]) => `${k} ${(n / photos.length).toFixed(2)}`)
      .join(", ");
    console.log(`    ${photos.length} photos sent of ${tasks.size} tasks: ${(total / photos.length).toFixed(2)} device requests a photo (${by})`);
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];
    const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;
    const answers = [...seen.answers]
      .sort(([a], [b]) => a.localeCompare(b))
      .map(([k, xs]) => `${k} ${median(xs).toFixed(0)} ms (${mean(xs).toFixed(0)})`)
      .join(", ");
    console.log(`    answers, the median (the mean) of each kind: ${answers}`);
    const load = loadavg()
      .map((l) => l.toFixed(1))
      .join(" ");
    console.log(
      `    first creation ${(seen.firstCreation / 1000).toFixed(1)} s after the tap, last chunk ${(seen.lastChunk / 1000).toFixed(1)} s, last read-back ${(seen.lastRead / 1000).toFixed(1)} s, backed up ${(figure / 1000).toFixed(1)} s, the engine idle ${(took.idle / 1000).toFixed(1)} s (the run's ${SETTLE_MS / 1000} s settle and recount after its last task among it), load ${load}, the thread busy ${(took.busy * 100).toFixed(0)} % of the time to done; ${seen.readsBeside} of ${seen.kinds.get("read-back GET") ?? 0} read-back requests left while another photo's chunk was on its way`,
    );
    // up and down go at once on a full-duplex link: the longer of the two, and the waits no byte shortens
    const floor = Math.max(baseline, read) + waits;
    const serial = baseline + read;
    const share = (ms: number) => `${(ms / 1000).toFixed(1)} s, ${(ms / floor).toFixed(2)} of the floor`;
    console.log(
      `    backup ${(figure / floor).toFixed(2)} of the floor (${(floor / 1000).toFixed(1)} s: the longer of the upload ${(baseline / 1000).toFixed(1)} s and the read-back alone ${(read / 1000).toFixed(1)} s, plus the designed waits ${(waits / 1000).toFixed(1)} s); ${(figure / serial).toFixed(2)} of the two one after the other (${(serial / 1000).toFixed(1)} s); beyond the floor ${share(figure - floor)}`,
    );
    return { figure, baseline: floor, more: [serial, baseline] };
  } finally {
    await link?.close();
    await w.close();
    clock?.end();
    rmSync(w.root, { recursive: true, force: true });
  }
}

function benchmark(where: Where): Benchmark {
  const slots = slotsFor(where.overTunnel, false);
  return {
    name: `backup of ${COUNT} photos of about ${((MIN_BYTES + MAX_BYTES) / 2 / 1e6).toFixed(SMOKE ? 2 : 0)} MB, ${where.name}${LENGTHS_ONLY ? ", checked by length alone" : ""}`,
    figureLabel: "from the tap that turns backup on to the last readable photo verified, no task of the run left",
    baselineLabel: `the longer of one upload of the same bytes through our TUS client (2 MiB chunks) and one whole read-back of them by the app's HTTP client, same device and link, plus the waits the backup keeps by design: each task's ${HOLD_MS} ms hold over ${slots} slots, the ${VERIFY_MS / 1000} s before the last check`,
    moreBaselines: ["that upload and that read-back one after the other", "that upload alone"],
    // every byte goes up once and comes down once to be proven, each way at once, and no byte shortens a designed wait
    target: where.link && !LENGTHS_ONLY ? 1.1 : undefined,
    moreTargets: [undefined, undefined],
    unit: "ms",
    runs: 3,
    warmUp: false,
    run: () => round(where),
  };
}

export const suite: Suite = {
  name: "phone backup run on real timers",
  async setup() {
    // the phone's files, the device's copies, the joined file and its three uploads: some 4 GB a run
    work = bulkWorkDir("bench-backup-run-", 7 * COUNT * MAX_BYTES);
    // the joined file's bytes: the library's photos, their lengths from a world made to read them
    const w = await backupWorld({ seed: SEED, count: COUNT, minBytes: MIN_BYTES, maxBytes: MAX_BYTES, under: work });
    try {
      const bytes = readable(w).reduce((n, a) => n + a.byteLength, 0);
      const file = path.join(work, "phone", "joined.bin");
      mkdirSync(path.dirname(file), { recursive: true });
      writeFileSync(file, seededBytes(bytes, 1));
      joined = { file, bytes };
    } finally {
      await w.close();
      rmSync(w.root, { recursive: true, force: true });
    }
  },
  benchmarks: () => PLACES.map(benchmark),
  async teardown() {
    rmSync(work, { recursive: true, force: true });
  },
};
