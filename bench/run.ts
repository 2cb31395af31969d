// Runs the benchmark suites (all, or those named on the command line) and prints each figure
// beside its baseline of the same run.
// The suites load through Vite's module runner, so app code gets the same transforms as in the build.
import { spawn } from "node:child_process";
import { appendFileSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { performance } from "node:perf_hooks";
import { fileURLToPath } from "node:url";
import { createServer, type ViteDevServer } from "vite";
import { budget } from "../e2e/support/budget";
import { localeTables } from "../scripts/localeTables";
import { pictureTables } from "../scripts/pictureTables";
import { formatResult, measure, SMOKE, withWorkDirs, type Result, type Suite } from "./harness";
import { failedOf, importSuite, reportLine } from "./suiteLoad";

/** Vite's minute for the server to hand the module runner one module, stretched for the machine's load as the browser tests' waits are. */
const IMPORT_WAIT = budget(60_000);
// as the app's start-up does: the navigator, the overlay slot and the screen metrics become observable
const OBSERVABLES = "/src/ui/state/observables.ts";

const suites = [
  "db",
  "log",
  "bundle",
  "pipeline",
  "download",
  "upload",
  "files",
  "photos",
  "albums",
  "sharedFiles",
  "backup-scan",
  "backupPages",
  "backupProof",
  "backupRun",
  "cleaningCheck",
  "timeline",
  "photoSearch",
  "backup-center",
  "dockerPoll",
  "dockerLists",
  "dockerFling",
  "contacts",
  "mediaList",
  "cinemaDetail",
  "nasBackupRecords",
  "netdiskRecords",
  "deviceTab",
  "devicePolls",
  "hardwarePage",
  "sharePicker",
  "storage",
  "players",
  "phoneFiles",
  "torrentFiles",
];

async function main(): Promise<void> {
  // the app's console-only debug lines would bury the table
  console.debug = () => undefined;
  // a run stopped by a signal ends through the process's exit, which removes the suites' work folders
  for (const signal of ["SIGINT", "SIGTERM"] as const) process.once(signal, () => process.exit(130));
  // "db" runs a suite, "db/insert" only its benchmarks whose name holds "insert"
  const args = process.argv.slice(2).map((a) => a.split("/"));
  const wanted = args.map(([suite]) => suite);
  const unknown = wanted.filter((w) => !suites.includes(w));
  if (unknown.length) throw new Error(`unknown suite ${unknown.join(", ")}; suites: ${suites.join(", ")}`);
  const chosen = suites.filter((s) => !wanted.length || wanted.includes(s));
  if (SMOKE && chosen.length > 1 && !process.env.BENCH_SMOKE_GROUP) return smokeApart(chosen);
  if (!SMOKE && chosen.length > 1 && !process.env.BENCH_ONE) return eachApart(chosen);
  const server = await createServer({
    configFile: false,
    logLevel: "warn",
    server: { middlewareMode: true, hmr: false, ws: false },
    appType: "custom",
    // the app's code imports the merged string and picture tables, which these make
    plugins: [localeTables(), pictureTables()],
    // the suites run in node: no browser dependencies to scan and bundle
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  const failed: string[] = [];
  try {
    for (const name of suites) {
      if (wanted.length && !wanted.includes(name)) continue;
      // a suite that fails is said and the others still run: one broken suite hides no other
      try {
        await runSuite(server, name, args);
        report(name, true);
      } catch (e) {
        failed.push(name);
        report(name, false);
        console.error(`\n== ${name} FAILED`, e);
      }
    }
  } finally {
    await server.close();
  }
  if (failed.length) throw new Error(`suites that failed: ${failed.join(", ")}`);
}

async function runSuite(server: ViteDevServer, name: string, args: string[][]): Promise<void> {
  const since = performance.now();
  const { runner, suite } = await importSuite<{ suite: Suite }>(server, [OBSERVABLES, `/bench/${name}.bench.ts`], IMPORT_WAIT, (m) =>
    console.error(`== ${name}: ${m}`),
  );
  try {
    await runLoaded(suite.suite, name, args);
  } finally {
    await runner.close();
  }
  console.log(`== ${name}: ${((performance.now() - since) / 1000).toFixed(1)} s`);
}

async function runLoaded(suite: Suite, name: string, args: string[][]): Promise<void> {
  console.log(`\n== ${suite.name}${SMOKE ? " (smoke: small sizes, one round, figures not comparable)" : ""}`);
  const results: Result[] = [];
  // the suite's work folders go with it, also when it fails
  await withWorkDirs(async () => {
    try {
      await suite.setup?.();
      const filters = args.filter(([s, f]) => s === name && f).map(([, f]) => f);
      const missed: string[] = [];
      for (const b of suite.benchmarks()) {
        if (filters.length && !filters.some((f) => b.name.includes(f))) continue;
        const r = await measure(b);
        for (const line of formatResult(r)) console.log(line);
        missed.push(...r.missed);
        results.push(r);
      }
      // a figure that misses its target fails the suite once all its figures are printed
      if (missed.length && !SMOKE) throw new Error(`targets missed:\n  ${missed.join("\n  ")}`);
    } finally {
      await suite.teardown?.(results);
    }
  });
}

/** The smoke form's processes: the slow suites apart, the quick ones one after another in one. */
const SMOKE_GROUPS = [
  // the timeline's first screens apart from its flings: each half signs in as often as the others do together
  ["timeline/first screen"],
  ["timeline/fling"],
  ["files"],
  ["upload", "download"],
  ["bundle", "log"],
];
const suiteOf = (arg: string) => arg.split("/")[0];

/** A group's process writes here each suite's end as it comes: its parent names the failed ones. */
const REPORT = process.env.BENCH_REPORT;
function report(name: string, ok: boolean): void {
  if (REPORT) appendFileSync(REPORT, reportLine(name, ok));
}

/**
 * The smoke form of several suites: groups of them in processes of their own, side by side (their
 * figures mean nothing, so they may share the machine), each one's output printed whole as it ends.
 */
async function smokeApart(names: string[]): Promise<void> {
  const grouped = SMOKE_GROUPS.map((g) => g.filter((a) => names.includes(suiteOf(a))));
  grouped.push(names.filter((n) => !SMOKE_GROUPS.flat().map(suiteOf).includes(n)));
  const failed: string[] = [];
  const reports = mkdtempSync(path.join(tmpdir(), "bench-smoke-"));
  const one = (group: string[], i: number) =>
    new Promise<void>((resolve) => {
      const file = path.join(reports, `group-${i}`);
      const child = spawn(process.execPath, ["--import", "tsx", fileURLToPath(import.meta.url), ...group], {
        stdio: ["ignore", "pipe", "pipe"],
        env: { ...process.env, BENCH_SMOKE_GROUP: "1", BENCH_REPORT: file },
      });
      let text = "";
      child.stdout.on("data", (d: Buffer) => (text += d.toString()));
      child.stderr.on("data", (d: Buffer) => (text += d.toString()));
      child.once("close", (code) => {
        process.stdout.write(text);
        let written = "";
        try {
          written = readFileSync(file, "utf8");
        } catch {
          // the process ended before any suite did
        }
        failed.push(...failedOf(group, written, code === 0));
        resolve();
      });
    });
  try {
    await Promise.all(grouped.filter((g) => g.length).map(one));
  } finally {
    rmSync(reports, { recursive: true, force: true });
  }
  if (failed.length) throw new Error(`suites that failed: ${failed.join(", ")}`);
}

/**
 * The full bench, one suite after another, each in a process of its own: no suite's heap, compiled
 * code or open handles weigh on the next one's figures (a small suite run after a large one measured
 * the earlier suite's garbage, not the app).
 */
async function eachApart(names: string[]): Promise<void> {
  const failed: string[] = [];
  for (const name of names) {
    const own = process.argv.slice(2).filter((a) => a.split("/")[0] === name);
    const code = await new Promise<number | null>((resolve) => {
      const child = spawn(process.execPath, ["--import", "tsx", fileURLToPath(import.meta.url), ...(own.length ? own : [name])], {
        stdio: "inherit",
        env: { ...process.env, BENCH_ONE: "1" },
      });
      child.once("close", resolve);
    });
    if (code !== 0) failed.push(name);
  }
  if (failed.length) throw new Error(`suites that failed: ${failed.join(", ")}`);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
