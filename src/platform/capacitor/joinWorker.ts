import type { FileSystem } from "../fs";
import { InlineWorker } from "../shared/InlineWorker";
import { PostedSha256 } from "../shared/postedSha256";

const hashWorker = () => new Worker(new URL("./sha256Worker.ts", import.meta.url), { type: "module" });

/**
 * The phone's joins: the plug-in is reached from the page alone, so the join runs there, but its
 * digest is decoded and hashed in a worker (`start` makes one). Where there is no worker (node), it is
 * hashed on the page.
 */
export function phoneJoinWorker(fs: FileSystem, start: () => Worker = hashWorker): InlineWorker {
  if (typeof Worker !== "function") return new InlineWorker(fs);
  return new InlineWorker(fs, new PostedSha256(start).factory);
}
