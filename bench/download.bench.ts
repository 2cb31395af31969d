// A ranged download of one large file through the chunked downloader (node HTTP, files and join
// thread, in a child process) against curl's single GET of the same file from the same local
// device server, and the downloader's peak memory for that file against a file one fifth its size.
// BENCH_FULL=1 fetches 1 GiB instead of 200 MiB.
import { execFile, spawn } from "node:child_process";
import { randomFillSync } from "node:crypto";
import { closeSync, mkdirSync, mkdtempSync, openSync, rmSync, statSync, writeSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { promisify } from "node:util";
import { startSim, type SimServer } from "../sim/server";
import { pairOf, type Suite } from "./harness";

const MiB = 1024 * 1024;
const SIZE = (process.env.BENCH_FULL === "1" ? 1024 : 200) * MiB;
const FIFTH = Math.round(SIZE / 5);
const AUTH = "bench-auth";
const CHILD = path.resolve(import.meta.dirname, "download.child.ts");

let work = "";
let sim: SimServer | undefined;
let runs = 0;

/** A file of `size` random bytes on the device, written in blocks so the bench holds none of it. */
function putFile(devicePath: string, size: number): void {
  const disk = sim!.state.files.resolve("public", devicePath);
  mkdirSync(path.dirname(disk), { recursive: true });
  const block = Buffer.allocUnsafe(16 * MiB);
  const fd = openSync(disk, "w");
  try {
    for (let at = 0; at < size; at += block.length) writeSync(fd, randomFillSync(block), 0, Math.min(block.length, size - at));
  } finally {
    closeSync(fd);
  }
}

const fileUrl = (devicePath: string) => `${sim!.url}/file/accessFile?space_type=public&path=${encodeURIComponent(devicePath)}`;

function expectSize(file: string, size: number): void {
  const got = statSync(file).size;
  if (got !== size) throw new Error(`${file} holds ${got} bytes, not ${size}`);
}

/** Our download in a fresh process: its time from the first request to the joined file, and its peak memory. */
function ours(devicePath: string, size: number): Promise<{ ms: number; maxRssKb: number }> {
  const savePath = path.join(work, `ours-${++runs}`);
  const args = ["--import", "tsx", CHILD, fileUrl(devicePath), savePath, "task", AUTH, `${sim!.url}/file/accessFile`];
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { stdio: ["ignore", "pipe", "inherit"] });
    let out = "";
    child.stdout.on("data", (d: Buffer) => (out += d.toString()));
    child.once("error", reject);
    child.once("exit", (code) => {
      if (code !== 0) return reject(new Error(`the download process ended with ${code}: ${out}`));
      try {
        expectSize(path.join(savePath, path.basename(devicePath)), size);
        rmSync(savePath, { recursive: true, force: true });
        resolve(JSON.parse(out.trim().split("\n").at(-1)!) as { ms: number; maxRssKb: number });
      } catch (e) {
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    });
  });
}

/** curl's own transfer time of a single GET written to a file. */
async function curl(devicePath: string, size: number): Promise<number> {
  const file = path.join(work, `curl-${++runs}`);
  const { stdout } = await promisify(execFile)("curl", [
    "-sS",
    "--fail",
    "-H",
    `Authorization: ${AUTH}`,
    "-o",
    file,
    "-w",
    "%{time_total}",
    fileUrl(devicePath),
  ]);
  expectSize(file, size);
  rmSync(file);
  return Number(stdout) * 1000;
}

const mibPerS = (size: number, ms: number) => size / MiB / (ms / 1000);

export const suite: Suite = {
  name: "download",
  async setup() {
    work = mkdtempSync(path.join(tmpdir(), "bench-download-"));
    sim = await startSim({ host: "127.0.0.11", port: 0, dataDir: path.join(work, "device") });
    sim.state.sessions.set(AUTH, sim.settings.adminUser);
    putFile("/bench/large.bin", SIZE);
    putFile("/bench/fifth.bin", FIFTH);
  },
  benchmarks: () => [
    {
      name: `download a file of ${SIZE / MiB} MiB`,
      figureLabel: "ChunkedDownloader: ranges three at a time into part files, joined on the worker thread",
      baselineLabel: "curl, one GET written to a file",
      unit: "MiB/s",
      runs: 3,
      run: () =>
        pairOf(
          async () => mibPerS(SIZE, (await ours("/bench/large.bin", SIZE)).ms),
          async () => mibPerS(SIZE, await curl("/bench/large.bin", SIZE)),
        ),
    },
    {
      name: `peak memory of the download process, ${SIZE / MiB} MiB against ${Math.round(FIFTH / MiB)} MiB`,
      figureLabel: `maximum resident set of a ${SIZE / MiB} MiB download`,
      baselineLabel: `the same for ${Math.round(FIFTH / MiB)} MiB`,
      unit: "kB",
      runs: 3,
      warmUp: false,
      run: () =>
        pairOf(
          async () => (await ours("/bench/large.bin", SIZE)).maxRssKb,
          async () => (await ours("/bench/fifth.bin", FIFTH)).maxRssKb,
        ),
    },
  ],
  async teardown() {
    await sim?.close();
    rmSync(work, { recursive: true, force: true });
  },
};
