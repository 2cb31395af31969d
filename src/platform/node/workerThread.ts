import { parentPort, workerData } from "node:worker_threads";
import { mergeChunks } from "../shared/mergeChunks";
import type { ChunkMergeParams } from "../worker";
import { NodeFileSystem } from "./fs";

// One join per thread: the message comes in as the thread's data, the final path or the error goes back.
mergeChunks(new NodeFileSystem("/"), workerData as ChunkMergeParams).then(
  (path) => parentPort?.postMessage({ path }),
  (e: unknown) => parentPort?.postMessage({ error: e instanceof Error ? e.message : String(e) }),
);
