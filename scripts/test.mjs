// Runs everything that must pass: type check, lint, formatting, import rules, the benchmarks' smoke
// form, unit tests, browser tests; prints one summary line.
// The checks and the smoke run beside the unit tests (their output is printed as each ends), as many at once
// as this run's share of the memory holds; the browser tests come last, when the cores are free again.
import { spawn } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { findChromium } from "./chromium.mjs";
import { claim, otherRuns, planRun, UNIT_WORKER_BYTES } from "./machine.mjs";

// Arguments are phase names ("unit", "e2e", "lint"...) and, for the test phases, files and Vitest
// options: `npm run test:e2e -- e2e/login.e2e.ts` runs that file only; files alone pick their phases.
const PHASES = ["typecheck", "lint", "format", "deps", "bench", "unit", "e2e"];
const args = process.argv.slice(2);
const isBrowserFile = (f) => /\.e2e\.[cm]?[jt]s$/.test(f) || /^(\.\/)?e2e\//.test(f);
const rest = args.filter((a) => !PHASES.includes(a));
const files = rest.filter((a) => !a.startsWith("-") && (existsSync(a) || /\.(test|e2e)\.[cm]?[jt]sx?$/.test(a)));
const options = rest.filter((a) => !files.includes(a));
const named = args.filter((a) => PHASES.includes(a));
const only = named.length ? named : [...new Set(files.map((f) => (isBrowserFile(f) ? "e2e" : "unit")))];
const out = mkdtempSync(path.join(os.tmpdir(), "test-results-"));
// The tests' temporary folders (device server data, databases, phone folders) go under one
// folder of this run, removed at the end, so repeated runs don't fill the disk.
const scratch = mkdtempSync(path.join(os.tmpdir(), "test-run-"));
// the phases' output goes through a pipe, so that it can be read; they still colour it for a terminal
const env = { ...process.env, TMPDIR: scratch, ...(process.stdout.isTTY && !process.env.NO_COLOR ? { FORCE_COLOR: "1" } : {}) };
const totals = { passed: 0, failed: 0, skipped: 0 };
/** Browser tests that failed once and passed when run again: said at the end, so a flaky walk is seen. */
const secondTries = [];
const failed = [];
const started = Date.now();
const seconds = (since) => `${Math.round((Date.now() - since) / 1000)} s`;

const wanted = (name) => !only.length || only.includes(name);

/**
 * Runs one phase; `quiet` keeps its output until it ends, so phases side by side don't mix their lines. The
 * phase's output is kept for `judge`, which may call a failed exit a pass (or the reverse) from what it says.
 */
function phase(name, cmd, args, { quiet = false, extraEnv = {}, judge = (ok) => ok } = {}) {
  if (!wanted(name.split(" (")[0])) return Promise.resolve(true);
  const since = Date.now();
  if (!quiet) console.log(`\n== ${name}`);
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { stdio: ["ignore", "pipe", "pipe"], env: { ...env, ...extraEnv } });
    let text = "";
    const take = (stream) => (d) => {
      text += d;
      if (!quiet) stream.write(d);
    };
    child.stdout.on("data", take(process.stdout));
    child.stderr.on("data", take(process.stderr));
    const end = async (exited) => {
      const ok = await judge(exited, text);
      if (!ok) failed.push(name);
      if (quiet) process.stdout.write(`\n== ${name}\n${text}`);
      console.log(`== ${name}: ${ok ? "passed" : "FAILED"} in ${seconds(since)}`);
      resolve(ok);
    };
    child.on("error", (e) => {
      text += String(e);
      end(false);
    });
    child.on("close", (code) => end(code === 0));
  });
}

function count(file) {
  try {
    const j = JSON.parse(readFileSync(file, "utf8"));
    totals.passed += j.numPassedTests ?? 0;
    totals.failed += j.numFailedTests ?? 0;
    totals.skipped += (j.numPendingTests ?? 0) + (j.numTodoTests ?? 0);
    for (const f of j.testResults ?? [])
      for (const t of f.assertionResults ?? [])
        if (t.status === "passed" && t.failureMessages?.length)
          secondTries.push(`${path.relative(process.cwd(), f.name)} > ${t.fullName}\n    first try: ${String(t.failureMessages[0]).split("\n")[0]}`);
  } catch {
    // the phase failed before writing its report; its exit code says so
  }
}

