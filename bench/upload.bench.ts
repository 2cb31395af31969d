// A resumable upload of one large file through our TUS client against tus-js-client (its node form,
// the same 2 MiB chunks, the same server) and curl's plain PUT of the same file, run in turn, to the
// local device server (in its own process) on loopback and over the phone-like links of `links.ts`;
// on each link also the protocol's floor (the bytes at the link's rate plus one round trip per
// chunk, timed as that many empty PATCHes); everywhere tus-js-client's time plus what resuming adds
// (the offset request our client makes after the creation and the record it writes after each
// chunk's answer), a floor that stands in for tus-js-client's target when that is missed; and the
// upload engine's peak memory for that file against a file one fifth its size. BENCH_FULL=1 sends
// 1 GiB instead of 200 MiB.
// A floor on loopback: bare sequential chunk requests, each read when it is sent and answered before
// the next, to a bare server, against curl's PUT to it.
import { spawn, type ChildProcess } from "node:child_process";
import { createReadStream, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from "node:fs";
import { open } from "node:fs/promises";
import { Agent, request } from "node:http";
import { subscribe, unsubscribe } from "node:diagnostics_channel";
import { once } from "node:events";
import { performance } from "node:perf_hooks";
import path from "node:path";
import { DefaultHttpStack, Upload } from "tus-js-client";
import { freePort } from "../sim/freePort";
import { TusFileStore } from "../src/services/transfer/model/TusClient";
import { CHUNK_SIZE } from "../src/services/transfer/model/UploadTasks";
import { NodeFileSystem } from "../src/platform/node/fs";
import { createNodeHttpClient } from "../src/platform/node/http";
import { seededBytes } from "../src/testing/transferHarness";
import { bulkWorkDir, interleaved, msOnce, sized, pairOf, type Benchmark, type Pair, type Suite } from "./harness";
import { openLink, PHONE_LINKS, roundTripText, type Link } from "./links";
import { benchMetadata, tusUpload } from "./tusUpload";
import { startProcess as start } from "./processes";

const MiB = 1024 * 1024;
const SIZE = sized(process.env.BENCH_FULL === "1" ? 1024 : 200, 8) * MiB;
const HOST = "127.0.0.12";

/** A local device server the three clients upload to. */
interface Device {
  /** "loopback", or the link's name. */
  where: string;
  host: string;
  dataDir: string;
  child: ChildProcess;
  link?: Link;
}

let work = "";
const devices: Device[] = [];
const links: Link[] = [];
let bare: ChildProcess | undefined;
let bareHost = "";
let runs = 0;

/** A phone file of `size` seeded bytes, written in pieces. */
function phoneFile(name: string, size: number): string {
  const file = path.join(work, "phone", "picked", name);
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, "");
  for (let at = 0; at < size; at += 64 * MiB) writeFileSync(file, seededBytes(Math.min(64 * MiB, size - at), at + 1), { flag: "a" });
  return file;
}

function curlPut(file: string, url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const curl = spawn("curl", ["-sS", "-f", "-o", "/dev/null", "-T", file, url], { stdio: "inherit" });
    curl.once("exit", (code) => (code === 0 ? resolve() : reject(new Error(`curl ended with ${code}`))));
  });
}

/**
 * tus-js-client's node form over a read stream of the file, which it reads a slice per chunk. Its
 * connections are its own for the run, as ours are: neither starts on one a run before left open.
 */
async function tusJsUpload(file: string, name: string, server: string): Promise<void> {
  const agent = new Agent({ keepAlive: true });
  try {
    await tusJsOn(agent, file, name, server);
  } finally {
    agent.destroy();
  }
}

function tusJsOn(agent: Agent, file: string, name: string, server: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const upload = new Upload(createReadStream(file), {
      httpStack: new DefaultHttpStack({ agent }),
      endpoint: `${server}/file/uploadChunks/`,
      chunkSize: CHUNK_SIZE,
      uploadSize: statSync(file).size,
      metadata: Object.fromEntries(benchMetadata(name)),
      headers: { Authorization: "" },
      retryDelays: [],
      storeFingerprintForResuming: false,
      onSuccess: () => resolve(),
      onError: reject,
    });
    upload.start();
  });
}

/** A run's files on a device: the placed file, its upload's bytes and curl's copy (records stay). */
function dropDeviceFiles(dataDir: string, name: string): void {
  for (const entry of readdirSync(dataDir, { recursive: true, withFileTypes: true })) {
    const inUploads = path.basename(entry.parentPath) === "tus-uploads" && !entry.name.endsWith(".json");
    if (entry.isFile() && (entry.name === name || inUploads)) rmSync(path.join(entry.parentPath, entry.name));
  }
}

