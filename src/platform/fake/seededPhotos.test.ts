/*
 * Checks the seeded photo library through its public calls, over a fake file system. One test
 * compares two libraries of one seed and looks for the special assets; the other runs a single
 * library through export, edit, add and remove, then narrows its permission, so its later
 * expectations depend on the earlier steps.
 */
import { describe, expect, it } from "vitest";
import { FakeFileSystem } from "./fs";
import { assetOfBytes, SeededPhotoLibrary } from "./seededPhotos";

describe("SeededPhotoLibrary", () => {
  it("makes the same library from the same seed, lazily at 100k, with every kind of asset the backup meets", async () => {
    const fs = new FakeFileSystem();
    const a = new SeededPhotoLibrary({ seed: 7, count: 100_000, fs });
    const b = new SeededPhotoLibrary({ seed: 7, count: 100_000, fs });
    expect(await a.assetPage("camera", 3, 50)).toEqual(await b.assetPage("camera", 3, 50));
    expect(await a.assetCount("all")).toBe(100_000);
    const first = await a.assetPage("all", 0, 100);
    const titles = first.map((x) => x.title);
    // Every fifth asset borrows the number before it: 3 and 4 are both IMG_0003.JPG.
    expect(new Set(titles).size).toBeLessThan(titles.length);
    const ids = (await a.assetPage("travel", 0, 10)).map((x) => x.id);
    // Travel takes every sixth index, which is even and so never a screenshot (i % 20 === 5); each
    // is therefore in Camera too.
    expect((await a.assetPage("camera", 0, 100_000)).map((x) => x.id)).toEqual(expect.arrayContaining(ids));
    // Thirty indexes reach each rule: 5 is a screenshot, 9 a video, 10 dated 2015, 16 cloud-only,
    // 22 unreadable.
    const kinds = [...Array(30).keys()].map((i) => a.asset(`s7-${i}`)!);
    expect(kinds.some((x) => x.kind === "video") && kinds.some((x) => x.albums.includes("shots")) && kinds.some((x) => !x.local)).toBe(true);
    expect(kinds.some((x) => x.unreadable) && kinds.some((x) => new Date(x.createdMs).getUTCFullYear() === 2015)).toBe(true);
  });

  it("writes originals that name their asset and version, tells each change with its ids, and hides what access leaves out", async () => {
    const fs = new FakeFileSystem();
    const lib = new SeededPhotoLibrary({ seed: 3, count: 10, fs, now: () => Date.UTC(2026, 0, 1) });
    const told: unknown[] = [];
    lib.onChange((c) => told.push(c));
    const file = (await lib.sourceFile("s3-0"))!;
    expect(assetOfBytes(await fs.readBytes(file))).toEqual({ id: "s3-0", version: 0 });
    const edited = lib.edit("s3-0");
    expect(edited.modifiedMs).toBeGreaterThan(lib.asset("s3-1")!.modifiedMs!);
    // The version is part of the export path, so the edit leads to a newly written file.
    expect(assetOfBytes(await fs.readBytes((await lib.sourceFile("s3-0"))!))).toEqual({ id: "s3-0", version: 1 });
    const added = lib.add({ createdMs: Date.UTC(2010, 0, 1) });
    lib.remove("s3-1");
    expect(told).toEqual([
      { inserted: [], updated: ["s3-0"], deleted: [] },
      { inserted: [added.id], updated: [], deleted: [] },
      { inserted: [], updated: [], deleted: ["s3-1"] },
    ]);
    // Ten made, one added, one removed.
    expect(await lib.assetCount("all")).toBe(10);
    lib.permission = "limited";
    lib.visible = new Set(["s3-2"]);
    expect((await lib.assetPage("all", 0, 100)).map((x) => x.id)).toEqual(["s3-2"]);
    // s3-3 still exists but is outside `visible`, so it counts as absent.
    expect(await lib.existingIds(["s3-2", "s3-3"])).toEqual(new Set(["s3-2"]));
    lib.permission = "denied";
    expect(await lib.albums()).toEqual([]);
  });
});
