import { spawn, type ChildProcess } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import { describe, expect, it } from "vitest";
import { budget, timedOut } from "../../../testing/budget";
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

/** What a process printed when it was ready (the first match of `ready` in its output); none when it ended at once, its work found done. */
type Started = { child: ChildProcess; said: RegExpMatchArray | undefined };

/** How each child ended, kept from its start: an exit listener added after the end would wait for ever. */
const ended = new WeakMap<ChildProcess, Promise<{ code: number | null; signal: string | null }>>();
const gone = (child: ChildProcess) => child.exitCode !== null || child.signalCode !== null;
const how = (child: ChildProcess) => (gone(child) ? `ended (${child.exitCode ?? child.signalCode})` : "running");

/** A round's bound: every wait of the round fails at it, saying what it saw, so no round ends as a silent time-out. */
class Round {
  readonly running = new Set<ChildProcess>();
  /** Set at the round's end: a step still under way starts no child after it. */
  private closed = false;
  readonly deadline: number;
  private readonly ms: number;
  /** Lines that tell where the round stood, for a failure's message. */
  seen: () => string = () => "";

  constructor(ms: number) {
    this.ms = ms;
    this.deadline = Date.now() + ms;
  }

  fail(what: string): never {
    throw new Error(`${what}; ${this.seen()}`);
  }

  /** Polls `check` until it holds; fails past the deadline, or when `ok` finds something wrong meanwhile (a child gone). */
  async until(what: string, check: () => boolean, ok: () => string | undefined = () => undefined): Promise<void> {
    while (!check()) {
      const wrong = ok();
      if (wrong !== undefined) this.fail(`${what}: ${wrong}`);
      if (Date.now() > this.deadline) this.fail(timedOut(what, this.ms));
      await new Promise((r) => setTimeout(r, 5));
    }
  }

  /** Starts a child; with `ready`, resolves once it printed it (or ended 0 first), else at once. */
  start(script: string, env: Record<string, string>, ready?: RegExp): Promise<Started> {
    const child = spawn(process.execPath, ["--import", "tsx", "--import", path.join(PROCESSES, "viteGlob.mjs"), path.join(PROCESSES, script)], {
      env: { ...process.env, ...env },
      stdio: ["ignore", "pipe", "inherit"],
    });
    this.running.add(child);
    if (this.closed) child.kill("SIGKILL");
    // "close" comes after the child's output is all read: a line it printed before exiting is seen first
    ended.set(child, new Promise((resolve) => child.once("close", (code, signal) => resolve({ code, signal }))));
    let out = "";
    let said: RegExpMatchArray | undefined;
    child.stdout?.on("data", (d: Buffer) => {
      out += d.toString();
      if (ready) said ??= ready.exec(out) ?? undefined;
    });
    let end: { code: number | null } | undefined;
    void ended.get(child)!.then((e) => (end = e));
    if (!ready) return Promise.resolve({ child, said });
    return this.until(
      `${script} to be ready`,
      () => said !== undefined || end?.code === 0,
      () => (end !== undefined ? `it ended (${end.code}) first: ${out}` : undefined),
    ).then(() => ({ child, said }));
  }

  kill(child: ChildProcess): Promise<void> {
    this.running.delete(child);
    child.kill("SIGKILL");
    return ended.get(child)!.then(() => undefined);
  }

  /** Every child of the round ended, the device server too, however the round ends. */
  async end(): Promise<void> {
    this.closed = true;
    await Promise.all([...this.running].map((c) => this.kill(c)));
  }
}

/** Bytes the device holds of the upload under way (0 before it exists). */
function deviceBytes(dataDir: string): number {
  const dir = path.join(dataDir, "tus-uploads");
  if (!existsSync(dir)) return 0;
  const data = readdirSync(dir).find((f) => !f.endsWith(".json"));
  return data ? statSync(path.join(dir, data)).size : 0;
}

async function killTest(seed: number, victim: "device" | "app") {
  const round = new Round(ROUND_MS - 20_000);
  const run = killRound(seed, victim, round);
  let timer: NodeJS.Timeout | undefined;
  try {
    // the round's own waits fail at the deadline; this ends a step that never comes back to one
    await Promise.race([
      run,
      new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(`the round did not end in time; ${round.seen()}`)), ROUND_MS - 10_000))),
    ]);
  } finally {
    clearTimeout(timer);
    run.catch(() => undefined);
    await round.end();
  }
}

async function killRound(seed: number, victim: "device" | "app", round: Round) {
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
  // The device stops taking the body at each kill's offset (until the device or the app is killed),
  // so each kill lands there however late the test sees it.
  const simEnv: Record<string, string> = {
    SIM_HOST: host,
    SIM_PORT: "0",
    SIM_DATA_DIR: dataDir,
    SIM_UPLOAD_THROTTLE: String(24 * MiB),
    SIM_UPLOAD_HOLDS: targets.join(","),
  };
  const first = await round.start("simProcess.ts", simEnv, /ready http:\/\/[\d.]+:(\d+)/);
  simEnv.SIM_PORT = first.said![1];
  const appEnv = { PHONE_ROOT: phoneRoot, FILE: file, DEVICE_HOST: `http://${host}:${simEnv.SIM_PORT}`, REQUEST_LOG: log };
  const startSim = async () => (await round.start("simProcess.ts", simEnv, /ready/)).child;
  // the app prints only when its upload is done: each kill waits on the device's bytes, not on a line
  const startApp = async () => (await round.start("uploadEngineProcess.ts", appEnv)).child;

  let sim = first.child;
  let app = await startApp();
  const kills: number[] = [];
  round.seen = () =>
    `seed ${seed}, ${victim} killed at ${kills.join(", ") || "none yet"} of targets ${targets.join(", ")}; the device holds ${deviceBytes(dataDir)} of ${SIZE} bytes; ` +
    `device ${how(sim)}, app ${how(app)}; last requests: ${readFileSync(log, "utf8").trim().split("\n").slice(-3).join(" ")}`;
  // the device or the app gone by itself is a fault, except the app ending 0: the upload was done
  const alive = () => (gone(sim) ? "the device ended" : gone(app) && app.exitCode !== 0 ? "the app ended" : undefined);
  for (const target of targets) {
    await round.until(`the device to hold ${target} bytes`, () => deviceBytes(dataDir) >= target, alive);
    kills.push(deviceBytes(dataDir));
    // each kill lands on its target, not past it: the resumption is tested there
    expect(kills.at(-1), round.seen()).toBe(target);
    if (victim === "device") {
      await round.kill(sim);
      sim = await startSim();
    } else {
      await round.kill(app);
      app = await startApp();
    }
  }
  await round.until("the app to finish the upload", () => gone(app), alive);
  expect(app.exitCode).toBe(0);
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
const ROUND_MS = budget(300_000);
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
