import os from "node:os";
import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";
import { localeTables } from "./scripts/localeTables.ts";
import { pictureTables } from "./scripts/pictureTables.ts";
import { unitWorkers } from "./scripts/machine.mjs";
import { loadFactor, machineLoad, QUIET_TEST_MS } from "./src/testing/budget.ts";

// Workers from the free memory and cores (`npm test` hands its share of the machine down in UNIT_WORKERS).
const workers = unitWorkers();
// The load the run is about to add, which the load average has not seen yet: its workers, and the checks
// `npm test` runs beside them. Each test file takes at least this factor, more when the machine is busier
// as it starts (src/testing/setup.ts).
const floor = loadFactor(machineLoad() + workers + Number(process.env.TEST_BESIDE ?? 0), os.availableParallelism(), undefined, 1);
const slow = loadFactor(undefined, undefined, undefined, floor);
console.log(`unit phase: real-time limits ×${slow} (load ${machineLoad().toFixed(1)} on ${os.availableParallelism()} cores, ${workers} workers)`);

export default defineConfig({
  plugins: [react(), localeTables(), pictureTables()],
  cacheDir: ".vite",
  test: {
    include: ["src/**/*.test.{ts,tsx}", "sim/**/*.test.ts", "scripts/**/*.test.ts"],
    environment: "node",
    setupFiles: ["src/testing/setup.ts"],
    globalSetup: ["src/testing/globalSetup.ts"],
    silent: "passed-only",
    env: { TEST_SLOW_FLOOR: String(floor) },
    maxWorkers: workers,
    // every real-time limit of the phase is a quiet machine's, stretched for this one's load
    testTimeout: Math.round(QUIET_TEST_MS * slow),
    hookTimeout: Math.round(QUIET_TEST_MS * slow),
    teardownTimeout: Math.round(10000 * slow),
  },
});
