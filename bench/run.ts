// Runs the benchmark suites (all, or those named on the command line) and prints each figure
// beside its baseline of the same run.
// The suites load through Vite's module runner, so app code gets the same transforms as in the build.
import { createServer, createServerModuleRunner } from "vite";
import { formatResult, measure, type Suite } from "./harness";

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
  "backup-scan",
  "backupPages",
  "timeline",
  "photoSearch",
  "backup-center",
];

async function main(): Promise<void> {
  // the app's console-only debug lines would bury the table
  console.debug = () => undefined;
  // "db" runs a suite, "db/insert" only its benchmarks whose name holds "insert"
  const args = process.argv.slice(2).map((a) => a.split("/"));
  const wanted = args.map(([suite]) => suite);
  const unknown = wanted.filter((w) => !suites.includes(w));
  if (unknown.length) throw new Error(`unknown suite ${unknown.join(", ")}; suites: ${suites.join(", ")}`);
  const server = await createServer({
    configFile: false,
    logLevel: "warn",
    server: { middlewareMode: true, hmr: false, ws: false },
    appType: "custom",
  });
  const runner = createServerModuleRunner(server.environments.ssr, {
    hmr: false,
  });
  try {
    for (const name of suites) {
      if (wanted.length && !wanted.includes(name)) continue;
      const { suite } = (await runner.import(`/bench/${name}.bench.ts`)) as {
        suite: Suite;
      };
      console.log(`\n== ${suite.name}`);
      await suite.setup?.();
      try {
        const filters = args.filter(([s, f]) => s === name && f).map(([, f]) => f);
        for (const b of suite.benchmarks()) {
          if (filters.length && !filters.some((f) => b.name.includes(f))) continue;
          for (const line of formatResult(await measure(b))) console.log(line);
        }
      } finally {
        await suite.teardown?.();
      }
    }
  } finally {
    await runner.close();
    await server.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
