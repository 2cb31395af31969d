// A ranged download of one large file through the chunked downloader (node HTTP, files and join
// thread, in a child process) against curl's single GET and aria2c's three ranges (-x3 -s3) of the
// same file from the same local device server (in its own process), run in turn, on loopback and
// over the phone-like links of `links.ts`; and the downloader's
// peak memory for that file against a file one fifth its size. On loopback also the floor of a
// join by copy: the three ranges into their part files alone, plus the machine's fastest copy (cp)
// of the bytes the join copies; over a link, aria2c's time plus the length probe's round trip and
// the copy of the last range, which the join makes after it. And a picture's and a video's download
// through the download side (done once its landing is recorded with its digest) against a .bin of
// the same bytes. BENCH_FULL=1 fetches 1 GiB instead of 200 MiB, and the suite then takes about an hour.
import { execFile, spawn, type ChildProcess } from "node:child_process";
import { once } from "node:events";
import { createHash } from "node:crypto";
import { closeSync, createReadStream, linkSync, mkdirSync, openSync, readSync, rmSync, statSync, writeSync } from "node:fs";
import path from "node:path";
import { performance } from "node:perf_hooks";
import { promisify } from "node:util";
import { freePort } from "../sim/freePort";
import { seededBytes } from "../src/testing/transferHarness";
import { bulkWorkDir, interleaved, msOnce, sized, type Benchmark, type Pair, type Suite } from "./harness";
import { openLink, PHONE_LINKS, roundTripText, type Link } from "./links";
import { startProcess } from "./processes";

const MiB = 1024 * 1024;
const SIZE = sized(process.env.BENCH_FULL === "1" ? 1024 : 200, 8) * MiB;
const FIFTH = Math.round(SIZE / 5);
/** A phone camera's photo. */
const PHOTO = sized(5, 1) * MiB;
/** The names each source is also known by on the device: the same bytes, a picture or video by its name. */
const NAMESAKES: Record<string, string[]> = { "large.bin": ["large.mp4"], "photo.bin": ["photo.jpg"] };
const HOST = "127.0.0.11";
const AUTH = "bench-auth";
const CHILD = path.resolve(import.meta.dirname, "download.child.ts");
const run = promisify(execFile);

/** A local device server the three clients download from. */
interface Device {
  /** "loopback", or the link's name. */
  where: string;
  /** "http://host:port". */
  host: string;
  child: ChildProcess;
  link?: Link;
}

let work = "";
const devices: Device[] = [];
const links: Link[] = [];
let aria2c: string | undefined;
let rounds = 0;

/** A file of `size` seeded bytes in `folder`, written in pieces so the bench holds little of it. */
function seededFile(file: string, size: number): void {
  mkdirSync(path.dirname(file), { recursive: true });
  const fd = openSync(file, "w");
  try {
    for (let at = 0; at < size; at += 64 * MiB) writeSync(fd, seededBytes(Math.min(64 * MiB, size - at), at + 1));
  } finally {
    closeSync(fd);
  }
}

const fileUrl = (device: Device, name: string) => `${device.host}/file/accessFile?space_type=public&path=${encodeURIComponent(`/bench/${name}`)}`;

/** The sha-256 of a file, read in pieces. */
async function digestOf(file: string): Promise<string> {
  const hash = createHash("sha256");
  for await (const piece of createReadStream(file, { highWaterMark: 4 * MiB })) hash.update(piece as Buffer);
  return hash.digest("hex");
}

/** Each source's digest, read once. */
const sourceDigests = new Map<string, Promise<string>>();

/** A download counts only when it holds the device's bytes, not merely as many of them (checked after its time is taken). */
async function expectSame(file: string, name: string, size: number): Promise<void> {
  const got = statSync(file).size;
  if (got !== size) throw new Error(`${file} holds ${got} bytes, not ${size}`);
  const source = path.join(work, "source", name);
  if (!sourceDigests.has(name)) sourceDigests.set(name, digestOf(source));
  if ((await digestOf(file)) !== (await sourceDigests.get(name))) throw new Error(`${file} holds other bytes than ${source}`);
}

interface Ours {
  ms: number;
  maxRssKb: number;
  /** The digest its landing was recorded with (through the download side, for a picture or video). */
  digest?: string;
}

