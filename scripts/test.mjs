// Runs everything that must pass: type check, lint, formatting, import rules, the benchmarks' smoke
// form, unit tests, browser tests; prints one summary line.
// The checks and the smoke run side by side with the unit tests (their output is printed as each ends); the
// browser tests come last, when the cores are free again.
import { spawn } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { findChromium } from "./chromium.mjs";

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
const env = { ...process.env, TMPDIR: scratch };
const totals = { passed: 0, failed: 0, skipped: 0 };
/** Browser tests that failed once and passed when run again: said at the end, so a flaky walk is seen. */
const secondTries = [];
const failed = [];
const started = Date.now();
const seconds = (since) => `${Math.round((Date.now() - since) / 1000)} s`;

const wanted = (name) => !only.length || only.includes(name);

/** Runs one phase; `quiet` keeps its output until it ends, so phases side by side don't mix their lines. */
function phase(name, cmd, args, { quiet = false, extraEnv = {} } = {}) {
  if (!wanted(name)) return Promise.resolve(true);
  const since = Date.now();
  if (!quiet) console.log(`\n== ${name}`);
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { stdio: quiet ? ["ignore", "pipe", "pipe"] : "inherit", env: { ...env, ...extraEnv } });
    let text = "";
    child.stdout?.on("data", (d) => (text += d));
    child.stderr?.on("data", (d) => (text += d));
    const end = (ok) => {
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

async function vitest(name, config) {
  const file = path.join(out, `${name}.json`);
  const mine = files.filter((f) => isBrowserFile(f) === (name === "e2e"));
  // files of the other phase only: they are still handed over, so that Vitest says none of them is its own
  const chosen = mine.length ? mine : files;
  const ok = await phase(name, "npx", [
    "vitest",
    "run",
    "--config",
    config,
    "--reporter=default",
    "--reporter=json",
    `--outputFile.json=${file}`,
    ...options,
    ...chosen,
  ]);
  count(file);
  return ok;
}

await Promise.all([
  phase("typecheck", "npx", ["tsc", "--noEmit", "-p", "."], { quiet: true }),
  phase("lint", "npx", ["eslint", "src", "sim", "e2e", "scripts"], { quiet: true }),
  phase("format", "npx", ["prettier", "--check", "."], { quiet: true }),
  phase("deps", "node", ["scripts/deps.mjs"], { quiet: true }),
  // every benchmark suite once at small sizes, so a change that breaks one fails here
  phase("bench", "npx", ["tsx", "bench/run.ts"], { quiet: true, extraEnv: { BENCH_SMOKE: "1" } }),
  vitest("unit", "vitest.config.ts"),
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
