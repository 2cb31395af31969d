/*
 * Checks the order and the limit of album thumbnail loads against a fake picture source whose
 * loads end only when the test calls their `pending` step.
 */
import { describe, expect, it } from "vitest";
import { AlbumThumbs } from "./AlbumThumbs";

/** Loads that end when the test says so. */
function images() {
  const pending = new Map<string, () => void>();
  const loaded = new Set<string>();
  const asked: string[] = [];
  return {
    pending,
    asked,
    load: (_address: string, key: string) =>
      new Promise<void>((resolve) => {
        // Records the order in which loads really start, not the order of the requests.
        asked.push(key);
        pending.set(key, () => (loaded.add(key), pending.delete(key), resolve()));
      }),
    has: (key: string) => loaded.has(key),
    evict: () => undefined,
  };
}

/**
 * Lets the promise callbacks of finished loads run, so the queue can start the next ones.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe("album thumbnails", () => {
  it("load five at once, newest first; a cell that left withdraws its wait; a loaded one draws at once", async () => {
    const img = images();
    const t = new AlbumThumbs(img);
    const shown: string[] = [];
    const cancel = new Map<string, () => void>();
    for (let i = 0; i < 12; i++)
      cancel.set(
        `k${i}`,
        t.request(`/a/${i}`, `k${i}`, () => shown.push(`k${i}`)),
      );
    expect([t.running, img.asked]).toEqual([5, ["k0", "k1", "k2", "k3", "k4"]]);
    // the cells of k11 and k10 scrolled away before their turn
    cancel.get("k11")!();
    cancel.get("k10")!();
    img.pending.get("k0")!();
    img.pending.get("k1")!();
    await tick();
    // k11 and k10 withdrew, so the two freed places go to k9 and k8, the newest still waiting.
    expect(img.asked.slice(5)).toEqual(["k9", "k8"]);
    expect(shown).toEqual(["k0", "k1"]);
    let again = false;
    t.request("/a/0", "k0", () => (again = true));
    // `onReady` ran inside `request`, with no second load.
    expect([again, img.asked.filter((k) => k === "k0").length]).toEqual([true, 1]);
    t.dispose();
  });
});
