import type { FileSystem } from "../fs";
import { InlineWorker } from "../shared/InlineWorker";
import { PostedSha256 } from "../shared/postedSha256";

/**
 * The phone's joins: the plug-in is reached from the page alone, so the join runs there, but its
 * digest is decoded and hashed in a worker. Where there is no worker (node), it is hashed on the page.
 */
export function phoneJoinWorker(fs: FileSystem): InlineWorker {
  if (typeof Worker !== "function") return new InlineWorker(fs);
  const hashes = new PostedSha256(() => new Worker(new URL("./sha256Worker.ts", import.meta.url), { type: "module" }));
  return new InlineWorker(fs, hashes.factory);
}