function dropBareFiles(): void {
  const bareDir = path.join(work, "bare");
  for (const name of readdirSync(bareDir)) rmSync(path.join(bareDir, name));
}

/** The file sent to the bare server in chunk requests one after another, each chunk read when it is sent. */
async function barePatches(file: string, name: string): Promise<void> {
  const agent = new Agent({ keepAlive: true });
  const handle = await open(file, "r");
  try {
    for (let at = 0; at < SIZE; at += CHUNK_SIZE) {
      const chunk = Buffer.allocUnsafe(Math.min(CHUNK_SIZE, SIZE - at));
      await handle.read(chunk, 0, chunk.length, at);
      await new Promise<void>((resolve, reject) => {
        const req = request(`${bareHost}/${name}`, { method: "PATCH", agent, headers: { "Content-Length": String(chunk.length) } }, (res) => {
          res.resume();
          res.once("end", () => (res.statusCode === 204 ? resolve() : reject(new Error(`the bare server answered ${res.statusCode}`))));
        });
        req.once("error", reject);
        req.end(chunk);
      });
    }
  } finally {
    await handle.close();
    agent.destroy();
  }
}

/**
 * `count` empty PATCHes, one answered before the next, to a new upload on the device: the round
 * trips and turnarounds a chunked upload of `count` chunks pays beside its bytes.
 */
async function emptyPatches(origin: string, count: number, name: string): Promise<number> {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const ask = (method: string, url: string, headers: Record<string, string>) =>
    new Promise<{ status: number; location?: string }>((resolve, reject) => {
      const req = request(url, { method, agent, headers: { "Tus-Resumable": "1.0.0", ...headers } }, (res) => {
        res.resume();
        res.once("end", () => resolve({ status: res.statusCode ?? 0, location: res.headers.location }));
      });
      req.once("error", reject);
      req.end();
    });
  try {
    const made = await ask("POST", `${origin}/file/uploadChunks/`, {
      "Upload-Length": String(SIZE),
      "Upload-Metadata": benchMetadata(name)
        .map(([k, v]) => `${k} ${Buffer.from(v).toString("base64")}`)
        .join(","),
      Authorization: "",
    });
    if (made.status !== 201 || !made.location) throw new Error(`the device answered ${made.status} to the creation`);
    const url = new URL(made.location, origin).toString();
    // the connection is open and warm, as an upload's is after its creation
    return await msOnce(async () => {
      for (let i = 0; i < count; i++) {
        const r = await ask("PATCH", url, {
          "Upload-Offset": "0",
          "Content-Type": "application/offset+octet-stream",
          "Content-Length": "0",
          Authorization: "",
        });
        if (r.status !== 204) throw new Error(`the device answered ${r.status} to an empty PATCH`);
      }
    });
  } finally {
    agent.destroy();
  }
}

/** The protocol's floor on `link`: the file's bytes at the link's rate, plus the chunks' empty PATCHes timed through it. */
async function protocolFloor(link: Link, name: string): Promise<number> {
  return (SIZE / link.bytesPerSecond) * 1000 + (await emptyPatches(link.origin, Math.ceil(SIZE / CHUNK_SIZE), name));
}

/** When each chunk's answer came in during one client's upload, told by node's own HTTP events (either client, from outside it). */
interface Pace {
  start: number;
  answers: number[];
}
let pace: Pace | undefined;
const onResponse = (message: unknown) => {
  const { request } = message as { request: { method?: string } };
  if (pace && request.method === "PATCH") pace.answers.push(performance.now());
};

/** `upload` run with its chunks' answers timed: "<who>: 100 chunks, 277.3 ms answer to answer (median; 275.1 to 290.2), the first 531 ms after the start". */
async function paced(who: string, lines: string[], upload: () => Promise<void>): Promise<number> {
  const p: Pace = { start: performance.now(), answers: [] };
  pace = p;
  subscribe("http.client.response.finish", onResponse);
  try {
    return await msOnce(upload);
  } finally {
    unsubscribe("http.client.response.finish", onResponse);
    pace = undefined;
    const gaps = p.answers.slice(1).map((t, i) => t - p.answers[i]);
    gaps.sort((a, b) => a - b);
    if (gaps.length)
      lines.push(
        `${who}: ${p.answers.length} chunks, ${gaps[gaps.length >> 1].toFixed(1)} ms answer to answer (median; ${gaps[0].toFixed(1)} to ${gaps.at(-1)!.toFixed(1)}), the first ${(p.answers[0] - p.start).toFixed(0)} ms after the start`,
      );
  }
}