/** A worker that did not start in time (a loaded machine) leaves its files unrun, with one of these errors. */
const POOL_START = /\[vitest-pool\]: (Timeout starting|Failed to start) /g;

function readReport(file) {
  try {
    return JSON.parse(readFileSync(file, "utf8"));
  } catch {
    return undefined;
  }
}

/** The test files Vitest would run for `chosen` under `config`. */
async function listFiles(config, chosen) {
  const file = path.join(out, `list-${Date.now()}.json`);
  await new Promise((resolve) => {
    const child = spawn("npx", ["vitest", "list", "--filesOnly", `--json=${file}`, "--config", config, ...chosen], { stdio: "ignore", env });
    child.on("close", resolve);
    child.on("error", resolve);
  });
  return (readReport(file) ?? []).map((f) => path.resolve(f.file));
}

/**
 * A run that failed only because workers did not start: no test failed, and its only unhandled errors are those
 * starts. The files that never ran run once more, in a fresh Vitest; they decide the phase.
 */
async function runUnstarted(name, config, chosen, exited, text, report, extraEnv) {
  const starts = text.match(POOL_START)?.length ?? 0;
  if (exited || !starts || !report || report.numFailedTests || report.numFailedTestSuites) return exited;
  const unhandled = Number(/caught (\d+) unhandled error/.exec(text)?.[1] ?? 0);
  if (unhandled > starts) return false;
  const ran = new Set((report.testResults ?? []).map((f) => path.resolve(f.name)));
  const missing = (await listFiles(config, chosen)).filter((f) => !ran.has(f)).map((f) => path.relative(process.cwd(), f));
  if (!missing.length) return false;
  console.log(`\n== ${name}: ${missing.length} files never started (a worker did not start in time), run again:\n  ${missing.join("\n  ")}`);
  return vitest(`${name} (files that never started)`, config, { chosen: missing, again: false, extraEnv });
}

/** At most this many browser files are run afresh; more failing at once is no flaky walk. */
const AFRESH_FILES = 6;

/**
 * Browser files with a test that failed both its tries run once more, whole, in a fresh Vitest: a walk's later
 * steps build on the page and device its file's first steps made, so only a run from the start is a clean
 * second try. That run decides the phase; a test that fails in it failed for good.
 */
async function runFailedAfresh(name, config, exited, text, report, extraEnv) {
  // files that never started, or errors of no file, are not mended by running some files again
  if (exited || !report || text.match(POOL_START) || /caught \d+ unhandled error/.test(text)) return exited;
  const failing = (report.testResults ?? []).filter((f) => f.status === "failed" || (f.assertionResults ?? []).some((t) => t.status === "failed"));
  if (!failing.length || failing.length > AFRESH_FILES) return exited;
  // the first run's figures for these files give way to the fresh run's
  for (const f of failing)
    for (const t of f.assertionResults ?? []) {
      if (t.status === "passed") totals.passed -= 1;
      if (t.status === "failed") totals.failed -= 1;
    }
  const chosen = failing.map((f) => path.relative(process.cwd(), f.name));
  const first = failing.flatMap((f) =>
    (f.assertionResults ?? []).filter((t) => t.status === "failed").map((t) => `${path.relative(process.cwd(), f.name)} > ${t.fullName}`),
  );
  console.log(`\n== ${name}: ${chosen.length} files had a test fail both tries, run afresh from their start:\n  ${chosen.join("\n  ")}`);
  const ok = await vitest(`${name} (files run afresh)`, config, { chosen, again: false, extraEnv });
  if (ok) for (const t of first) secondTries.push(`${t}\n    failed both tries in the first run of its file; passed when the file ran afresh`);
  return ok;
}

async function vitest(name, config, { chosen, again = true, extraEnv = {} } = {}) {
  const file = path.join(out, `${name.replace(/\W+/g, "-")}.json`);
  const mine = files.filter((f) => isBrowserFile(f) === (name === "e2e"));
  // files of the other phase only: they are still handed over, so that Vitest says none of them is its own
  chosen ??= mine.length ? mine : files;
  return phase(
    name,
    "npx",
    ["vitest", "run", "--config", config, "--reporter=default", "--reporter=json", `--outputFile.json=${file}`, ...options, ...chosen],
    {
      extraEnv,
      judge: async (exited, text) => {
        count(file);
        if (!again) return exited;
        const report = readReport(file);
        const started = await runUnstarted(name, config, chosen, exited, text, report, extraEnv);
        return name === "e2e" ? runFailedAfresh(name, config, started, text, report, extraEnv) : started;
      },
    },
  );
}

