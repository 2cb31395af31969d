// A resumable upload of one large file through our TUS client against curl's plain PUT of the same
// file to the same local device server (run in its own process), and the upload engine's peak
// memory for that file against a file one fifth its size. BENCH_FULL=1 sends 1 GiB instead of 200 MiB.
// A third figure is the floor any client of the protocol meets here: bare sequential chunk requests,
// each read when it is sent and answered before the next, to a bare server, against curl's PUT to it.
import { spawn, type ChildProcess } from "node:child_process";
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { open } from "node:fs/promises";
import { Agent, request } from "node:http";
import { once } from "node:events";
import path from "node:path";
import { freePort } from "../sim/freePort";
import { platformFile, TusClient, TusFileStore } from "../src/features/transfer/model/TusClient";
import { CHUNK_SIZE } from "../src/features/transfer/model/UploadTasks";
import { NodeFileSystem } from "../src/platform/node/fs";
import { createNodeHttpClient } from "../src/platform/node/http";
import { seededBytes } from "../src/testing/transferHarness";
import { bulkWorkDir, msOnce, pairOf, type Pair, type Suite } from "./harness";

const MiB = 1024 * 1024;
const SIZE = (process.env.BENCH_FULL === "1" ? 1024 : 200) * MiB;
const HOST = "127.0.0.12";
const PROCESSES = path.resolve(import.meta.dirname, "../src/testing/processes");

let work = "";
let sim: ChildProcess | undefined;
let bare: ChildProcess | undefined;
let host = "";
let bareHost = "";
let runs = 0;

function start(script: string, env: Record<string, string>, until: RegExp): Promise<{ child: ChildProcess; match: RegExpMatchArray }> {
  const file = script.includes("/") ? script : path.join(PROCESSES, script);
  const child = spawn(process.execPath, ["--import", "tsx", "--import", path.join(PROCESSES, "viteGlob.mjs"), file], {
    env: { ...process.env, ...env },
    stdio: ["ignore", "pipe", "inherit"],
  });
  return new Promise((resolve, reject) => {
    let out = "";
    child.stdout?.on("data", (d: Buffer) => {
      out += d.toString();
      const match = until.exec(out);
      if (match) resolve({ child, match });
    });
    child.once("exit", (code) => reject(new Error(`${script} ended (${code}): ${out}`)));
  });
}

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

async function tusUpload(file: string, name: string, server = host): Promise<void> {
  const fs = new NodeFileSystem(path.join(work, "phone"));
  const client = new TusClient({
    url: `${server}/file/uploadChunks/`,
    file: platformFile(fs, file),
    headers: { Connection: "keep-alive", Authorization: "" },
    maxChunkSize: CHUNK_SIZE,
    metadata: [
      ["title", name],
      ["to_path", "/bench/"],
      ["space_type", "public"],
    ],
    store: new TusFileStore(fs, path.join(work, "phone", "tmp", "tus-uploads2")),
    taskId: name,
    http: createNodeHttpClient(),
    deviceHost: () => server,
  });
  let done = false;
  await client.upload({ onComplete: () => (done = true), onProgress: () => {} });
  if (!done) throw new Error("the upload did not complete");
}

