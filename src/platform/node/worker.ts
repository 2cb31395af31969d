import { createRequire } from "node:module";
import { pathToFileURL } from "node:url";
import { Worker } from "node:worker_threads";
import type { BackgroundWorker, ChunkMergeParams } from "../worker";

const threadModule = new URL(import.meta.url.endsWith(".ts") ? "./workerThread.ts" : "./workerThread.js", import.meta.url).href;

/** A thread importing TypeScript sources (tests, the local tools) loads them through tsx first. */
function bootstrap(): string {
  if (!threadModule.endsWith(".ts")) return `import(${JSON.stringify(threadModule)});`;
  const api = pathToFileURL(
    createRequire(import.meta.url)
      .resolve("tsx/esm/api")
      .replace(/\.cjs$/, ".mjs"),
  ).href;
  return `import(${JSON.stringify(api)}).then((m) => { m.register(); return import(${JSON.stringify(threadModule)}); });`;
}

/** Each join on its own `worker_threads` thread, which gets the message and shares nothing. */
export class NodeWorker implements BackgroundWorker {
  mergeChunks(params: ChunkMergeParams): Promise<string> {
    return new Promise((resolve, reject) => {
      const thread = new Worker(bootstrap(), { eval: true, workerData: params });
      thread.once("message", (m: { path?: string; error?: string }) => {
        void thread.terminate();
        if (m.error !== undefined) reject(new Error(m.error));
        else resolve(m.path ?? "");
      });
      thread.once("error", reject);
      thread.once("exit", (code) => reject(new Error(`join thread ended (${code})`)));
    });
  }
}