const GB = 1024 ** 3;
/** The checks beside the unit tests, each with the memory it reaches (measured, rounded up). */
const checks = [
  { name: "typecheck", cmd: "npx", args: ["tsc", "--noEmit", "-p", "."], bytes: 2.5 * GB },
  { name: "lint", cmd: "npx", args: ["eslint", "src", "sim", "e2e", "scripts"], bytes: 0.8 * GB },
  { name: "format", cmd: "npx", args: ["prettier", "--check", "."], bytes: 0.4 * GB },
  { name: "deps", cmd: "node", args: ["scripts/deps.mjs"], bytes: 0.8 * GB },
  // every benchmark suite once at small sizes, so a change that breaks one fails here; it runs its groups
  // side by side, each a process of its own
  { name: "bench", cmd: "npx", args: ["tsx", "bench/run.ts"], bytes: 3 * GB, extraEnv: { BENCH_SMOKE: "1" } },
].filter((c) => wanted(c.name));

/**
 * Runs the checks in their order, as many at once as `memory` holds (one at least): a check waits for the
 * memory of those before it to come free, so on a busy machine they run one after another.
 */
async function runChecks(memory) {
  // counted by the checks under way, not by the bytes left held: fractions of a byte left over from the
  // sums would keep a check waiting for ever once all before it ended
  let active = 0;
  let held = 0;
  let ended = () => undefined;
  const running = [];
  for (const c of checks) {
    while (active > 0 && held + c.bytes > memory) await new Promise((r) => (ended = r));
    active += 1;
    held += c.bytes;
    const done = phase(c.name, c.cmd, c.args, { quiet: true, extraEnv: c.extraEnv });
    running.push(
      done.then((ok) => {
        active -= 1;
        held = active === 0 ? 0 : held - c.bytes;
        ended();
        return ok;
      }),
    );
  }
  return Promise.all(running);
}

// This run's share of the memory (the machine's spare left out of it): the checks take what they need of it,
// up to a third; the unit workers the rest, no more than there are files when files are named. The run
// claims what its checks and workers use, and gives the checks' part back when they end.
const plan = planRun({ checkBytes: checks.reduce((a, c) => a + c.bytes, 0), others: otherRuns() });
const { memory, checkMemory } = plan;
const unitFiles = files.filter((f) => !isBrowserFile(f)).length;
const workers = Math.min(plan.workers, unitFiles || Infinity);
const workerMemory = wanted("unit") ? workers * UNIT_WORKER_BYTES : 0;
const held = claim(checkMemory + workerMemory);
process.on("exit", () => held.release());
if (wanted("unit")) console.log(`memory share: ${Math.round(memory / GB)} GB; ${workers} unit workers${checks.length ? " beside the checks" : ""}`);

await Promise.all([
  runChecks(checkMemory).then(() => held.update(workerMemory)),
  wanted("unit") ? vitest("unit", "vitest.config.ts", { extraEnv: { UNIT_WORKERS: String(workers), TEST_BESIDE: String(checks.length) } }) : true,
]);
if (wanted("e2e")) {
  if (!findChromium()) {
    console.error("\nBrowser tests need Chromium: none found on PATH or in CHROMIUM_PATH.");
    console.error("Install it with: sudo apt-get install -y chromium   (or set CHROMIUM_PATH)");
    failed.push("e2e");
  } else {
    await vitest("e2e", "vitest.e2e.config.ts");
  }
}

rmSync(scratch, { recursive: true, force: true });
rmSync(out, { recursive: true, force: true });
console.log(`\nall phases: ${seconds(started)}`);
console.log(`tests: ${totals.passed} passed, ${totals.failed} failed${totals.skipped ? `, ${totals.skipped} skipped` : ""}`);
if (secondTries.length) console.log(`passed on a second try (${secondTries.length}):\n  ${secondTries.join("\n  ")}`);
if (failed.length) {
  console.error(`failed: ${failed.join(", ")}`);
  process.exit(1);
}
