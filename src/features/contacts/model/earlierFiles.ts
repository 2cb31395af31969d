import type { NewFile } from "../../../core/models/NewFile";

/** The first entry of each path, in order. */
export function uniqueByPath(files: readonly NewFile[]): NewFile[] {
  const seen = new Set<string>();
  return files.filter((f) => {
    const p = f.path ?? "";
    if (seen.has(p)) return false;
    seen.add(p);
    return true;
  });
}

const p2 = (n: number) => String(n).padStart(2, "0");

/** "yyyy-MM-dd EEEE" with the weekday in the app's language ("zh_CN", "en", ...). */
export function earlierFileDate(ms: number, lang: string): string {
  const d = new Date(ms);
  let day: string;
  try {
    day = d.toLocaleDateString(lang.replace("_", "-"), { weekday: "long" });
  } catch {
    day = d.toLocaleDateString("en", { weekday: "long" });
  }
  return `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())} ${day}`;
}