/**
 * What resuming costs a client here, timed apart from any upload: the offset request after the
 * creation (on a connection already open, as ours is by then; through the link on a link) and the
 * record written after each chunk's answer, then removed. tus-js-client, told to keep no record, does
 * neither.
 */
async function resumeCost(device: Device, chunks: number): Promise<number> {
  const fs = new NodeFileSystem(path.join(work, "phone"));
  const store = new TusFileStore(fs, path.join(work, "phone", "tmp", "tus-cost"));
  const http = createNodeHttpClient();
  const head = {
    method: "HEAD",
    url: `${device.host}/file/uploadChunks/`,
    headers: {},
    connectTimeoutMs: 15_000,
    sendTimeoutMs: 15_000,
    receiveTimeoutMs: 15_000,
    maxRedirects: 0,
  };
  await http.send(head);
  const t0 = performance.now();
  await http.send(head);
  for (let i = 1; i <= chunks; i++) await store.set("cost", `${device.host}/file/uploadChunks/cost`, i * CHUNK_SIZE);
  await store.remove("cost");
  return performance.now() - t0;
}

/** One run: our upload, tus-js-client's and curl's PUT of `file` (on a link also its floor), each under a fresh name, in an order that turns each run. */
async function threeWay(device: Device, file: string): Promise<Pair> {
  const round = runs++;
  const name = (who: string) => `${who}-${round}.bin`;
  const trip = device.link ? await device.link.roundTrip() : undefined;
  if (trip) console.log(`  ${device.where}: ${roundTripText(trip)}`);
  const lines: string[] = [];
  const ops = [
    () => paced("TusClient", lines, () => tusUpload(path.join(work, "phone"), file, name("ours"), device.host)),
    () => paced("tus-js-client", lines, () => tusJsUpload(file, name("tusjs"), device.host)),
    () => msOnce(() => curlPut(file, `${device.host}/__sim/transfer/put/${name("curl")}`)),
  ];
  const link = device.link;
  if (link) ops.push(() => protocolFloor(link, name("floor")));
  const [figure, baseline, ...more] = await interleaved(round, ops);
  // our client asks the new upload's offset before its first chunk (tus-js-client starts at 0 unasked) and keeps a record a chunk
  more.push(baseline + (await resumeCost(device, Math.ceil(statSync(file).size / CHUNK_SIZE))));
  // on a link, where each chunk pays its round trip, the pace of each client's chunks
  if (link) for (const line of lines) console.log(`    ${line}`);
  for (const who of ["ours", "tusjs", "curl"]) dropDeviceFiles(device.dataDir, name(who));
  return { figure, baseline, more };
}

/** The targets by where the upload goes: at most this many times tus-js-client's time and the protocol's floor. */
const TARGETS = { loopback: { tusJs: 1.0 }, link: { tusJs: 1.0, floor: 1.1 } };

function uploadBenchmark(device: Device, large: () => string): Benchmark {
  const t: { tusJs: number; floor?: number } = device.link ? TARGETS.link : TARGETS.loopback;
  // curl's PUT is printed, not aimed at: it waits for no answer between chunks
  const more = ["curl -T, one PUT of the same file to the same server"];
  const moreTargets: Benchmark["moreTargets"] = [undefined];
  if (device.link) {
    more.push(
      `the protocol's floor: ${SIZE / MiB} MiB at ${device.link.bytesPerSecond / 1e6} MB/s plus ${Math.ceil(SIZE / CHUNK_SIZE)} empty PATCHes answered one by one through the link`,
    );
    moreTargets.push(t.floor);
  }
  more.push(
    `tus-js-client plus what resuming adds${device.link ? "" : " here"}: the offset request after the creation${device.link ? " through the link" : ""}, and a record written after each chunk's answer`,
  );
  moreTargets.push({ instead: t.tusJs });
  return {
    name: `upload of ${SIZE / MiB} MiB, ${device.where}`,
    figureLabel: "TusClient, 2 MiB chunks, each PATCH answered before the next",
    baselineLabel: "tus-js-client (node), 2 MiB chunks, same server",
    target: t.tusJs,
    moreBaselines: more,
    moreTargets,
    unit: "ms",
    // a loopback run spreads by a tenth either way: nine of them
    runs: device.link ? 3 : 9,
    warmUp: !device.link,
    run: () => threeWay(device, large()),
  };
}

