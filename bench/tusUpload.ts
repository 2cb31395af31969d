// One file sent through our TUS client, as the transfer suites time it against their baselines.
import path from "node:path";
import { NodeFileSystem } from "../src/platform/node/fs";
import { createNodeHttpClient } from "../src/platform/node/http";
import { platformFile, TusClient, TusFileStore } from "../src/services/transfer/model/TusClient";
import { CHUNK_SIZE } from "../src/services/transfer/model/UploadTasks";

export const benchMetadata = (name: string) =>
  [
    ["title", name],
    ["to_path", "/bench/"],
    ["space_type", "public"],
  ] as const;

/** `file` (under `phoneRoot`) uploaded as `name` to `server` in 2 MiB chunks, its resume record in the phone's temporary folder. */
export async function tusUpload(phoneRoot: string, file: string, name: string, server: string): Promise<void> {
  const fs = new NodeFileSystem(phoneRoot);
  const client = new TusClient({
    url: `${server}/file/uploadChunks/`,
    file: platformFile(fs, file),
    headers: { Connection: "keep-alive", Authorization: "" },
    maxChunkSize: CHUNK_SIZE,
    metadata: benchMetadata(name),
    store: new TusFileStore(fs, path.join(phoneRoot, "tmp", "tus-uploads2")),
    taskId: name,
    http: createNodeHttpClient(),
    deviceHost: () => server,
  });
  let done = false;
  await client.upload({ onComplete: () => (done = true), onProgress: () => {} });
  if (!done) throw new Error("the upload did not complete");
}
