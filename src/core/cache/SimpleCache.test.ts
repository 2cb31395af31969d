/*
 * Checks two caches that keep values for a limited time over the same key-value store, using a
 * fake backend and a clock the tests move by hand. The first part looks at the expiry written
 * inside the stored text and at what damaged text does on reading. The second part covers cached
 * query results: a fetch refreshes the entry, and a later read turns the stored data back into a
 * record or a plain value.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "../../platform/fake/clock";
import { FakeKeyValueBackend } from "../../platform/fake/kv";
import { LocalStorage } from "../storage/LocalStorage";
import { LocalCacheManager } from "./LocalCacheManager";
import { SIMPLE_CACHE_LIFE_MS, SimpleCache } from "./SimpleCache";

/**
 * The store and the cache share one clock, so a single advance ages entries in both.
 */
async function setup() {
  const clock = new FakeClock();
  const kv = new FakeKeyValueBackend();
  const store = await LocalStorage.init(kv, clock);
  return { clock, kv, store, cache: new SimpleCache(store, clock, "ky_super_simplecache") };
}

describe("SimpleCache", () => {
  it("stores '#expiry#json' under the prefix and reads it back within its life", async () => {
    const { clock, store, cache } = await setup();
    const t0 = clock.now();
    expect(await cache.saveData("userLanguage", "ko")).toBe(true);
    expect(store.getString("ky_super_simplecache" + "userLanguage")).toBe(`#${t0 + SIMPLE_CACHE_LIFE_MS}#"ko"`);
    // One millisecond before the expiry. The comparison includes the expiry moment itself, so only
    // a later time, as in the next test, counts as expired.
    await clock.advance(SIMPLE_CACHE_LIFE_MS - 1);
    expect(await cache.getData("userLanguage", "zh")).toBe("ko");
  });

  it("removes an expired entry and gives the default", async () => {
    const { clock, store, cache } = await setup();
    await cache.saveData("userLanguage", "ko");
    await clock.advance(SIMPLE_CACHE_LIFE_MS + 1);
    expect(await cache.getData("userLanguage", "zh")).toBe("zh");
    expect(store.has("ky_super_simplecache" + "userLanguage")).toBe(false);
  });

  it.each([
    ["no life in front: ignored and kept", "hello", "def", true],
    ["empty text", "", "def", true],
  ])("%s", async (_label, text, expected, kept) => {
    const { store, cache } = await setup();
    // Written straight to the store, because saveData would put an expiry in front.
    await store.setString("ky_super_simplecacheX", text);
    expect(await cache.getData("X", "def")).toBe(expected);
    expect(store.has("ky_super_simplecacheX")).toBe(kept);
  });

  it("fails on a head whose inner part is no number and on a body that is not JSON", async () => {
    const { store, cache } = await setup();
    // The head pattern matches "#1"; cutting off its first and last characters leaves nothing,
    // which is no number, hence the RangeError.
    await store.setString("ky_super_simplecacheA", "#1x");
    await expect(cache.getData("A", 0)).rejects.toThrow(RangeError);
    // The expiry has to lie ahead of the fake clock, or the entry would be removed as expired and
    // its broken body never parsed.
    await store.setString("ky_super_simplecacheB", `#${Date.now() * 10}#{bad`);
    await expect(cache.getData("B", 0)).rejects.toThrow(SyntaxError);
  });

  it("'themeStyle' is never written, so it gives its default", async () => {
    const { cache } = await setup();
    expect(await cache.getData("themeStyle", "light")).toBe("light");
  });
});

class Setting {
  constructor(readonly on: boolean) {}
  static fromJson(json: Record<string, unknown>): Setting {
    // Throwing on a wrong type lets a later test see that a reader's error becomes undefined.
    if (typeof json.on !== "boolean") throw new TypeError("on");
    return new Setting(json.on);
  }
}

describe("LocalCacheManager", () => {
  it("caches a fetched record for 3 days and keeps the old entry when a fetch gives nothing", async () => {
    const { clock, store } = await setup();
    const m = new LocalCacheManager(store);
    const got = await m.fetchAndCache(
      Setting,
      "albumSetting_SN1",
      async () => new Setting(true),
      (s) => ({ on: s.on }),
    );
    expect(got?.on).toBe(true);
    // A fetch that gives undefined skips the write, so the record saved before is still there to
    // read.
    expect(
      await m.fetchAndCache(
        Setting,
        "albumSetting_SN1",
        async () => undefined,
        (s) => ({ on: s.on }),
      ),
    ).toBeUndefined();
    expect(m.getFromCache(Setting, "albumSetting_SN1")?.on).toBe(true);
    // The life is 259,200 seconds; this is one second more, in milliseconds.
    await clock.advance(259_201_000);
    expect(m.getFromCache(Setting, "albumSetting_SN1")).toBeUndefined();
  });

  it("a failing fetch fails and leaves the cache alone; a reader error gives nothing", async () => {
    const { store } = await setup();
    const m = new LocalCacheManager(store);
    await m.fetchAndCache(
      Setting,
      "k",
      async () => new Setting(false),
      (s) => ({ on: s.on }),
    );
    await expect(
      m.fetchAndCache(
        Setting,
        "k",
        () => Promise.reject(new Error("down")),
        (s) => ({ on: s.on }),
      ),
    ).rejects.toThrow("down");
    expect(m.getFromCache(Setting, "k")?.on).toBe(false);
    // The life is given in seconds here, so the entry is still alive and the undefined below comes
    // from the reader refusing "yes".
    await store.saveDataWithExpiration({ on: "yes" }, "k", 100);
    expect(m.getFromCache(Setting, "k")).toBeUndefined();
  });

  // The value is converted by the wrapper's own type first and then checked against the kind asked
  // for: "4x" gives no integer, and 7 stays a number, which is not a String.
  it.each([
    ["int", { type: "int", value: "42" }, 42],
    ["int", { type: "int", value: "4x" }, undefined],
    ["double", { type: "double", value: "2.5" }, 2.5],
    ["bool", { type: "bool", value: "TRUE" }, true],
    ["json", { type: "json", value: '{"a":1}' }, { a: 1 }],
    ["String", { type: "String", value: 7 }, undefined],
  ] as const)("typed wrapper of kind %s", (kind, data, expected) => {
    // Parsing never touches the store, so none is needed.
    const m = new LocalCacheManager(undefined as never);
    expect(m._parseData(kind, data as never)).toEqual(expected);
  });
});
