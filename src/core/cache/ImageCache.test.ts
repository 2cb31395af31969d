/*
 * Checks the device picture cache with made-up pictures whose sizes are small numbers, so the byte
 * totals can be worked out by hand. Each test builds its own cache, and a release callback writes
 * the freed urls to a list, which shows both what left and in which order. Pictures enter by put
 * or through load with a counted fetch.
 */
import { describe, expect, it } from "vitest";
import { ImageCache, type CachedImage } from "./ImageCache";

describe("ImageCache", () => {
  const make = (max = 100) => {
    const released: string[] = [];
    const cache = new ImageCache(max, (i) => released.push(i.url));
    return { cache, released };
  };

  it("answers a key only for the device it was fetched from", async () => {
    const { cache } = make();
    let fetches = 0;
    // The count rises only when the inner function runs, so a load answered from the cache leaves
    // it alone.
    const fetch = (url: string) => async (): Promise<CachedImage> => (fetches++, { url, size: 10 });
    expect((await cache.load("SN1", "/a.jpg", fetch("blob:1"))).url).toBe("blob:1");
    expect((await cache.load("SN1", "/a.jpg", fetch("blob:x"))).url).toBe("blob:1");
    expect((await cache.load("SN2", "/a.jpg", fetch("blob:2"))).url).toBe("blob:2");
    // a device name that ends like another's key prefix cannot collide
    expect(cache.get("SN1|", "/a.jpg")).toBeUndefined();
    expect(fetches).toBe(2);
  });

  it("keeps the size bound by releasing the least recently used", () => {
    const { cache, released } = make(25);
    cache.put("d", "a", { url: "a", size: 10 });
    cache.put("d", "b", { url: "b", size: 10 });
    // This read moves a behind b. Adding c then makes 30 against a bound of 25, and b goes first,
    // leaving 20.
    cache.get("d", "a");
    cache.put("d", "c", { url: "c", size: 10 });
    expect(released).toEqual(["b"]);
    expect(cache.size).toBe(20);
    // a picture larger than the bound is kept alone
    cache.put("d", "big", { url: "big", size: 40 });
    // Adding 40 makes 60; a and c leave, and the loop stops at the new entry itself although 40
    // still exceeds 25.
    expect(released).toEqual(["b", "a", "c"]);
    expect(cache.get("d", "big")?.url).toBe("big");
  });

  it("shares one fetch between concurrent loads and caches no failure", async () => {
    const { cache } = make();
    let calls = 0;
    const failing = async (): Promise<CachedImage> => {
      calls++;
      throw new Error("401");
    };
    // Both loads start before either fetch settles, so the second finds the first one's pending
    // promise.
    const results = await Promise.allSettled([cache.load("d", "k", failing), cache.load("d", "k", failing)]);
    expect(results.map((r) => r.status)).toEqual(["rejected", "rejected"]);
    expect(calls).toBe(1);
    // The failure cleared the pending entry, so this load runs its own fetch.
    await expect(cache.load("d", "k", async () => ({ url: "ok", size: 1 }))).resolves.toEqual({ url: "ok", size: 1 });
  });

  it("clearDevice releases only that device's pictures", () => {
    const { cache, released } = make();
    cache.put("SN1", "a", { url: "1a", size: 1 });
    cache.put("SN2", "a", { url: "2a", size: 1 });
    cache.clearDevice("SN1");
    expect(released).toEqual(["1a"]);
    expect(cache.get("SN2", "a")?.url).toBe("2a");
  });

  it("evict releases one key of one device and frees its bytes", () => {
    const { cache, released } = make();
    cache.put("SN1", "a", { url: "1a", size: 3 });
    cache.put("SN1", "b", { url: "1b", size: 4 });
    cache.put("SN2", "a", { url: "2a", size: 5 });
    cache.evict("SN1", "a");
    // An unknown key releases nothing and leaves the total at 4 + 5 = 9.
    cache.evict("SN1", "missing");
    expect(released).toEqual(["1a"]);
    expect(cache.size).toBe(9);
    expect([cache.get("SN1", "a"), cache.get("SN1", "b")?.url, cache.get("SN2", "a")?.url]).toEqual([undefined, "1b", "2a"]);
  });
});
