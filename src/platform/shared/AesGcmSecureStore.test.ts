/*
 * Checks AES-GCM sealing through two stores: the fake one for the sealed text itself, and the node
 * one for what becomes of a key kept in a file. Each node test works in a new temporary directory
 * and builds several store instances over one file, because an instance that already holds its key
 * would not show what the file now contains.
 */
import { mkdtempSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { FakeSecureStore } from "../fake/secureStore";
import { NodeSecureStore } from "../node/secureStore";

describe("AES-GCM secure store", () => {
  it("seals to a different text each time and opens it back", async () => {
    const s = new FakeSecureStore();
    const a = await s.seal("tok-1");
    const b = await s.seal("tok-1");
    expect(a).not.toBe(b);
    expect(a).not.toContain("tok-1");
    expect(s.isSealed(a)).toBe(true);
    expect(s.isSealed("tok-1")).toBe(false);
    expect(await s.open(a)).toBe("tok-1");
  });

  it("refuses a damaged value or one sealed under another key", async () => {
    const s = new FakeSecureStore();
    const sealed = await s.seal("secret");
    // The new tail differs from the old one in either case: a text that already ends in AAAA gets
    // BBBB instead.
    const flipped = sealed.slice(0, -4) + (sealed.endsWith("AAAA") ? "BBBB" : "AAAA");
    await expect(s.open(flipped)).rejects.toThrow();
    // Four base64 characters give 3 bytes, short of the 28 that a 12-byte IV and a 16-byte tag
    // take up.
    await expect(s.open("sealed:v1:AAAA")).rejects.toThrow();
    s.resetKey();
    await expect(s.open(sealed)).rejects.toThrow();
  });

  it("keeps the node form's key in an owner-only file that a new instance reuses", async () => {
    // The keys folder does not exist yet, so sealing has to make it along with the file.
    const file = path.join(mkdtempSync(path.join(tmpdir(), "seal-")), "keys", "seal.key");
    const sealed = await new NodeSecureStore(file).seal("pass phrase");
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(await new NodeSecureStore(file).open(sealed)).toBe("pass phrase");
  });

  it.each([
    ["an empty file", new Uint8Array(0)],
    ["five bytes", new Uint8Array([1, 2, 3, 4, 5])],
    ["one byte too many", new Uint8Array(33)],
  ])("replaces a node key file holding %s once; what the old key sealed reads as absent", async (_name, bytes) => {
    const file = path.join(mkdtempSync(path.join(tmpdir(), "seal-")), "seal.key");
    const before = await new NodeSecureStore(file).seal("old secret");
    writeFileSync(file, bytes, { mode: 0o644 });

    // A new instance, so that the overwritten file is read.
    const store = new NodeSecureStore(file);
    expect(await store.ensureKey()).toEqual({ replaced: true });
    await expect(store.open(before)).rejects.toThrow();
    const after = await store.seal("new secret");
    expect(await store.open(after)).toBe("new secret");
    expect(readFileSync(file).length).toBe(32);
    expect(statSync(file).mode & 0o777).toBe(0o600);

    // The flag belongs to the instance that did the replacing; this one finds a usable key and
    // reports false.
    const next = new NodeSecureStore(file);
    expect(await next.ensureKey()).toEqual({ replaced: false });
    expect(await next.open(after)).toBe("new secret");
  });

  it("makes a node key file where none is kept without calling it a replacement", async () => {
    const file = path.join(mkdtempSync(path.join(tmpdir(), "seal-")), "seal.key");
    expect(await new NodeSecureStore(file).ensureKey()).toEqual({ replaced: false });
    expect(readFileSync(file).length).toBe(32);
  });
});
