import type { CinemaFileItem } from "../../../services/media";

/** A file's identity on the episode page: two files of one space and path are the same file. */
export const fileKey = (f: Pick<CinemaFileItem, "spaceType" | "filePath">): string => `${f.spaceType}::${f.filePath}`;

/** The episode each file had when the page opened. */
export function episodeBaseline(files: readonly CinemaFileItem[]): Map<string, number> {
  return new Map(files.map((f) => [fileKey(f), f.editEpisode.get()]));
}

/** Files whose episode now differs from the baseline; files added since never count, nor do seasons. */
export function dirtyKeys(files: readonly CinemaFileItem[], baseline: ReadonlyMap<string, number>): Set<string> {
  const out = new Set<string>();
  for (const f of files) {
    const k = fileKey(f);
    const was = baseline.get(k);
    if (was !== undefined && was !== f.editEpisode.get()) out.add(k);
  }
  return out;
}

/** The log line written as the exit dialog opens: what changed since the last dialog, and which files. */
export function exitSummary(files: readonly CinemaFileItem[], now: ReadonlySet<string>, last: ReadonlySet<string>, message: string): string {
  const added = [...now].filter((k) => !last.has(k)).length;
  const restored = [...last].filter((k) => !now.has(k)).length;
  let line = `当前修改: ${now.size}\n上次修改: ${last.size}\n新增: ${added}\n恢复: ${restored}`;
  if (now.size > 0) {
    const changed = files.filter((f) => now.has(fileKey(f)));
    line += `\n已修改: ${changed
      .slice(0, 5)
      .map((f) => f.name)
      .join("、")}${changed.length > 5 ? "..." : ""}`;
  }
  return `${line}\n\n${message}`;
}

/** The folder shown over the file rows: the path without its last part, or the whole path without "/". */
export function folderOf(path: string | undefined): string {
  if (!path) return "";
  const i = path.lastIndexOf("/");
  return i < 0 ? path : path.slice(0, i);
}
