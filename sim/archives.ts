import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import path from "node:path";
import { unzipSync, zipSync, type Zippable } from "fflate";
import type { FileStore } from "./fileStore";

/** Why an archive task ended failed; its text is the task's "remarks". */
export class ArchiveError extends Error {}

/** The bytes of a zip of the files and folders at `paths` of a space, each under its own name. */
export function zipOf(files: FileStore, space: string, paths: readonly string[]): Uint8Array {
  const entries: Zippable = {};
  const add = (disk: string, name: string) => {
    if (statSync(disk).isDirectory()) {
      entries[`${name}/`] = new Uint8Array(0);
      for (const child of readdirSync(disk)) add(path.join(disk, child), `${name}/${child}`);
    } else entries[name] = readFileSync(disk);
  };
  for (const p of paths) {
    if (!files.stat(space, p)) throw new ArchiveError("文件不存在");
    add(files.resolve(space, p), path.posix.basename(p));
  }
  return zipSync(entries);
}

/**
 * Writes the entries of the zip at `archive` into the folder `to`; nothing is written when the
 * archive cannot be read, an entry would leave the folder, or an entry's name is taken there.
 */
export function unzipInto(files: FileStore, fromSpace: string, archive: string, toSpace: string, to: string): void {
  let entries: Record<string, Uint8Array>;
  try {
    entries = unzipSync(readFileSync(files.resolve(fromSpace, archive)));
  } catch {
    throw new ArchiveError("文件已损坏");
  }
  const folder = to.endsWith("/") ? to : `${to}/`;
  const planned = Object.entries(entries).map(([name, bytes]) => {
    const clean = name.replace(/\/+$/, "");
    if (clean === "" || name.startsWith("/") || clean.split("/").some((s) => s === ".." || s === "." || s === "")) throw new ArchiveError("文件已损坏");
    return { device: `${folder}${clean}`, isDir: name.endsWith("/"), bytes };
  });
  for (const e of planned) if (!e.isDir && files.stat(toSpace, e.device)) throw new ArchiveError("文件已存在");
  for (const e of planned) {
    const disk = files.resolve(toSpace, e.device);
    if (e.isDir) mkdirSync(disk, { recursive: true });
    else {
      mkdirSync(path.dirname(disk), { recursive: true });
      writeFileSync(disk, e.bytes);
    }
  }
  files.changed();
}

export interface ArchiveTask {
  status: number;
  remarks?: string;
}

/**
 * Runs an archive task as the device does: running (6) with its progress growing over `durationMs`,
 * then `work` runs and the task ends done (2), or failed (3) with the reason in "remarks".
 */
export function runArchiveTask(task: ArchiveTask & Record<string, unknown>, work: () => void, durationMs = 3000): void {
  const started = Date.now();
  Object.defineProperty(task, "progress_info", {
    enumerable: true,
    get: () => {
      const rate = task.status === 6 ? Math.min(0.99, (Date.now() - started) / durationMs) : task.status === 2 ? 1 : 0;
      return { speed: task.status === 6 ? "2.0MB/s" : "", complete_rate: rate, complete_size: "", complete_size_byte: 0, estimated_time: 0 };
    },
  });
  const finish = () => {
    if (task.status !== 6) return;
    try {
      work();
      task.status = 2;
    } catch (e) {
      task.status = 3;
      task.remarks = e instanceof ArchiveError ? e.message : "操作失败";
    }
  };
  // a stopped server does not wait for its tasks
  setTimeout(finish, durationMs).unref();
}
