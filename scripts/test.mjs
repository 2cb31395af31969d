// Runs everything that must pass: type check, lint, formatting, import rules, unit tests, browser tests; prints one summary line.
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { findChromium } from "./chromium.mjs";

const only = process.argv.slice(2);
const out = mkdtempSync(path.join(os.tmpdir(), "test-results-"));
// The tests' temporary folders (device server data, databases, phone folders) go under one
// folder of this run, removed at the end, so repeated runs don't fill the disk.
const scratch = mkdtempSync(path.join(os.tmpdir(), "test-run-"));
const env = { ...process.env, TMPDIR: scratch };
const totals = { passed: 0, failed: 0, skipped: 0 };
let failedPhase = "";

function phase(name, cmd, args) {
  if (only.length && !only.includes(name)) return true;
  console.log(`\n== ${name}`);
  const r = spawnSync(cmd, args, { stdio: "inherit", env });
  if (r.status !== 0 && !failedPhase) failedPhase = name;
  return r.status === 0;
}

function count(file) {
  try {
    const j = JSON.parse(readFileSync(file, "utf8"));
    totals.passed += j.numPassedTests ?? 0;
    totals.failed += j.numFailedTests ?? 0;
    totals.skipped += (j.numPendingTests ?? 0) + (j.numTodoTests ?? 0);
  } catch {
    // the phase failed before writing its report; its exit code says so
  }
}

function vitest(name, config) {
  const file = path.join(out, `${name}.json`);
  const ok = phase(name, "npx", ["vitest", "run", "--config", config, "--reporter=default", "--reporter=json", `--outputFile.json=${file}`]);
  count(file);
  return ok;
}

phase("typecheck", "npx", ["tsc", "--noEmit", "-p", "."]);
phase("lint", "npx", ["eslint", "src", "sim", "e2e", "scripts"]);
phase("format", "npx", ["prettier", "--check", "."]);
phase("deps", "node", ["scripts/deps.mjs"]);
vitest("unit", "vitest.config.ts");
if (!only.length || only.includes("e2e")) {
  if (!findChromium()) {
    console.error("\nBrowser tests need Chromium: none found on PATH or in CHROMIUM_PATH.");
    console.error("Install it with: sudo apt-get install -y chromium   (or set CHROMIUM_PATH)");
    failedPhase ||= "e2e";
  } else {
    vitest("e2e", "vitest.e2e.config.ts");
  }
}

rmSync(scratch, { recursive: true, force: true });
rmSync(out, { recursive: true, force: true });
console.log(`\ntests: ${totals.passed} passed, ${totals.failed} failed${totals.skipped ? `, ${totals.skipped} skipped` : ""}`);
if (failedPhase) {
  console.error(`failed: ${failedPhase}`);
  process.exit(1);
}
