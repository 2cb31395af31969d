import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import react from "@vitejs/plugin-react";
import type { TestProject } from "vitest/node";
import { build, preview, type PreviewServer } from "vite";
import { localeTables } from "../../scripts/localeTables";
import { pictureTables } from "../../scripts/pictureTables";
import { runTmpFolder } from "../../src/testing/runTmp";

declare module "vitest" {
  export interface ProvidedContext {
    appUrl: string;
    /** The page that opens one view by name: `${harnessUrl}?view=name&sim=address`. */
    harnessUrl: string;
  }
}

let server: PreviewServer | undefined;

/**
 * Builds the app as `npm start` serves it (in the "e2e" mode, which only exposes its services to the
 * tests and gives the app a scripted photo library), and beside it the test harness page (kept out
 * of the app's own build), and serves both; each test file starts its own device servers.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const removeTmp = runTmpFolder("app-e2e-run-");
  // a folder of this run's own, so two runs in one checkout don't build over each other
  const outDir = mkdtempSync(path.join(os.tmpdir(), "app-e2e-"));
  // MobX's checks (a value changed outside an action) live in its development build only: the tests
  // take it, so a page that breaks the rule fails its test (see `openPage`)
  const mobxChecked = { find: /^mobx$/, replacement: path.resolve("node_modules/mobx/dist/mobx.esm.development.js") };
  // a survey of the warnings (MOBX_DUMP) wants the app's own names in them
  const minify = !process.env.MOBX_DUMP;
  await build({ logLevel: "warn", mode: "e2e", resolve: { alias: [mobxChecked] }, build: { outDir, emptyOutDir: true, minify } });
  await build({
    configFile: false,
    root: path.resolve("e2e/harness"),
    base: "/harness/",
    cacheDir: path.resolve(".vite"),
    plugins: [react(), localeTables(), pictureTables()],
    logLevel: "warn",
    build: { outDir: path.resolve(outDir, "harness"), emptyOutDir: false, chunkSizeWarningLimit: 4096 },
  });
  server = await preview({ logLevel: "warn", build: { outDir }, preview: { host: "127.0.0.1", port: 0, strictPort: false } });
  const appUrl = server.resolvedUrls?.local[0] ?? "";
  project.provide("appUrl", appUrl.replace(/\/$/, ""));
  project.provide("harnessUrl", `${appUrl.replace(/\/$/, "")}/harness/`);
  return async () => {
    await new Promise<void>((r) => server?.httpServer.close(() => r()));
    rmSync(outDir, { recursive: true, force: true });
    removeTmp();
  };
}
