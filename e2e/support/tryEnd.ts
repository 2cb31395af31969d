import { afterEach } from "vitest";
import type { SimServer } from "../../sim/server";
import { budget } from "./budget";
import type { PageSession } from "./browser";

/** Ends a try: its phone first, whose close fails on the page's checks, then its device however that went. */
export async function endTry(session: PageSession | undefined, sim: SimServer | undefined): Promise<void> {
  try {
    await session?.close();
  } finally {
    await sim?.close().catch(() => undefined);
  }
}

/**
 * For walks that share one phone: after a walk failed, its phone (and whatever page the failure left open
 * over the tabs) goes and `reopen` starts the next walk, or the retry, on a fresh one, so one failure does
 * not fail what follows.
 */
export function reopenAfterFailure(current: () => PageSession | undefined, reopen: () => Promise<void>): void {
  afterEach(async (ctx) => {
    if (ctx.task.result?.state !== "fail") return;
    // the failed walk's own verdict stands; its page checks are not read again
    await current()
      ?.close()
      .catch(() => undefined);
    await reopen();
  }, budget(120000));
}