/** A run's files on the device side: the placed file, its upload's bytes and curl's copy (records stay). */
function dropDeviceFiles(name: string): void {
  const device = path.join(work, "device");
  for (const entry of readdirSync(device, { recursive: true, withFileTypes: true })) {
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

/** One run: `send` and curl's PUT of `file` under a fresh name, one after the other; then the run's files are dropped. */
async function pairedRun(
  file: string,
  prefix: string,
  send: (file: string, name: string) => Promise<void>,
  putUrl: (name: string) => string,
  drop: (name: string) => void,
): Promise<Pair> {
  const name = `${prefix}-${runs++}.bin`;
  const pair = await pairOf(
    () => msOnce(() => send(file, name)),
    () => msOnce(() => curlPut(file, putUrl(name))),
  );
  drop(name);
  return pair;
}

/** The upload engine's peak resident memory (kB) for one file, in a fresh process and phone folder. */
async function enginePeak(file: string): Promise<number> {
  const phoneRoot = mkdtempSync(path.join(work, "engine-"));
  const { match } = await start(
    "uploadEngineProcess.ts",
    { PHONE_ROOT: phoneRoot, FILE: file, DEVICE_HOST: host, REQUEST_LOG: path.join(phoneRoot, "requests.log") },
    /done (\d+)/,
  );
  return Number(match[1]);
}

export const suite: Suite = {
  name: "uploads",
  async setup() {
    // the phone files, and one run's uploads at a time
    work = bulkWorkDir("bench-upload-", 4 * SIZE);
    const port = await freePort(HOST);
    host = `http://${HOST}:${port}`;
    sim = (await start("simProcess.ts", { SIM_HOST: HOST, SIM_PORT: String(port), SIM_DATA_DIR: path.join(work, "device") }, /ready/)).child;
    mkdirSync(path.join(work, "bare"));
    const started = await start(path.join(import.meta.dirname, "bareUpload.child.ts"), { HOST, DATA_DIR: path.join(work, "bare") }, /ready (\d+)/);
    bare = started.child;
    bareHost = `http://${HOST}:${started.match[1]}`;
  },
  benchmarks: () => {
    let largeFile: string | undefined;
    const large = () => (largeFile ??= phoneFile("large.bin", SIZE));
    return [
      {
        name: `upload of ${SIZE / MiB} MiB`,
        figureLabel: "TusClient, 2 MiB chunks (a ratio of at most 1.11 is at least 0.9× curl's speed)",
        baselineLabel: "curl -T (one PUT) of the same file to the same server",
        unit: "ms",
        runs: 3,
        run: () => pairedRun(large(), "large", tusUpload, (name) => `${host}/__sim/transfer/put/${name}`, dropDeviceFiles),
      },
      {
        name: `bare chunk requests of ${SIZE / MiB} MiB`,
        figureLabel: "bare 2 MiB requests to a bare server, each answered before the next: the floor for the first figure",
        baselineLabel: "curl -T (one PUT) of the same file to the bare server",
        unit: "ms",
        runs: 3,
        run: () => pairedRun(large(), "bare", barePatches, (name) => `${bareHost}/put-${name}`, dropBareFiles),
      },
      {
        name: `TusClient to the bare server, ${SIZE / MiB} MiB`,
        figureLabel: "TusClient, 2 MiB chunks, to the bare server: the client's own share",
        baselineLabel: "the bare 2 MiB requests of the floor, to the same server",
        unit: "ms",
        runs: 3,
        run: async () => {
          const file = large();
          const pair = await pairOf(
            () => msOnce(() => tusUpload(file, `bare-tus-${runs++}.bin`, bareHost)),
            () => msOnce(() => barePatches(file, `bare-${runs++}.bin`)),
          );
          dropBareFiles();
          return pair;
        },
      },
      {
        name: `upload engine's peak memory, ${SIZE / MiB} MiB against ${SIZE / 5 / MiB} MiB`,
        figureLabel: `peak resident size uploading ${SIZE / MiB} MiB (at most 1.25× the baseline)`,
        baselineLabel: `the same for ${SIZE / 5 / MiB} MiB`,
        unit: "kB",
        runs: 1,
        run: async () => ({ figure: await enginePeak(large()), baseline: await enginePeak(phoneFile("fifth.bin", SIZE / 5)) }),
      },
    ];
  },
  async teardown() {
    for (const child of [sim, bare]) {
      if (!child || child.exitCode !== null || child.signalCode !== null) continue;
      const gone = once(child, "exit");
      child.kill("SIGKILL");
      await gone;
    }
    // a full run leaves several GiB of phone and device files behind
    rmSync(work, { recursive: true, force: true });
  },
};
