import type { Page } from "playwright-core";

/** What `settled` watches besides the page: the device server's open requests, a fake's held calls. */
export interface Pending {
  pending(): number;
}

/**
 * Resolves once nothing is on its way that could still change what a test reads: no request open at
 * the device server (or the given counters), then `frames` animation frames of the page with no change
 * to its DOM, and no request started meanwhile. A test that checks that something did not happen
 * waits for this instead of a fixed time.
 */
export async function settled(page: Page, watch: Pending | Pending[] = [], o: { frames?: number; timeout?: number } = {}): Promise<void> {
  const counters = Array.isArray(watch) ? watch : [watch];
  const frames = o.frames ?? 10;
  const until = Date.now() + (o.timeout ?? 30_000);
  const open = () => counters.reduce((n, c) => n + c.pending(), 0);
  let started = 0;
  const onRequest = () => (started += 1);
  page.on("request", onRequest);
  try {
    await quiet();
  } finally {
    page.off("request", onRequest);
  }

  async function quiet(): Promise<void> {
    for (;;) {
      started = 0;
      while (open() > 0) {
        if (Date.now() > until) throw new Error(`settled: ${open()} requests still open`);
        await new Promise((r) => setTimeout(r, 20));
      }
      await page.evaluate(
        (n) =>
          new Promise<void>((resolve) => {
            let changed = false;
            let quiet = 0;
            const watcher = new MutationObserver(() => (changed = true));
            watcher.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
            const tick = () => {
              quiet = changed ? 0 : quiet + 1;
              changed = false;
              if (quiet >= n) {
                watcher.disconnect();
                resolve();
              } else requestAnimationFrame(tick);
            };
            requestAnimationFrame(tick);
          }),
        frames,
      );
      if (open() === 0 && started === 0) return;
      if (Date.now() > until) throw new Error("settled: the page kept asking");
    }
  }
}

/** One frame of the page drawn. */
export const nextFrame = (page: Page): Promise<void> => page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => r())));
