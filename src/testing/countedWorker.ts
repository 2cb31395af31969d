import type { BackgroundWorker, ChunkMergeParams, JoinDigests } from "../platform/worker";

/**
 * A worker whose digests are counted: `open` holds those opened and not yet finished or dropped.
 * `mergeChunks` is the worker's own unless given (a test may hold a join).
 */
export function countedWorker(
  w: BackgroundWorker,
  mergeChunks: (p: ChunkMergeParams) => Promise<string> = (p) => w.mergeChunks(p),
): BackgroundWorker & { open: Set<number> } {
  const open = new Set<number>();
  const d = w.digests!;
  const digests: JoinDigests = {
    feedsJoins: d.feedsJoins,
    open: () => {
      const id = d.open();
      open.add(id);
      return id;
    },
    add: (...a) => d.add(...a),
    fill: (...a) => d.fill(...a),
    finish: (id, p, length) => {
      open.delete(id);
      return d.finish(id, p, length);
    },
    drop: (id) => {
      open.delete(id);
      d.drop(id);
    },
  };
  return { open, digests, mergeChunks };
}