/** Our download in a fresh process: its time from the first request to the joined file (or, with `rangesOnly`, to the last part), and its peak memory. */
function ours(device: Device, name: string, size: number, o: { rangesOnly?: boolean; native?: boolean; tasks?: boolean } = {}): Promise<Ours> {
  const savePath = path.join(work, `ours-${++rounds}`);
  const args = ["--import", "tsx", CHILD, fileUrl(device, name), savePath, o.tasks ? String(rounds) : "task", AUTH, `${device.host}/file/accessFile`];
  // the download side's database goes in the suite's work folder, which goes with the suite
  const dbDir = path.join(work, "db");
  mkdirSync(dbDir, { recursive: true });
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      stdio: ["ignore", "pipe", "inherit"],
      env: { ...process.env, RANGES_ONLY: o.rangesOnly ? "1" : "", NATIVE: o.native ? "1" : "", TASKS: o.tasks ? "1" : "", DB_DIR: dbDir },
    });
    let out = "";
    child.stdout.on("data", (d: Buffer) => (out += d.toString()));
    child.once("error", reject);
    child.once("exit", (code) => {
      void (async () => {
        if (code !== 0) throw new Error(`the download process ended with ${code}: ${out}`);
        if (!o.rangesOnly) await expectSame(path.join(savePath, name), name, size);
        const r = JSON.parse(out.trim().split("\n").at(-1)!) as Ours;
        // a picture or video counts only with its landing recorded, and with its bytes' digest
        if (o.tasks && !name.endsWith(".bin") && r.digest !== (await sourceDigests.get(name)))
          throw new Error(`${name} was recorded with the digest ${r.digest}`);
        return r;
      })()
        .then(resolve, (e: unknown) => reject(e instanceof Error ? e : new Error(String(e))))
        .finally(() => rmSync(savePath, { recursive: true, force: true }));
    });
  });
}

/** curl's own transfer time of a single GET written to a file. */
async function curl(device: Device, name: string, size: number): Promise<number> {
  const file = path.join(work, `curl-${++rounds}`);
  const { stdout } = await run("curl", ["-sS", "--fail", "-H", `Authorization: ${AUTH}`, "-o", file, "-w", "%{time_total}", fileUrl(device, name)]);
  await expectSame(file, name, size);
  rmSync(file);
  return Number(stdout) * 1000;
}

/** aria2c's three connections on three ranges of the file, written in place (no allocation first). */
async function aria(device: Device, name: string, size: number): Promise<number> {
  const file = `aria-${++rounds}`;
  const ms = await msOnce(() =>
    run(aria2c!, [
      "-q",
      "-x3",
      "-s3",
      "--file-allocation=none",
      "--allow-overwrite=true",
      "--auto-file-renaming=false",
      "--header",
      `Authorization: ${AUTH}`,
      "-d",
      work,
      "-o",
      file,
      fileUrl(device, name),
    ]),
  );
  await expectSame(path.join(work, file), name, size);
  rmSync(path.join(work, file));
  return ms;
}

const chunksOf = (size: number) => Math.min(32, Math.max(1, Math.ceil(size / (50 * MiB))));

/** The bytes a join by copy moves: every part but the first, which becomes the joined file. */
function copiedBytes(size: number): number {
  return size - Math.ceil(size / chunksOf(size));
}

/** The last range's bytes: the join copies them after every range is in. */
function lastRangeBytes(size: number): number {
  return size - Math.ceil(size / chunksOf(size)) * (chunksOf(size) - 1);
}

/** The machine's fastest copy (cp, an in-kernel copy where it can) of a file of `size`, scaled to `bytes` of it. */
async function copyFloor(source: string, size: number, bytes = copiedBytes(size)): Promise<number> {
  const to = path.join(work, `cp-${++rounds}`);
  const ms = await msOnce(() => run("cp", [source, to]));
  rmSync(to);
  return (ms * bytes) / size;
}

/** A device whose public space holds the bench's files (links to one copy of each). */
async function startDevice(host: string, port: number): Promise<Device> {
  const dataDir = path.join(work, "device");
  for (const name of ["large.bin", "fifth.bin", "photo.bin"]) {
    mkdirSync(path.join(dataDir, "files", "bench"), { recursive: true });
    for (const as of [name, ...(NAMESAKES[name] ?? [])]) linkSync(path.join(work, "source", name), path.join(dataDir, "files", "bench", as));
  }
  const env = { SIM_HOST: host, SIM_PORT: String(port), SIM_DATA_DIR: dataDir };
  const { child } = await startProcess("simProcess.ts", env, /ready/);
  return { where: "loopback", host: `http://${host}:${port}`, child };
}

/** The targets, at most this many times curl's and aria2c's time: on loopback, and over either phone-like link. */
const TARGETS = { loopback: { curl: 1.0, aria: 1.0 }, link: { curl: 1.05, aria: 1.0 } };

