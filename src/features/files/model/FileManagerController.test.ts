/*
 * Checks the storage browser's text helpers against tables of values, then its listing and
 * navigation against a real folder tree. That tree is built once in a temporary directory, shared
 * by the tests of its block and removed after them, so they only read from it. Entries come from
 * listFolder and are handed to a FileManagerController, which takes its next path from them.
 */
import { mkdir, mkdtemp, rm, symlink, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { NodePhoneStorage } from "../../../platform/node/phoneStorage";
import {
  basename,
  entrySubtitle,
  extensionOf,
  FileManagerController,
  formatBytes,
  getStorageList,
  listFolder,
  NOT_A_FOLDER,
  visibleEntries,
} from "./FileManagerController";

// The unit index is the floor of the base-1024 logarithm, so a value just under a boundary stays
// in the smaller unit: 1048575 / 1024 is about 1023.999, which two decimals round to 1024.00 KB.
// Zero gets index 0 directly, because its logarithm is -Infinity.
describe("sizes", () => {
  it.each([
    [0, "0.00 B"],
    [1023, "1023.00 B"],
    [1024, "1.00 KB"],
    [1048575, "1024.00 KB"],
    [1048576, "1.00 MB"],
    [1073741824, "1.00 GB"],
    [1099511627776, "1.00 TB"],
  ])("%i bytes: %s", (n, text) => {
    expect(formatBytes(n)).toBe(text);
  });
});

describe("entry texts", () => {
  // Months count from 0, so 2 is March. The 30 seconds vanish because the subtitle keeps only the
  // first 16 characters of the time.
  const at = new Date(2024, 2, 5, 9, 7, 30).getTime();
  it.each([
    ["file" as const, 1536, "2024-03-05 09:07   1.50 KB"],
    ["file" as const, 0, "2024-03-05 09:07   0.00 B"],
    ["directory" as const, 4096, "2024-03-05 09:07"],
  ])("a %s of %i bytes: %s", (kind, size, text) => {
    expect(entrySubtitle({ kind, size, modifiedMs: at })).toBe(text);
  });

  // Only a dot past the first character of the last component counts: in .pdf it sits at index 0,
  // and the dot of a.b belongs to a folder.
  it.each([
    ["/a/Report.PDF", ".pdf"],
    ["/a/b.tar.GZ", ".gz"],
    ["/a/.pdf", ""],
    ["/a.b/readme", ""],
    ["/a/name.", "."],
  ])("the extension of %s is '%s'", (path, ext) => {
    expect(extensionOf(path)).toBe(ext);
  });
});

describe("phone storage browser over a real folder tree", () => {
  let root: string;
  let volume: string;
  let storage: NodePhoneStorage;
  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), "phone-"));
    volume = join(root, "storage", "emulated", "0");
    await mkdir(join(volume, "Android", "data", "app", "files"), { recursive: true });
    await mkdir(join(volume, "Movies"));
    await mkdir(join(volume, "b-dir"));
    await mkdir(join(volume, "hidden-only"));
    await mkdir(join(volume, "empty"));
    await writeFile(join(volume, "A.txt"), "a");
    await writeFile(join(volume, "c.TORRENT"), "c");
    await writeFile(join(volume, "hidden-only", ".nomedia"), "");
    await symlink(join(volume, "A.txt"), join(volume, "link"));
    storage = new NodePhoneStorage([join(volume, "Android", "data", "app", "files")]);
  });
  afterAll(() => rm(root, { recursive: true, force: true }));

  it("takes each volume's top folder as a root", async () => {
    expect(await getStorageList(storage)).toEqual([volume]);
  });

  // Without lower-casing, Movies would come before b-dir, since capitals sort first in code-unit
  // order.
  it("lists folders first, then files, each by lower-case path, without links", async () => {
    const names = (await listFolder(storage, volume)).map((e) => basename(e.path));
    expect(names).toEqual(["Android", "b-dir", "empty", "hidden-only", "Movies", "A.txt", "c.TORRENT"]);
  });

  it("hides dot entries but tells a folder of hidden entries from an empty one", async () => {
    const hidden = await listFolder(storage, join(volume, "hidden-only"));
    expect(hidden).toHaveLength(1);
    expect(visibleEntries(hidden)).toEqual([]);
    expect(await listFolder(storage, join(volume, "empty"))).toEqual([]);
  });

  it("opens folders only, climbs to the root and no further", async () => {
    const c = new FileManagerController(storage);
    c.updatePath(volume);
    const entries = await listFolder(storage, volume);
    expect(() => c.openDirectory(entries.find((e) => e.kind === "file")!)).toThrow(NOT_A_FOLDER);
    c.openDirectory(entries.find((e) => basename(e.path) === "Movies")!);
    expect(c.titleNotifier).toBe("Movies");
    expect(await c.isRootDirectory()).toBe(false);
    await c.goToParentDirectory();
    expect([c.getCurrentPath(), await c.isRootDirectory()]).toEqual([volume, true]);
    // The path is already a volume's top folder, so this call returns before changing it.
    await c.goToParentDirectory();
    expect(c.getCurrentPath()).toBe(volume);
  });

  it("fails a listing of a folder that is not there", async () => {
    await expect(listFolder(storage, join(volume, "gone"))).rejects.toThrow();
  });
});
