import type { SimServer } from "../../sim/server";
import type { PageSession } from "./browser";

/** Ends a try: its phone first, whose close fails on the page's checks, then its device however that went. */
export async function endTry(session: PageSession | undefined, sim: SimServer | undefined): Promise<void> {
  try {
    await session?.close();
  } finally {
    await sim?.close().catch(() => undefined);
  }
}
