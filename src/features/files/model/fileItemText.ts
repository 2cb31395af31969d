/** A name cut into plain and matching pieces; the keyword is matched as plain text, case-blind. */
export function keywordParts(name: string, keyword: string): Array<{ text: string; hit: boolean }> {
  if (keyword === "") return [{ text: name, hit: false }];
  const lower = name.toLowerCase();
  const key = keyword.toLowerCase();
  const out: Array<{ text: string; hit: boolean }> = [];
  let at = 0;
  for (let i = lower.indexOf(key); i >= 0; i = lower.indexOf(key, i + key.length)) {
    if (i > at) out.push({ text: name.slice(at, i), hit: false });
    out.push({ text: name.slice(i, i + key.length), hit: true });
    at = i + key.length;
  }
  if (at < name.length) out.push({ text: name.slice(at), hit: false });
  return out;
}

/** Whole days left before the bin empties an entry deleted at `createdAt`, at least 1. */
export function recycleDaysLeft(createdAt: string, nowMs: number, autoDeleteDays: number): number {
  const t = Date.parse(createdAt.replace(" ", "T"));
  if (Number.isNaN(t)) return autoDeleteDays;
  return Math.max(1, Math.ceil((t + autoDeleteDays * 86400000 - nowMs) / 86400000));
}

/** The names more than one of the entries carry (rows that need their folder beside them). */
export function sharedNames(entries: ReadonlyArray<{ name?: string | null }>): Set<string> {
  const seen = new Set<string>();
  const shared = new Set<string>();
  for (const e of entries) {
    const n = e.name ?? "";
    if (seen.has(n)) shared.add(n);
    else seen.add(n);
  }
  return shared;
}

/** The folder a device path is in ("/" at the top). */
export const folderOf = (devicePath: string): string => devicePath.replace(/\/+$/, "").replace(/\/[^/]*$/, "") || "/";
