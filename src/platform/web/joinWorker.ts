// Joins downloaded parts in the origin-private file system, away from the page's event loop.
import { mergeChunks } from "../shared/mergeChunks";
import type { ChunkMergeParams } from "../worker";
import { OpfsFileSystem } from "./fs";

export interface JoinRequest {
  id: number;
  params: ChunkMergeParams;
}

export interface JoinReply {
  id: number;
  path?: string;
  error?: string;
}

const fs = new OpfsFileSystem();

self.onmessage = (e: MessageEvent<JoinRequest>) => {
  const { id, params } = e.data;
  mergeChunks(fs, params).then(
    (path) => postMessage({ id, path } satisfies JoinReply),
    (err: unknown) => postMessage({ id, error: err instanceof Error ? err.message : String(err) } satisfies JoinReply),
  );
};
