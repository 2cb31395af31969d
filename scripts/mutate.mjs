// Mutation run over a folder or some files: `npm run mutate -- <folder|file[:from-to]>... [--tests <test file|folder>...]`.
// A file may be narrowed to a range of its lines ("ChunkedDownloader.ts:597-850").
// Options: --concurrency=N (4 by default), --strings (also mutate texts), --timeout=MS (added to a
// test run's usual time before a mutant counts as hanging; 30000 by default).
// Each source file is changed in small ways (a condition flipped, a number moved, a call removed) and
// the target's own tests run against each change; a change no test fails is printed as survived.
// Slow and CPU heavy: kept out of `npm test`; one target at a time.
import { spawn } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";

const args = process.argv.slice(2);

// Stryker kills and restarts a worker whose mutant hangs, so the test runs' own clean-up never comes
// and their temporary folders (databases, device-server data) pile up. The run goes in a child whose
// temporary folder is one of its own, removed when the child ends, however it ends.
if (!process.env.MUTATE_RUN_TMP) {
  const runTmp = mkdtempSync(path.join(os.tmpdir(), "app-mutate-"));
  const child = spawn(process.execPath, [fileURLToPath(import.meta.url), ...args], {
    stdio: "inherit",
    // a group of its own, so the workers it leaves behind can be ended with it
    detached: true,
    // A test named by a seed it draws at load would have another name in each mutant's run, where
    // Stryker then finds none of it to run: the seed is drawn once for the whole run.
    env: { BACKUP_SEED: String(1 + (Date.now() % 9973)), ...process.env, TMPDIR: runTmp, MUTATE_RUN_TMP: runTmp },
  });
  const endGroup = (signal) => {
    try {
      process.kill(-child.pid, signal);
    } catch {
      // the group is gone already
    }
  };
  for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"]) process.on(signal, () => endGroup(signal));
  child.on("exit", (code, signal) => {
    endGroup("SIGKILL");
    rmSync(runTmp, { recursive: true, force: true });
    // Stryker removes its sandboxes itself only when it ends by itself
    rmSync(sandboxes(runTmp), { recursive: true, force: true });
    process.exit(code ?? 128 + (os.constants.signals[signal] ?? 1));
  });
} else {
  await run();
}

/** The run's own folder for Stryker's copies of the project. */
function sandboxes(runTmp) {
  return path.join(".stryker-tmp", path.basename(runTmp));
}

async function run() {
  const { Stryker } = await import("@stryker-mutator/core");
  const split = args.indexOf("--tests");
  const targets = (split < 0 ? args : args.slice(0, split)).filter((a) => !a.startsWith("--"));
  const extraTests = split < 0 ? [] : args.slice(split + 1).filter((a) => !a.startsWith("--"));
  const concurrencyArg = args.find((a) => a.startsWith("--concurrency="));
  // texts are mostly log lines no user reads; `--strings` mutates them too
  const strings = args.includes("--strings");
  const concurrency = Number(concurrencyArg?.split("=")[1] ?? 4);
  const timeoutArg = args.find((a) => a.startsWith("--timeout="));
  const timeoutMS = Number(timeoutArg?.split("=")[1] ?? 30000);
  if (!targets.length) {
    console.error("usage: npm run mutate -- <folder|file>... [--tests <test file|folder>...] [--concurrency=N] [--strings]");
    process.exit(2);
  }

  const isTest = (f) => /\.test\.tsx?$/.test(f) || /\.e2e\.ts$/.test(f);
  const isSource = (f) => /\.tsx?$/.test(f) && !isTest(f) && !f.endsWith(".d.ts");
  const rel = (f) => path.relative(process.cwd(), path.resolve(f)).split(path.sep).join("/");

  function walk(dir) {
    return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
      const p = path.join(dir, e.name);
      return e.isDirectory() ? walk(p) : [p];
    });
  }

  const mutate = [];
  const tests = new Set();
  for (const target of targets) {
    const [, t, lines] = /^(.*?)(:\d+-\d+)?$/.exec(target);
    if (!existsSync(t)) throw new Error(`no such file or folder: ${t}`);
    if (lines && statSync(t).isDirectory()) throw new Error(`a line range narrows a file, not a folder: ${target}`);
    if (statSync(t).isDirectory()) {
      const files = walk(t);
      mutate.push(...files.filter(isSource).map(rel));
      files.filter((f) => /\.test\.tsx?$/.test(f)).forEach((f) => tests.add(rel(f)));
    } else {
      mutate.push(rel(t) + (lines ?? ""));
      // a file's own tests: those beside it whose name starts with its own
      const dir = path.dirname(t);
      const stem = path.basename(t).replace(/\.tsx?$/, "");
      readdirSync(dir)
        .filter((f) => f.startsWith(stem) && /\.test\.tsx?$/.test(f))
        .forEach((f) => tests.add(rel(path.join(dir, f))));
    }
  }
  for (const t of extraTests) {
    if (statSync(t).isDirectory())
      walk(t)
        .filter((f) => /\.test\.tsx?$/.test(f))
        .forEach((f) => tests.add(rel(f)));
    else tests.add(rel(t));
  }
  if (!tests.size) {
    console.error(`no test files found for ${targets.join(" ")}; name them with --tests`);
    process.exit(2);
  }
  process.env.MUTATE_TESTS = JSON.stringify([...tests]);
  console.log(`mutating ${mutate.length} file(s) against ${tests.size} test file(s):\n  ${[...tests].join("\n  ")}`);

  // one report folder per target, so runs one after another keep theirs
  const reports = `reports/mutation/${targets
    .map((t) => {
      const [, file, lines] = /^(.*?)(?::(\d+-\d+))?$/.exec(t);
      return rel(file) + (lines ? `_${lines}` : "");
    })
    .join("+")
    .replace(/[^\w.+-]+/g, "_")}`;
  const stryker = new Stryker({
    testRunner: "vitest",
    plugins: ["@stryker-mutator/vitest-runner"],
    vitest: { configFile: "vitest.mutate.config.ts", related: false },
    mutate,
    // only what the tests need goes into the sandbox copies
    ignorePatterns: ["android", "ios", "dist", "dist-e2e", "coverage", "test-results", ".sim-data", "bench", "e2e", "docs", "reports", ".stryker-tmp"],
    concurrency,
    coverageAnalysis: "perTest",
    // a change to a module-level value would rerun every test for each such mutant
    ignoreStatic: true,
    mutator: { excludedMutations: strings ? [] : ["StringLiteral"] },
    reporters: ["clear-text", "progress", "html", "json"],
    htmlReporter: { fileName: `${reports}/index.html` },
    jsonReporter: { fileName: `${reports}/mutation.json` },
    clearTextReporter: { allowColor: false, logTests: false, reportMutants: true, reportScoreTable: true },
    tempDirName: sandboxes(process.env.MUTATE_RUN_TMP),
    cleanTempDir: "always",
    timeoutMS,
    timeoutFactor: 2,
    thresholds: { high: 80, low: 60, break: null },
  });
  await stryker.runMutationTest();
}
