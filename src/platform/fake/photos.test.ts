/*
 * Checks id lookup across added and generated assets, and that change notices stop after
 * unsubscribing.
 */
import { describe, expect, it } from "vitest";
import { FakePhotoLibrary } from "./photos";

describe("FakePhotoLibrary", () => {
  it("tells which ids still exist, made-up albums' included, and sends change notices until unsubscribed", async () => {
    const lib = new FakePhotoLibrary();
    lib.addAlbum("user", "User", [{ id: "a" }]);
    lib.addGeneratedAlbum("all", "All", 100_000, { isAll: true });
    // Of 100000 generated assets the last index is 99999; "x" is no integer, and "nope" names no
    // album.
    expect(await lib.existingIds(["a", "all/0", "all/99999", "all/100000", "all/x", "gone", "nope/1"])).toEqual(new Set(["a", "all/0", "all/99999"]));
    const seen: unknown[] = [];
    const off = lib.onChange((c) => seen.push(c));
    lib.notifyChange({ inserted: ["b"] });
    off();
    lib.notifyChange({ deleted: ["a"] });
    // Lists left out of a notice arrive empty.
    expect(seen).toEqual([{ inserted: ["b"], updated: [], deleted: [] }]);
  });
});
