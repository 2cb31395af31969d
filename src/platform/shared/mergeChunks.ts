import { FileExistsError, joinPath, numberedName, parentPath, type FileSystem } from "../fs";
import type { ChunkMergeParams } from "../worker";

/**
 * Appends the parts after the first onto the first, in order, deleting each once copied, and checks
 * the length; then (unless `appendOnly`) moves the first part into the parent folder under the first
 * free name, so a file that appeared there meanwhile is never replaced. Resolves with the final path
 * (with `appendOnly`, the first part's). The first part is the joined file from the start: only the
 * bytes after it are copied, and a join cut off at any point is told by the first part's length.
 * `copied` sees the appended bytes as they are copied (`copiedBase64` their text, where the form has it).
 */
export async function mergeChunks(
  fs: FileSystem,
  p: ChunkMergeParams,
  copied?: (bytes: Uint8Array) => void,
  copiedBase64?: (text: string) => Promise<void>,
): Promise<string> {
  const [first, ...rest] = p.partPaths;
  const joined = first ?? joinPath(p.directoryPath, p.targetFileName);
  if (first === undefined) await fs.writeBytes(joined, new Uint8Array());
  else if (!(await fs.stat(first))) throw new Error(`缺失文件: ${first}`);
  // A joined file of the target name that an earlier join left in the part folder is replaced.
  const leftover = joinPath(p.directoryPath, p.targetFileName);
  if (!p.appendOnly && leftover !== joined && (await fs.exists(leftover))) await fs.remove(leftover);
  // A copied part is removed while the next one is copied: freeing its pages costs a third as much as copying them.
  const removals: Array<Promise<void>> = [];
  try {
    for (const [i, part] of rest.entries()) {
      if (!(await fs.exists(part))) throw new Error(`缺失文件: ${part}`);
      await fs.appendFile(joined, part, i === 0 ? (p.firstOffset ?? 0) : 0, copied, copiedBase64);
      if (!p.keepParts) removals.push(fs.remove(part));
    }
  } finally {
    await Promise.allSettled(removals);
  }
  await Promise.all(removals);
  const length = (await fs.stat(joined))?.size ?? 0;
  if (length !== p.expectedLength) {
    if (!p.appendOnly) await fs.remove(joined);
    throw new Error(`合并后文件大小异常: ${joined}，大小: ${length}，期望: ${p.expectedLength}`);
  }
  if (p.appendOnly) return joined;
  const target = await moveToFreeName(fs, joined, parentPath(p.directoryPath), p.targetFileName);
  if (!p.keepParts) await fs.remove(p.directoryPath);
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
