// A downloaded file's join on the phone with its digest, as the app runs it (the phone's file code and
// the join beside its SHA-256 on the page's loop), and the floor it is held to: the same plug-in
// answers' text decoded and hashed by the same SHA-256, nothing else.
import type { FilesystemPlugin } from "@capacitor/filesystem";
import { CapacitorFileSystem, where } from "../../src/platform/capacitor/fs";
import { InlineWorker } from "../../src/platform/shared/InlineWorker";
import { nobleSha256 } from "../../src/platform/shared/sha256";

/** The slice the join reads and appends at a time. */
const SLICE = 1024 * 1024;

export interface JoinPlan {
  dir: string;
  parts: string[];
  name: string;
  length: number;
  /** Each part's length, in order. */
  sizes: number[];
}

/** A file of `length` bytes downloaded in `count` ranges, each in its part file, under a folder of run `run`'s own. */
export function planJoin(run: number, length: number, count: number): JoinPlan {
  const dir = `/tmp/dl/task-${run}`;
  const each = Math.ceil(length / count);
  const sizes = Array.from({ length: count }, (_, i) => Math.max(0, Math.min(each, length - i * each)));
  return { dir, name: "video.mp4", length, sizes, parts: sizes.map((_, i) => `${dir}/video.mp4.part${i}`) };
}

/** Where the plug-in holds each part: what the native side makes before the clock runs. */
export const partsWhere = (plan: JoinPlan) => plan.parts.map((p) => where(p));

/** The join of the plan's parts with a digest beside it, until the digest is known; the joined file removed after. */
export async function timedJoin(plugin: FilesystemPlugin, plan: JoinPlan): Promise<{ ms: number; hex: string }> {
  const fs = new CapacitorFileSystem(plugin);
  const worker = new InlineWorker(fs);
  const t0 = performance.now();
  const digest = worker.digests.open();
  const joined = await worker.mergeChunks({ directoryPath: plan.dir, partPaths: plan.parts, targetFileName: plan.name, expectedLength: plan.length, digest });
  const hex = await worker.digests.finish(digest, joined, plan.length);
  const ms = performance.now() - t0;
  await fs.remove(joined);
  return { ms, hex };
}

/** The floor: every slice's text the plug-in gives for the parts, decoded by `decode` and hashed; only that work is timed. */
export async function timedDecodeAndHash(plugin: FilesystemPlugin, plan: JoinPlan, decode: (text: string) => Uint8Array): Promise<{ ms: number; hex: string }> {
  const hash = nobleSha256();
  let ms = 0;
  for (const [i, part] of plan.parts.entries()) {
    for (let at = 0; at < plan.sizes[i]; at += SLICE) {
      const { data } = await plugin.readFile({ ...where(part), offset: at, length: Math.min(SLICE, plan.sizes[i] - at) });
      const t0 = performance.now();
      hash.update(decode(data as string));
      ms += performance.now() - t0;
    }
  }
  const t0 = performance.now();
  const hex = hash.hex();
  return { ms: ms + performance.now() - t0, hex };
}