/** One run: ours, curl's and aria2c's download of the large file (and on loopback the floor), in an order that turns each run. */
async function round(device: Device): Promise<Pair> {
  const trip = device.link ? await device.link.roundTrip() : undefined;
  if (trip) console.log(`  ${device.where}: ${roundTripText(trip)}`);
  const ops = [() => ours(device, "large.bin", SIZE).then((r) => r.ms), () => curl(device, "large.bin", SIZE)];
  if (aria2c) ops.push(() => aria(device, "large.bin", SIZE));
  if (!device.link)
    ops.push(async () => (await ours(device, "large.bin", SIZE, { rangesOnly: true })).ms + (await copyFloor(path.join(work, "source", "large.bin"), SIZE)));
  const [figure, baseline, ...more] = await interleaved(rounds++, ops);
  // aria2c writes its ranges in place; ours asks the length first and joins its last range after it is in
  if (trip && aria2c) more.push(more[0] + trip.median + (await copyFloor(path.join(work, "source", "large.bin"), SIZE, lastRangeBytes(SIZE))));
  return { figure, baseline, more };
}

function downloadBenchmark(device: Device): Benchmark {
  const t = device.link ? TARGETS.link : TARGETS.loopback;
  const more = aria2c ? ["aria2c -x3 -s3, three ranges of the same file from the same server"] : [];
  const moreTargets: Benchmark["moreTargets"] = aria2c ? [t.aria] : [];
  if (!device.link) {
    more.push(
      `the floor of a join by copy: our three ranges into their part files alone, plus cp of the ${(copiedBytes(SIZE) / MiB).toFixed(0)} MiB the join copies`,
    );
    moreTargets.push({ instead: 1.1 });
  } else if (aria2c) {
    more.push(
      `aria2c plus what the part files add after it: the length probe's round trip before the ranges, and cp of the last range's ${(lastRangeBytes(SIZE) / MiB).toFixed(0)} MiB the join copies once it is in`,
    );
    moreTargets.push({ instead: t.aria, of: 0 });
  }
  return {
    name: `download of ${SIZE / MiB} MiB, ${device.where}${aria2c ? "" : " (aria2c is not installed here: its baseline is left out)"}`,
    figureLabel: "ChunkedDownloader: ranges three at a time into part files, joined while the later ranges download",
    baselineLabel: "curl, one GET written to a file",
    target: t.curl,
    moreBaselines: more,
    moreTargets,
    unit: "ms",
    // a fast link's figure is within a hundredth of aria2c's: five runs there; the slow link's 21 s runs spread by less
    runs: device.link && device.link.bytesPerSecond < 20e6 ? 3 : 5,
    warmUp: !device.link,
    run: () => round(device),
  };
}

/**
 * The phone's native ranges against the stream's, both ours, on the same device: what the proof
 * costs a download whose plug-in tells only a byte count (each range asked with its validators, its
 * last 4 KiB asked again with status and headers told, and read back from the phone's file).
 */
function nativeBenchmark(device: Device): Benchmark {
  return {
    name: `the phone's native ranges, ${SIZE / MiB} MiB, ${device.where}`,
    figureLabel: "ChunkedDownloader on the native download's stand-in: each range sealed by a second ranged request of its last 4 KiB",
    baselineLabel: "ChunkedDownloader on the stream download: each range told by its own reply's status and headers",
    target: 1.1,
    unit: "ms",
    runs: device.link && device.link.bytesPerSecond < 20e6 ? 3 : 5,
    warmUp: !device.link,
    run: async () => {
      const [figure, baseline] = await interleaved(rounds++, [
        () => ours(device, "large.bin", SIZE, { native: true }).then((r) => r.ms),
        () => ours(device, "large.bin", SIZE).then((r) => r.ms),
      ]);
      return { figure, baseline };
    },
  };
}

/**
 * Node's own SHA-256 of the device's file (the fastest this machine has), its bytes read as the digest
 * reads them: fresh from the file, 1 MiB at a time by `readSync` into one buffer, not one block hashed
 * again from the cache.
 */
function hashMs(file: string): number {
  const hash = createHash("sha256");
  const buffer = Buffer.allocUnsafe(MiB);
  const t0 = performance.now();
  const fd = openSync(file, "r");
  try {
    for (let at = 0, n = readSync(fd, buffer, 0, MiB, at); n > 0; at += n, n = readSync(fd, buffer, 0, MiB, at)) hash.update(buffer.subarray(0, n));
  } finally {
    closeSync(fd);
  }
  hash.digest();
  return performance.now() - t0;
}

