import { FileExistsError, joinPath, numberedName, parentPath, type FileSystem } from "../fs";
import type { ChunkMergeParams } from "../worker";

/**
 * Joins the parts in order into `directoryPath/targetFileName`, deleting each part once copied,
 * checks the joined length, and moves the file into the parent folder under the first free name,
 * so a file that appeared there meanwhile is never replaced. Resolves with the final path.
 */
export async function mergeChunks(fs: FileSystem, p: ChunkMergeParams): Promise<string> {
  const joined = joinPath(p.directoryPath, p.targetFileName);
  if (await fs.exists(joined)) await fs.remove(joined);
  const [first, ...rest] = p.partPaths;
  // The first part becomes the joined file by a rename, so only the parts after it are copied.
  if (first === undefined) await fs.writeBytes(joined, new Uint8Array());
  else {
    const st = await fs.stat(first);
    if (!st) throw new Error(`缺失文件: ${first}`);
    await fs.rename(first, joined);
  }
  // A copied part is removed while the next one is copied: freeing its pages costs a third as much as copying them.
  const removals: Array<Promise<void>> = [];
  try {
    for (const part of rest) {
      if (!(await fs.exists(part))) throw new Error(`缺失文件: ${part}`);
      await fs.appendFile(joined, part);
      removals.push(fs.remove(part));
    }
  } finally {
    await Promise.allSettled(removals);
  }
  await Promise.all(removals);
  const length = (await fs.stat(joined))?.size ?? 0;
  if (length !== p.expectedLength) {
    await fs.remove(joined);
    throw new Error(`合并后文件大小异常: ${joined}，大小: ${length}，期望: ${p.expectedLength}`);
  }
  const target = await moveToFreeName(fs, joined, parentPath(p.directoryPath), p.targetFileName);
  await fs.remove(p.directoryPath);
  return target;
}

async function moveToFreeName(fs: FileSystem, from: string, folder: string, name: string): Promise<string> {
  for (let n = 0; ; n++) {
    const to = joinPath(folder, n === 0 ? name : numberedName(name, n));
    try {
      await fs.rename(from, to);
      return to;
    } catch (e) {
      if (!(e instanceof FileExistsError)) throw e;
    }
  }
}
