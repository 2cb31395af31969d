import type { ReturnResponse } from "../ReturnResponse";
import { listPage, type CallResult } from "./serviceCall";

/** A device that keeps answering full pages stops being asked after this many. */
const MAX_PAGES = 1000;

/**
 * Every page of a paged list, asked for in order until a page comes back shorter than `limit`; a
 * refused or unreadable page fails the whole list, so a caller never shows part of it as all; what
 * was read before the failure stays in `out`.
 */
export async function allPages<T>(
  limit: number,
  call: (page: number) => Promise<ReturnResponse>,
  read: (item: unknown) => T,
  out: T[] = [],
  /** Told after each page read while more may follow, for a list that shows what has come. */
  onPage?: (sofar: readonly T[]) => void,
): Promise<CallResult<T[]>> {
  for (let page = 1; page <= MAX_PAGES; page++) {
    const before = out.length;
    const r = await listPage(() => call(page), out, read);
    if (!r.ok) return r;
    if (out.length - before < limit) break;
    onPage?.(out);
  }
  return { ok: true, value: out };
}
