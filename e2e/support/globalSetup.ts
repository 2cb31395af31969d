import path from "node:path";
import react from "@vitejs/plugin-react";
import type { TestProject } from "vitest/node";
import { build, preview, type PreviewServer } from "vite";
import { startSim, type SimServer } from "../../sim/server";
import { localeTables } from "../../scripts/localeTables";

declare module "vitest" {
  export interface ProvidedContext {
    appUrl: string;
    /** The page that opens one view by name: `${harnessUrl}?view=name&sim=address`. */
    harnessUrl: string;
    simUrl: string;
  }
}

let server: PreviewServer | undefined;

/** A device server at port 9500 of a loopback address no other run is using (127.0.0.10 upwards). */
export async function startSimOnFreeHost(): Promise<SimServer> {
  for (let attempt = 0; attempt < 40; attempt++) {
    const host = `127.0.0.${10 + Math.floor(Math.random() * 240)}`;
    try {
      return await startSim({ host, port: 9500 });
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== "EADDRINUSE") throw e;
    }
  }
  throw new Error("no free loopback address for the local device server");
}
let sim: SimServer | undefined;

/**
 * Builds the app as `npm start` serves it (in the "e2e" mode, which only exposes its services to the
 * tests and gives the app a scripted photo library), and beside it the test harness page (kept out
 * of the app's own build), serves both, and starts a local device server.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const outDir = "dist-e2e";
  await build({ logLevel: "warn", mode: "e2e", build: { outDir, emptyOutDir: true } });
  await build({
    configFile: false,
    root: path.resolve("e2e/harness"),
    base: "/harness/",
    cacheDir: path.resolve(".vite"),
    plugins: [react(), localeTables()],
    logLevel: "warn",
    build: { outDir: path.resolve(outDir, "harness"), emptyOutDir: false, chunkSizeWarningLimit: 4096 },
  });
  server = await preview({ logLevel: "warn", build: { outDir }, preview: { host: "127.0.0.1", port: 0, strictPort: false } });
  const appUrl = server.resolvedUrls?.local[0] ?? "";
  sim = await startSimOnFreeHost();
  project.provide("appUrl", appUrl.replace(/\/$/, ""));
  project.provide("harnessUrl", `${appUrl.replace(/\/$/, "")}/harness/`);
  project.provide("simUrl", sim.url);
  return async () => {
    await sim?.close();
    await new Promise<void>((r) => server?.httpServer.close(() => r()));
  };
}
