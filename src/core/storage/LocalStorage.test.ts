import { beforeEach, describe, expect, it } from "vitest";
import { FakeClock } from "../../platform/fake/clock";
import { FakeKeyValueBackend } from "../../platform/fake/kv";
import { isoLocal } from "../time/localTime";
import { LocalStorage } from "./LocalStorage";

describe("LocalStorage", () => {
  let clock: FakeClock;
  let backend: FakeKeyValueBackend;
  let store: LocalStorage;

  beforeEach(async () => {
    clock = new FakeClock(new Date(2026, 2, 1, 12, 0, 0).getTime());
    backend = new FakeKeyValueBackend();
    store = new LocalStorage(backend, clock);
    await store.open();
  });

  it("answers defaults for keys never written", () => {
    expect(store.getBool("x")).toBe(false);
    expect(store.getBool("x", { def: true })).toBe(true);
    expect(store.getBool2("x")).toBeUndefined();
    expect(store.getString("x")).toBeUndefined();
    expect(store.getString("x", { def: "" })).toBe("");
    expect(store.getInt("x")).toBeUndefined();
    expect(store.getStringList("x")).toBeUndefined();
    expect(store.getJSON("x")).toBeUndefined();
  });

  it("keeps every kind across a reopen of the backend", async () => {
    await store.setString("s", "文本");
    await store.setInt("i", 2 ** 40);
    await store.setBool("b", false);
    await store.setStringList("l", ["a", "b"]);
    await store.setJSON("j", [1, { a: "x" }]);
    const again = new LocalStorage(backend, clock);
    await again.open();
    expect(again.getString("s")).toBe("文本");
    expect(again.getInt("i")).toBe(2 ** 40);
    expect(again.getBool2("b")).toBe(false);
    expect(again.getStringList("l")).toEqual(["a", "b"]);
    expect(again.getJSON("j")).toEqual([1, { a: "x" }]);
  });

  it("reads a value of another kind, or corrupt stored text, as absent instead of failing", async () => {
    await store.setString("flag", "true");
    await store.setString("doc", "{not json");
    backend.data.set("raw", "garbage");
    const again = new LocalStorage(backend, clock);
    await again.open();
    expect(again.getBool2("flag")).toBeUndefined();
    expect(again.getInt("flag")).toBeUndefined();
    expect(again.getJSON("doc")).toBeUndefined();
    expect(again.getString("raw")).toBeUndefined();
    expect(again.getData("doc")).toBeUndefined();
  });

  it("serves an expiring entry until its expiry and keeps both entries afterwards", async () => {
    await store.saveDataWithExpiration({ version: "1.2" }, "notUpdate", 259200);
    expect(store.getString("notUpdate_expires")).toBe(isoLocal(clock.now() + 259200_000));
    expect(store.getData("notUpdate")).toEqual({ version: "1.2" });
    await clock.advance(259200_000 - 1);
    expect(store.getData("notUpdate")).toEqual({ version: "1.2" });
    await clock.advance(1001);
    expect(store.getData("notUpdate")).toBeUndefined();
    expect(store.getJSON("notUpdate")).toEqual({ version: "1.2" });
    expect(store.getString("notUpdate_expires")).toBeDefined();
  });

  it.each([
    ["missing expiry", undefined],
    ["malformed expiry", "tomorrow"],
    ["impossible date", "2026-02-31T10:00:00.000"],
  ])("treats a %s as expired", async (_name, expires) => {
    await store.setJSON("k", { version: "x" });
    if (expires !== undefined) await store.setString("k_expires", expires);
    expect(store.getData("k")).toBeUndefined();
  });

  it("gives no object from getData for a non-object value", async () => {
    await store.saveDataWithExpiration([1, 2], "k", 60);
    expect(store.getData("k")).toBeUndefined();
  });

  it("reports a failed backend write and refuses use before opening", async () => {
    backend.failWrites = true;
    expect(await store.setBool("b", true)).toBe(false);
    expect(() => new LocalStorage(backend, clock).getBool("b")).toThrow(/before it was opened/);
  });
});
