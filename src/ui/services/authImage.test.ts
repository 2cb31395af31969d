/*
 * Checks picture fetching at two levels: `fetchImage` runs against a simulated device over real
 * http, while the address helpers and `AuthImageLoader` run without a network. The loader tests
 * inject a fetcher that records or counts its calls, so a cache hit shows as a call that did not
 * happen. They change the object behind the device getter between loads, which plays a switch of
 * device or account.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startSim, type SimServer } from "../../../sim/server";
import { AuthImageLoader, fetchImage, imageHeaders, openedAddress, type ImageDevice } from "./authImage";

describe("fetching a device picture", () => {
  let sim: SimServer;
  const bytes = Buffer.alloc(200_000, 7);
  beforeAll(async () => {
    // Port 0 asks the system for any free port, so the addresses below have to be built from
    // `sim.url`.
    sim = await startSim({ host: "127.0.0.10", port: 0, serial: "SN1" });
    mkdirSync(path.join(sim.state.dataDir, "files", "p"), { recursive: true });
    writeFileSync(path.join(sim.state.dataDir, "files", "p", "big.jpg"), bytes);
  });
  afterAll(() => sim.close());

  // A function rather than a constant, because `sim` is only assigned once `beforeAll` has run.
  const address = (p: string) => `${sim.url}/file/accessFile?space_type=public&path=${encodeURIComponent(p)}`;

  it("reports the bytes as they arrive against the reply's length, and ends with the whole picture", async () => {
    const seen: Array<[number, number | undefined]> = [];
    const blob = await fetchImage(address("/p/big.jpg"), { Authorization: "t" }, (received, total) => seen.push([received, total]));
    expect(blob.size).toBe(bytes.length);
    expect(seen.at(-1)).toEqual([bytes.length, bytes.length]);
    // Each report must carry the full length as its total and more bytes than the one before; the
    // first has no predecessor, hence the `i === 0` case.
    expect(seen.every(([r, t], i) => t === bytes.length && (i === 0 || r > seen[i - 1][0]))).toBe(true);
    await expect(fetchImage(address("/p/none.jpg"), { Authorization: "t" }, () => undefined)).rejects.toThrow();
  });
});

describe("the picture loader's addresses and headers", () => {
  const device: ImageDevice = { devsn: "SN1", base: "http://192.168.1.20:9500", authorization: "dev-auth" };
  // The loader's `plainHttpAllowed` rule for these tests: an http address passes when its host
  // begins with 192.168. or 127.
  const local = (a: string) => /^http:\/\/(192\.168|127)\./.test(a);

  it.each<[string, string, Record<string, string> | undefined]>([
    ["the device", "http://192.168.1.20:9500/file/accessFile?path=%2Fa.jpg", { Authorization: "dev-auth" }],
    ["a cloud drive over https", "https://thumbs.example/a.jpg?x=1", {}],
    ["plain http on the local network", "http://127.0.0.5:9600/a.jpg", {}],
    ["plain http elsewhere", "http://thumbs.example/a.jpg", undefined],
    ["another port of the device", "http://192.168.1.20:9501/a.jpg", {}],
  ])("%s", (_name, address, expected) => {
    // An empty record means the fetch may go out without authorization, undefined that it may not
    // go out at all. Port 9501 on the device's host is another origin than 9500, so it gets the
    // empty record.
    expect(imageHeaders(address, device, local)).toEqual(expected);
  });

  it.each([
    ["http://h:9500/file/accessFile?space_type=public&path=%2Fa%26b.jpg", "http://h:9500/file/accessFile?space_type=public&path=%2Fa%26b.jpg&is_open=true"],
    ["http://h:9500/file/accessFile?path=x&is_open=false", "http://h:9500/file/accessFile?path=x&is_open=true"],
    ["http://h:9500/file/accessFile", "http://h:9500/file/accessFile?is_open=true"],
    ["", ""],
  ])("opens %s as %s", (address, expected) => {
    // An `is_open` already present is replaced, not added twice, and the encoded `%26` in the path
    // must stay encoded or it would split the query.
    expect(openedAddress(address)).toBe(expected);
  });

  it("refuses plain http off the local network and caches per the device it reads at each load", async () => {
    // A copy, so that changing the serial here does not reach the other tests through the shared
    // `device`.
    const current = { ...device };
    const asked: Array<[string, Record<string, string>]> = [];
    const loader = new AuthImageLoader(() => current, {
      plainHttpAllowed: local,
      fetcher: async (a, h) => (asked.push([a, h]), new Blob([a])),
    });
    // Refused before the fetcher is called, which is why `asked` holds only the two device
    // addresses at the end.
    await expect(loader.load("http://thumbs.example/a.jpg")).rejects.toThrow();
    await loader.load("http://192.168.1.20:9500/a.jpg", "k");
    current.devsn = "SN2";
    // The key is the same, but pictures are kept apart per serial, so SN2 misses what was loaded
    // under SN1 and the next load fetches again.
    expect(loader.cached("k")).toBeUndefined();
    await loader.load("http://192.168.1.20:9500/a.jpg", "k");
    expect(asked).toEqual([
      ["http://192.168.1.20:9500/a.jpg", { Authorization: "dev-auth" }],
      ["http://192.168.1.20:9500/a.jpg", { Authorization: "dev-auth" }],
    ]);
  });

  it("reads the device once for a screen of loads asked together, and anew for the next ones", async () => {
    const current = { ...device };
    let reads = 0;
    const asked: Array<[string, string]> = [];
    // Each read returns a fresh copy, so a later change to `current` can only be seen through a
    // new read, and `reads` counts them.
    const loader = new AuthImageLoader(() => (reads++, { ...current }), {
      fetcher: async (a, h) => (asked.push([a, h.Authorization ?? ""]), new Blob([a])),
    });
    // `map` starts all five loads in one synchronous run, before the microtask that drops the
    // loader's snapshot of the device can run.
    const screen = ["a", "b", "c", "d", "e"].map((n) => loader.load(`http://192.168.1.20:9500/${n}.jpg`, n));
    expect(loader.cached("a")).toBeUndefined();
    await Promise.all(screen);
    expect(reads).toBe(1);
    // signed in again since: the next loads carry the new authorization and cache under the new device
    Object.assign(current, { devsn: "SN2", authorization: "new-auth" });
    expect(loader.cached("a")).toBeUndefined();
    await loader.load("http://192.168.1.20:9500/f.jpg", "f");
    expect(asked.at(-1)).toEqual(["http://192.168.1.20:9500/f.jpg", "new-auth"]);
    expect(asked.slice(0, 5).every(([, h]) => h === "dev-auth")).toBe(true);
  });

  it("drops every cached picture when the account changes, and keeps them while it stays", async () => {
    // The mapped type takes `readonly` off the fields, so the test can change the account in
    // place.
    const current: { -readonly [K in keyof ImageDevice]: ImageDevice[K] } = { ...device, user: "u1" };
    let fetched = 0;
    const loader = new AuthImageLoader(() => current, { fetcher: async (a) => (fetched++, new Blob([a])) });
    await loader.load("http://192.168.1.20:9500/a.jpg", "k");
    await loader.load("http://192.168.1.20:9500/a.jpg", "k");
    expect([fetched, loader.cached("k") !== undefined]).toEqual([1, true]);
    current.user = "u2";
    // The lookup itself notices the new account and clears the cache; no load is needed for that.
    expect(loader.cached("k")).toBeUndefined();
    // back to the first account: its pictures were dropped too, and are fetched anew
    current.user = "u1";
    await loader.load("http://192.168.1.20:9500/a.jpg", "k");
    expect(fetched).toBe(2);
    current.user = "";
    expect(loader.cached("k")).toBeUndefined();
  });

  it("keeps an account's avatar beyond its sign-in and across devices; the others are dropped as ever", async () => {
    const current: { -readonly [K in keyof ImageDevice]: ImageDevice[K] } = { ...device, user: "u1" };
    let fetched = 0;
    const loader = new AuthImageLoader(() => current, { fetcher: async (a) => (fetched++, new Blob([a])) });
    const mine = await loader.loadAvatar("http://192.168.1.20:9500/me.jpg", "u-1_/me.jpg");
    await loader.load("http://192.168.1.20:9500/a.jpg", "k");
    Object.assign(current, { user: "u2", devsn: "SN2" });
    // The avatar survives both changes with the same blob address, the ordinary picture is gone,
    // and a key that was never loaded gives undefined.
    expect([loader.keptAvatar("u-1_/me.jpg")?.url, loader.cached("k"), loader.keptAvatar("u-1_/other.jpg")]).toEqual([mine.url, undefined, undefined]);
    // kept, not fetched again under the other account
    await loader.loadAvatar("http://192.168.1.20:9500/me.jpg", "u-1_/me.jpg");
    // One fetch for the avatar and one for the picture under `k`; the second avatar load adds
    // none.
    expect(fetched).toBe(2);
  });
});