/** The upload engine's peak resident memory (kB) for one file, in a fresh process and phone folder. */
async function enginePeak(file: string): Promise<number> {
  const phoneRoot = mkdtempSync(path.join(work, "engine-"));
  const { match } = await start(
    "uploadEngineProcess.ts",
    { PHONE_ROOT: phoneRoot, FILE: file, DEVICE_HOST: devices[0].host, REQUEST_LOG: path.join(phoneRoot, "requests.log") },
    /done (\d+)/,
  );
  return Number(match[1]);
}

async function startDevice(host: string, port: number): Promise<Device> {
  const dataDir = path.join(work, `device-${devices.length}`);
  const env = { SIM_HOST: host, SIM_PORT: String(port), SIM_DATA_DIR: dataDir };
  const { child } = await start("simProcess.ts", env, /ready/);
  return { where: "loopback", host: `http://${host}:${port}`, dataDir, child };
}

export const suite: Suite = {
  name: "uploads",
  async setup() {
    // the phone files, and one run's uploads at a time
    work = bulkWorkDir("bench-upload-", 6 * SIZE);
    const port = await freePort(HOST);
    const loopback = await startDevice(HOST, port);
    devices.push(loopback);
    // the links lead to the same device: one run at a time uses it
    for (const spec of PHONE_LINKS) {
      const link = await openLink(spec, `${HOST}:${port}`);
      links.push(link);
      devices.push({ ...loopback, where: link.name, host: link.origin, link });
    }
    mkdirSync(path.join(work, "bare"));
    const started = await start(path.join(import.meta.dirname, "bareUpload.child.ts"), { HOST, DATA_DIR: path.join(work, "bare") }, /ready (\d+)/);
    bare = started.child;
    bareHost = `http://${HOST}:${started.match[1]}`;
  },
  benchmarks: () => {
    let largeFile: string | undefined;
    const large = () => (largeFile ??= phoneFile("large.bin", SIZE));
    const loopback = devices[0];
    return [
      ...devices.map((d) => uploadBenchmark(d, large)),
      {
        name: `bare chunk requests of ${SIZE / MiB} MiB, loopback`,
        figureLabel: "bare 2 MiB requests to a bare server, each answered before the next: the floor of any client of the protocol",
        baselineLabel: "curl -T (one PUT) of the same file to the bare server",
        unit: "ms",
        runs: 3,
        run: async () => {
          const name = `bare-${runs++}.bin`;
          const pair = await pairOf(
            () => msOnce(() => barePatches(large(), name)),
            () => msOnce(() => curlPut(large(), `${bareHost}/put-${name}`)),
          );
          dropBareFiles();
          return pair;
        },
      },
      {
        name: `TusClient to the bare server, ${SIZE / MiB} MiB, loopback`,
        figureLabel: "TusClient, 2 MiB chunks, to the bare server: the client's own share",
        baselineLabel: "the bare 2 MiB requests of the floor, to the same server",
        unit: "ms",
        runs: 3,
        run: async () => {
          const pair = await pairOf(
            () => msOnce(() => tusUpload(path.join(work, "phone"), large(), `bare-tus-${runs++}.bin`, bareHost)),
            () => msOnce(() => barePatches(large(), `bare-${runs++}.bin`)),
          );
          dropBareFiles();
          return pair;
        },
      },
      {
        name: `upload engine's peak memory, ${SIZE / MiB} MiB against ${SIZE / 5 / MiB} MiB`,
        figureLabel: `peak resident size of the engine's process uploading ${SIZE / MiB} MiB to the device on loopback`,
        baselineLabel: `the same for ${SIZE / 5 / MiB} MiB`,
        target: 1.1,
        unit: "kB",
        // a process's peak swings with its collector's timing on a busy machine: five pairs for the median
        runs: 5,
        warmUp: false,
        run: async () => {
          const pair = { figure: await enginePeak(large()), baseline: await enginePeak(phoneFile("fifth.bin", SIZE / 5)) };
          dropDeviceFiles(loopback.dataDir, "large.bin");
          dropDeviceFiles(loopback.dataDir, "fifth.bin");
          return pair;
        },
      },
    ];
  },
  async teardown() {
    for (const link of links.splice(0)) await link.close();
    for (const child of [devices[0]?.child, bare]) {
      if (!child || child.exitCode !== null || child.signalCode !== null) continue;
      const gone = once(child, "exit");
      child.kill("SIGKILL");
      await gone;
    }
    devices.length = 0;
    // a full run leaves several GiB of phone and device files behind
    rmSync(work, { recursive: true, force: true });
  },
};
