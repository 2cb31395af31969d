import type { NewFile } from "../../../core/models/NewFile";

/** A chosen entry's identity: an Aliyun entry's id, else its path. */
export function sourceIdentity(f: NewFile): string {
  if (f.space_type === "cloud_aliyun") return String(f.expand?.file_id ?? "");
  return f.path ?? "";
}

/** Whether `inner` lies in the folder `outer` (or is it): whole path segments only. */
function within(inner: string, outer: string): boolean {
  if (inner === outer) return true;
  const base = outer.endsWith("/") ? outer : `${outer}/`;
  return inner.startsWith(base);
}

/**
 * The sources once `chosen` are added to `listed`: an entry already listed is not added again; a chosen
 * folder replaces the listed entries inside it; a chosen entry inside a listed folder replaces that
 * folder. Paths nest by segments ("/a" holds "/a/b", not "/ab"); Aliyun ids are only ever equal.
 */
export function mergeSources(listed: readonly NewFile[], chosen: readonly NewFile[]): NewFile[] {
  const out = [...listed];
  for (const c of chosen) {
    const ci = sourceIdentity(c);
    const byId = c.space_type === "cloud_aliyun";
    const related = (e: NewFile) => {
      const ei = sourceIdentity(e);
      if (byId || e.space_type === "cloud_aliyun") return ei === ci;
      return within(ei, ci) || within(ci, ei);
    };
    if (out.some((e) => sourceIdentity(e) === ci && e.space_type === c.space_type)) continue;
    for (let i = out.length - 1; i >= 0; i--) if (out[i]!.space_type === c.space_type && related(out[i]!)) out.splice(i, 1);
    out.push(c);
  }
  return out;
}
