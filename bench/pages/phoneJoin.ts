// A downloaded file's join on the phone with its digest, as the app runs it (the phone's file code and
// its join, the digest hashed in a worker where the page has one), and the floor it is held to: the
// least join over the same plug-in calls with one slice read ahead, as the join reads, each slice
// decoded and hashed on the page as it passes.
import type { FilesystemPlugin } from "@capacitor/filesystem";
import { CapacitorFileSystem, where } from "../../src/platform/capacitor/fs";
import { phoneJoinWorker } from "../../src/platform/capacitor/joinWorker";
import { parentPath } from "../../src/platform/fs";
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

/** The join of the plan's parts with a digest beside it, until the digest is known; the joined file removed after. `hashWorker` starts the digest's worker. */
export async function timedJoin(plugin: FilesystemPlugin, plan: JoinPlan, hashWorker?: () => Worker): Promise<{ ms: number; hex: string }> {
  const fs = new CapacitorFileSystem(plugin);
  const worker = phoneJoinWorker(fs, hashWorker);
  const t0 = performance.now();
  const digest = worker.digests.open();
  const joined = await worker.mergeChunks({ directoryPath: plan.dir, partPaths: plan.parts, targetFileName: plan.name, expectedLength: plan.length, digest });
  const hex = await worker.digests.finish(digest, joined, plan.length);
  const ms = performance.now() - t0;
  await fs.remove(joined);
  return { ms, hex };
}

/**
 * The floor: the join's own plug-in calls (each part's look, each slice read, the later parts' slices
 * appended back as they came and their files deleted, the move) one after another, but the next slice
 * of a part read while the last one is appended, as the join reads; each slice decoded by `decode` and
 * hashed while its append and the next read are under way; until the digest is known. The moved file
 * is removed after.
 */
export async function timedLeastJoin(plugin: FilesystemPlugin, plan: JoinPlan, decode: (text: string) => Uint8Array): Promise<{ ms: number; hex: string }> {
  const hash = nobleSha256();
  const t0 = performance.now();
  const joined = where(plan.parts[0]);
  for (const [i, part] of plan.parts.entries()) {
    const from = where(part);
    const size = plan.sizes[i];
    await plugin.stat(from);
    const read = (at: number) => plugin.readFile({ ...from, offset: at, length: Math.min(SLICE, size - at) });
    let next = size > 0 ? read(0) : undefined;
    for (let at = 0; next;) {
      const { data } = await next;
      at += SLICE;
      next = at < size ? read(at) : undefined;
      const written = i === 0 ? undefined : plugin.appendFile({ ...joined, data: data as string });
      hash.update(decode(data as string));
      await written;
    }
    if (i > 0) await plugin.deleteFile(from);
  }
  const to = where(`${parentPath(plan.dir)}/${plan.name}`);
  await plugin.rename({ from: joined.path, directory: joined.directory, to: to.path, toDirectory: to.directory });
  const hex = hash.hex();
  const ms = performance.now() - t0;
  await plugin.deleteFile(to);
  await plugin.rmdir({ ...where(plan.dir), recursive: true });
  return { ms, hex };
}
