import { spawn, type ChildProcess } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import { describe, expect, it } from "vitest";
import { MiB, seededBytes, sha256 } from "../../../testing/transferHarness";

const SIZE = 16 * MiB;
const PROCESSES = path.resolve(import.meta.dirname, "../../../testing/processes");

/** A small seeded stream of numbers in [0, 1). */
function seeded(seed: number): () => number {
  let x = seed;
  return () => {
    x = (x * 1103515245 + 12345) % 2147483648;
    return x / 2147483648;
  };
}

/** What a process printed when it was ready: the first match of `ready` in its output. */
type Started = { child: ChildProcess; said: RegExpMatchArray };

// Each child's end, kept from its start: on a loaded machine the app can finish (and exit) before the
// round gets to its last kill, and an exit listener added after that would wait for ever.
const ended = new WeakMap<ChildProcess, Promise<void>>();

function start(running: Set<ChildProcess>, script: string, env: Record<string, string>, ready: RegExp): Promise<Started> {
  const child = spawn(process.execPath, ["--import", "tsx", "--import", path.join(PROCESSES, "viteGlob.mjs"), path.join(PROCESSES, script)], {
    env: { ...process.env, ...env },
    stdio: ["ignore", "pipe", "inherit"],
  });
  running.add(child);
  ended.set(child, new Promise((resolve) => child.once("exit", () => resolve())));
  return new Promise((resolve, reject) => {
    let out = "";
    child.stdout?.on("data", (d: Buffer) => {
      out += d.toString();
      const said = ready.exec(out);
      if (said) resolve({ child, said });
    });
    child.once("exit", (code) => reject(new Error(`${script} ended (${code}) before it was ready: ${out}`)));
  });
}

function kill(running: Set<ChildProcess>, child: ChildProcess): Promise<void> {
  running.delete(child);
  child.kill("SIGKILL");
  return ended.get(child) ?? Promise.resolve();
}

/** Bytes the device holds of the upload under way (0 before it exists). */
function deviceBytes(dataDir: string): number {
  const dir = path.join(dataDir, "tus-uploads");
  if (!existsSync(dir)) return 0;
  const data = readdirSync(dir).find((f) => !f.endsWith(".json"));
  return data ? statSync(path.join(dir, data)).size : 0;
}

async function whenDeviceHolds(dataDir: string, bytes: number): Promise<void> {
  while (deviceBytes(dataDir) < bytes) await new Promise((r) => setTimeout(r, 2));
}

async function killTest(seed: number, victim: "device" | "app") {
  const running = new Set<ChildProcess>();
  try {
    await killRound(seed, victim, running);
  } finally {
    for (const p of running) p.kill("SIGKILL");
  }
}

async function killRound(seed: number, victim: "device" | "app", running: Set<ChildProcess>) {
  const random = seeded(seed);
  const targets = [random(), random(), random()].sort().map((f) => Math.floor(f * (SIZE - MiB)) + 1);
  const work = mkdtempSync(path.join(tmpdir(), "kill-"));
  const dataDir = path.join(work, "device");
  const phoneRoot = path.join(work, "phone");
  const file = path.join(phoneRoot, "picked", "kill.bin");
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, seededBytes(SIZE, seed));
  const log = path.join(work, "requests.log");
  writeFileSync(log, "");
  // A loopback address of this round's own; the device keeps the port it was given at its first start.
  const host = `127.0.${1 + Math.floor(Math.random() * 254)}.${10 + Math.floor(Math.random() * 240)}`;
  const simEnv = { SIM_HOST: host, SIM_PORT: "0", SIM_DATA_DIR: dataDir, SIM_UPLOAD_THROTTLE: String(24 * MiB) };
  const first = await start(running, "simProcess.ts", simEnv, /ready http:\/\/[\d.]+:(\d+)/);
  simEnv.SIM_PORT = first.said[1];
  const appEnv = { PHONE_ROOT: phoneRoot, FILE: file, DEVICE_HOST: `http://${host}:${simEnv.SIM_PORT}`, REQUEST_LOG: log };
  const startSim = async () => (await start(running, "simProcess.ts", simEnv, /ready/)).child;
  const startApp = async () => (await start(running, "uploadEngineProcess.ts", appEnv, /^/)).child;

  let sim = first.child;
  let app = await startApp();
  for (const target of targets) {
    await whenDeviceHolds(dataDir, target);
    if (victim === "device") {
      await kill(running, sim);
      sim = await startSim();
    } else {
      await kill(running, app);
      app = await startApp();
    }
  }
  await ended.get(app);
  running.delete(app);

  const placed = readdirSync(path.join(dataDir, "files", "up"));
  expect(placed).toEqual(["kill.bin"]);
  expect(sha256(new Uint8Array(readFileSync(path.join(dataDir, "files", "up", "kill.bin"))))).toBe(sha256(seededBytes(SIZE, seed)));
  const raw = new Database(path.join(phoneRoot, "db", "app_cache.db"), { readonly: true });
  try {
    expect(raw.prepare("SELECT status FROM TaskFileModel").all()).toEqual([{ status: 2 }]);
  } finally {
    raw.close();
  }
  const lines = readFileSync(log, "utf8")
    .trim()
    .split("\n")
    .map((l) => JSON.parse(l) as { method: string; sent?: string; got?: string });
  expect(lines.filter((l) => l.method === "POST")).toHaveLength(1);
  // every chunk starts where the device's last answer (an offset request or the chunk before) said
  lines.forEach((l, i) => {
    if (l.method === "PATCH") expect(l.sent).toBe(lines[i - 1].got);
  });
  // the creation's own offset request, and at least one on taking the upload up again
  expect(lines.filter((l) => l.method === "HEAD").length).toBeGreaterThan(1);
}

// Two rounds per side by default; KILL_SEEDS=n runs n (the long form, for a change to the engine's resume).
const rounds = Math.max(2, Number(process.env.KILL_SEEDS) || 2);
const seeds = (first: number[]) => Array.from({ length: rounds }, (_, i) => first[i] ?? 1000 + 37 * i + first[0]);
// each round has its own processes, folders and address, so rounds run side by side; a round restarts
// processes several times, which a loaded machine (a second test run beside this one) slows a lot
const ROUND_MS = 300_000;
describe.concurrent("an upload killed part way", () => {
  it.each(seeds([11, 29]))(
    "ends with the same bytes on the device when the device is killed at seeded offsets (seed %i)",
    (seed) => killTest(seed, "device"),
    ROUND_MS,
  );
  it.each(seeds([7, 41]))(
    "ends with the same bytes on the device when the app is killed at seeded offsets (seed %i)",
    (seed) => killTest(seed, "app"),
    ROUND_MS,
  );
});
