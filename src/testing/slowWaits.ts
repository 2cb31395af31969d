import { expect, vi } from "vitest";
import { budget, timedOut } from "./budget";

type PollOptions = { timeout?: number; interval?: number; message?: string };
type WaitOptions = { timeout?: number; interval?: number };
const STRETCHED = Symbol.for("waits stretched with the load");

/**
 * Every `vi.waitFor` and `expect.poll` time-out (their defaults, `pollMs` and 1 s, included) is what the wait
 * takes on a quiet machine, stretched for this one's load; when one runs out, its failure says "… timed out
 * after …", so a verdict a clock ended never reads as a plain wrong value.
 */
export function stretchWaits({ pollMs = 1000 } = {}): void {
  const marks = vi as unknown as Record<symbol, boolean>;
  if (marks[STRETCHED]) return;
  marks[STRETCHED] = true;

  const poll = expect.poll.bind(expect);
  expect.poll = ((fn: () => unknown, o: PollOptions = {}) => {
    const timeout = budget(o.timeout ?? pollMs);
    const said = timedOut("poll", timeout);
    return poll(fn, { ...o, timeout, message: o.message ? `${o.message} (${said})` : said });
  }) as typeof expect.poll;

  const waitFor = vi.waitFor.bind(vi);
  vi.waitFor = (async (callback: () => unknown, options?: number | WaitOptions) => {
    const given = typeof options === "number" ? { timeout: options } : (options ?? {});
    const timeout = budget(given.timeout ?? 1000);
    try {
      return await waitFor(callback, { ...given, timeout });
    } catch (e) {
      const said = timedOut("waitFor", timeout);
      if (e instanceof Error) {
        e.message = `${said}: ${e.message}`;
        throw e;
      }
      throw new Error(`${said}: ${String(e)}`, { cause: e });
    }
  }) as typeof vi.waitFor;
}
