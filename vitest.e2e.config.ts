import os from "node:os";
import { defineConfig } from "vitest/config";
import { budget } from "./e2e/support/budget";

/**
 * Files run in parallel, one Chromium per worker, each file with its own device servers on free
 * addresses: half the cores, at most 8 (7 on 15 cores took the phase from 9.5 minutes to about 2;
 * more only crowd a shared machine). E2E_WORKERS overrides.
 */
export function e2eWorkers(cores = os.availableParallelism(), override = process.env.E2E_WORKERS): number {
  const asked = Number(override);
  if (Number.isInteger(asked) && asked > 0) return asked;
  return Math.max(1, Math.min(8, Math.floor(cores / 2)));
}

export default defineConfig({
  cacheDir: ".vite",
  test: {
    include: ["e2e/**/*.e2e.ts"],
    environment: "node",
    globalSetup: ["e2e/support/globalSetup.ts"],
    setupFiles: ["e2e/support/slowSetup.ts"],
    // every time-out of the phase is what it takes on a quiet machine, stretched for this one's load
    // (`e2e/support/budget.ts`): the tests', the polls' and, through the call gate, the browser's waits
    testTimeout: budget(120000),
    hookTimeout: budget(120000),
    maxWorkers: e2eWorkers(),
    // a busy machine may take seconds to draw what a poll waits for
    expect: { poll: { timeout: budget(30000) } },
    // a walk that fails once on a loaded machine runs once more (and `scripts/test.mjs` runs a file whose test
    // failed both tries once more from its start); the summary names each such test, and a line a test guards
    // fails every try
    retry: 1,
  },
});