/**
 * A picture's or video's download through the download side, done once its landing is recorded with
 * the digest its bytes were given as they passed, against the overlapped floor: the larger of the
 * same bytes' download as a .bin, which records nothing, and node's SHA-256 of them, each timed in the
 * same run. A digest taken while the bytes come costs no more than the slower of the two. Over the
 * links the .bin is the floor; on loopback too, in this suite's runs: the photo's .bin took some four
 * times its hash, and the video's .bin and its hash of bytes read fresh came out even, so either holds
 * that floor in a run.
 */
function landedBenchmark(device: Device, kind: "photo" | "video"): Benchmark {
  const [name, bin, size] = kind === "photo" ? ["photo.jpg", "photo.bin", PHOTO] : ["large.mp4", "large.bin", SIZE];
  const slow = device.link && device.link.bytesPerSecond < 20e6 && kind === "video";
  const mib = (size / MiB).toFixed(0);
  return {
    name: `a ${kind}'s download landed with its digest, ${mib} MiB, ${device.where}`,
    figureLabel: `downloadToDevice of ${name}: its digest taken as its bytes pass, its landing recorded`,
    baselineLabel: `the overlapped floor: the larger of the two below, each run`,
    moreBaselines: [
      `downloadToDevice of ${bin}, the same bytes, nothing recorded`,
      `node's SHA-256 of the same ${mib} MiB read fresh from the file 1 MiB at a time by readSync, as the digest reads, timed apart`,
    ],
    moreTargets: [undefined, undefined],
    target: device.link ? 1.05 : 1.2,
    unit: "ms",
    runs: kind === "photo" ? 9 : slow ? 3 : 5,
    warmUp: !device.link || kind === "photo",
    run: async () => {
      const [figure, plain, hashed] = await interleaved(rounds++, [
        () => ours(device, name, size, { tasks: true }).then((r) => r.ms),
        () => ours(device, bin, size, { tasks: true }).then((r) => r.ms),
        async () => hashMs(path.join(work, "source", bin)),
      ]);
      return { figure, baseline: Math.max(plain, hashed), more: [plain, hashed] };
    },
  };
}

export const suite: Suite = {
  name: "download",
  async setup() {
    // the device's file, and one run's copies of it at a time
    work = bulkWorkDir("bench-download-", 5 * SIZE);
    seededFile(path.join(work, "source", "large.bin"), SIZE);
    seededFile(path.join(work, "source", "fifth.bin"), FIFTH);
    seededFile(path.join(work, "source", "photo.bin"), PHOTO);
    // a namesake's digest is its source's
    for (const [source, names] of Object.entries(NAMESAKES)) for (const n of names) sourceDigests.set(n, digestOf(path.join(work, "source", source)));
    aria2c = await run("sh", ["-c", "command -v aria2c"]).then(
      (r) => r.stdout.trim() || undefined,
      () => undefined,
    );
    if (!aria2c) console.log("  aria2c is not installed here: its baseline is left out");
    const port = await freePort(HOST);
    const loopback = await startDevice(HOST, port);
    devices.push(loopback);
    // the links lead to the same device: one run at a time uses it
    for (const spec of PHONE_LINKS) {
      const link = await openLink(spec, `${HOST}:${port}`);
      links.push(link);
      devices.push({ ...loopback, where: link.name, host: link.origin, link });
    }
  },
  benchmarks: () => [
    ...devices.map(downloadBenchmark),
    ...devices.map(nativeBenchmark),
    ...devices.flatMap((d) => [landedBenchmark(d, "photo"), landedBenchmark(d, "video")]),
    {
      name: `peak memory of the download process, ${SIZE / MiB} MiB against ${Math.round(FIFTH / MiB)} MiB`,
      figureLabel: `maximum resident set of a ${SIZE / MiB} MiB download`,
      baselineLabel: `the same for ${Math.round(FIFTH / MiB)} MiB`,
      target: 1.1,
      unit: "kB",
      // a fresh process's start-up (its TypeScript loader threads' allocations) moves its size by a few MB either way
      runs: 5,
      warmUp: false,
      run: async () => ({
        figure: (await ours(devices[0], "large.bin", SIZE)).maxRssKb,
        baseline: (await ours(devices[0], "fifth.bin", FIFTH)).maxRssKb,
      }),
    },
  ],
  async teardown() {
    for (const link of links.splice(0)) await link.close();
    const child = devices[0]?.child;
    if (child && child.exitCode === null && child.signalCode === null) {
      const gone = once(child, "exit");
      child.kill("SIGKILL");
      await gone;
    }
    devices.length = 0;
    if (work) rmSync(work, { recursive: true, force: true });
  },
};
