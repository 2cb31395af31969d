// A resumable upload of one large file through our TUS client against curl's plain PUT of the same
// file to the same local device server (run in its own process), and the upload engine's peak
// memory for that file against a file one fifth its size. BENCH_FULL=1 sends 1 GiB instead of 200 MiB.
import { spawn, type ChildProcess } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { once } from "node:events";
import { tmpdir } from "node:os";
import path from "node:path";
import { freePort } from "../sim/freePort";
import { platformFile, TusClient, TusFileStore } from "../src/features/transfer/model/TusClient";
import { CHUNK_SIZE } from "../src/features/transfer/model/UploadTasks";
import { NodeFileSystem } from "../src/platform/node/fs";
import { createNodeHttpClient } from "../src/platform/node/http";
import { seededBytes } from "../src/testing/transferHarness";
import { msOnce, pairOf, type Suite } from "./harness";

const MiB = 1024 * 1024;
const SIZE = (process.env.BENCH_FULL === "1" ? 1024 : 200) * MiB;
const HOST = "127.0.0.12";
const PROCESSES = path.resolve(import.meta.dirname, "../src/testing/processes");

let work = "";
let sim: ChildProcess | undefined;
let host = "";
let runs = 0;

function start(script: string, env: Record<string, string>, until: RegExp): Promise<{ child: ChildProcess; match: RegExpMatchArray }> {
  const child = spawn(process.execPath, ["--import", "tsx", "--import", path.join(PROCESSES, "viteGlob.mjs"), path.join(PROCESSES, script)], {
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

function curlPut(file: string, name: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const curl = spawn("curl", ["-sS", "-f", "-o", "/dev/null", "-T", file, `${host}/__sim/transfer/put/${name}`], { stdio: "inherit" });
    curl.once("exit", (code) => (code === 0 ? resolve() : reject(new Error(`curl ended with ${code}`))));
  });
}

async function tusUpload(file: string, name: string): Promise<void> {
  const fs = new NodeFileSystem(path.join(work, "phone"));
  const client = new TusClient({
    url: `${host}/file/uploadChunks/`,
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
    deviceHost: () => host,
  });
  let done = false;
  await client.upload({ onComplete: () => (done = true), onProgress: () => {} });
  if (!done) throw new Error("the upload did not complete");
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
    work = mkdtempSync(path.join(tmpdir(), "bench-upload-"));
    const port = await freePort(HOST);
    host = `http://${HOST}:${port}`;
    sim = (await start("simProcess.ts", { SIM_HOST: HOST, SIM_PORT: String(port), SIM_DATA_DIR: path.join(work, "device") }, /ready/)).child;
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
        run: async () => {
          const file = large();
          const name = `large-${runs++}.bin`;
          return pairOf(
            () => msOnce(() => tusUpload(file, name)),
            () => msOnce(() => curlPut(file, name)),
          );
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
    if (sim && sim.exitCode === null && sim.signalCode === null) {
      const gone = once(sim, "exit");
      sim.kill("SIGKILL");
      await gone;
    }
    // a full run leaves several GiB of phone and device files behind
    rmSync(work, { recursive: true, force: true });
  },
};
