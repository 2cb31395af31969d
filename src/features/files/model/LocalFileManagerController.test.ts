/*
 * Runs the local file manager against a temporary folder tree on the real disk, so that listing,
 * filtering by kind and selection all work on real entries. The tree is built once and only read
 * by the tests, which is why they can share it; each test makes its own controller. Opening a
 * torrent and uploading are replaced by arrays that record their arguments. The controller has to
 * be handed each listing, so the `show` helper moves the path, lists the folder and passes the
 * entries on.
 */
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { NewFile } from "../../../core/models/NewFile";
import { PathModel } from "../../../core/models/SmallRecords";
import { NodePhoneStorage } from "../../../platform/node/phoneStorage";
import type { PhoneStorageEntry } from "../../../platform/phoneStorage";
import { basename, listFolder, visibleEntries } from "./FileManagerController";
import { LocalFileManagerController } from "./LocalFileManagerController";

describe("the local file manager over a real folder tree", () => {
  let root: string;
  let volume: string;
  let storage: NodePhoneStorage;
  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), "manager-"));
    volume = join(root, "storage", "emulated", "0");
    await mkdir(join(volume, "Android", "data", "app", "files"), { recursive: true });
    await mkdir(join(volume, "x"));
    await mkdir(join(volume, "pictures"));
    // ".hidden.txt" ends in a document extension, so the kind filter alone would list it; it has
    // to be dropped before the entries reach the controller.
    for (const name of ["a.pdf", "b.jpg", ".hidden.txt", "Report.PDF", "c.torrent"]) await writeFile(join(volume, name), "abc");
    // The four bytes of content are the size the upload record is checked for further down.
    for (const name of ["n1.txt", "n2.md", "p1.jpg", "p2.png", "p3.gif"]) await writeFile(join(volume, "pictures", name), "1234");
    storage = new NodePhoneStorage([join(volume, "Android", "data", "app", "files")]);
  });
  afterAll(() => rm(root, { recursive: true, force: true }));

  function manager(isTorrent: boolean, isUpload: boolean) {
    const torrents: PhoneStorageEntry[] = [];
    const uploads: Array<[NewFile[], NewFile]> = [];
    const c = new LocalFileManagerController(
      { storage, openTorrent: (f) => void torrents.push(f), upload: async (files, folder) => void uploads.push([files, folder]) },
      isTorrent,
      isUpload,
    );
    const show = async (dir: string) => {
      c.fileManagerController.updatePath(dir);
      // This replaces the rows and empties the selection, so rows taken from `showList` before a
      // `show` are stale after it.
      c.setEntries(visibleEntries(await listFolder(storage, dir)));
      return c.showList.map((r) => basename(r.file.path));
    };
    return { c, show, torrents, uploads };
  }

  it.each([
    // letter case counts: Report.PDF is no document here
    [false, ["Android", "pictures", "x", "a.pdf"]],
    [true, ["Android", "pictures", "x", "c.torrent"]],
  ])("torrent mode %s shows the folders and the files of its kinds only", async (isTorrent, shown) => {
    const { c, show } = manager(isTorrent, false);
    expect(await show(volume)).toEqual(shown);
    await show(join(volume, "x"));
    expect([c.showList, c.title]).toEqual([[], "x"]);
  });

  it.each([
    ["/storage/emulated/0", "手机存储"],
    ["/storage/emulated/0/Download", "Download"],
    ["/storage/1234-5678", "1234-5678"],
  ])("at %s the title reads %s", (path, title) => {
    // The title needs the path alone, so these folders need not exist. Cutting
    // "/storage/emulated/0" at its last slash leaves exactly "/storage/emulated", the one parent
    // that gives the fixed title; the other two leave "/storage/emulated/0" and "/storage".
    const { c } = manager(false, true);
    c.fileManagerController.updatePath(path);
    expect(c.title).toBe(title);
  });

  it("select all ticks only the documents on show and clears them on a second press; a folder change drops the selection", async () => {
    const { c, show, uploads } = manager(false, true);
    expect(await show(join(volume, "pictures"))).toEqual(["n1.txt", "n2.md"]);
    c.toggleAllSelect();
    expect([c.selectedList.map((r) => basename(r.file.path)), c.isAllSelected]).toEqual([["n1.txt", "n2.md"], true]);
    // Select-all compares counts: 0 selected of 2 ticks both, and 2 of 2 clears them.
    c.toggleAllSelect();
    expect([c.selectedList, c.showList.some((r) => r.isSelect), c.isAllSelected]).toEqual([[], false, false]);

    const [n1, n2] = c.showList;
    c.toggleItemSelect(n1);
    c.toggleItemSelect(n2);
    c.toggleItemSelect(n1);
    expect(c.selectedList).toEqual([n2]);
    await c.upload(new PathModel({ path: "/in/", spaceType: "public" }), "public");
    expect(uploads.map(([files, folder]) => [files.map((f) => [f.name, f.sizeByte]), folder.path])).toEqual([[[["n2.md", 4]], "/in/"]]);
    // The rows are unticked after the upload has resolved, so the same row object can be checked
    // here.
    expect([c.selectedList, n2.isSelect]).toEqual([[], false]);

    await show(volume);
    c.toggleItemSelect(c.showList.find((r) => basename(r.file.path) === "a.pdf")!);
    // No new listing follows this tap, so the emptied selection comes from the tap itself, which
    // clears before it opens the folder.
    c.tap(c.showList.find((r) => basename(r.file.path) === "x")!);
    expect([c.selectedList, c.fileManagerController.getCurrentPath()]).toEqual([[], join(volume, "x")]);
  });

  it("in torrent mode a tap on a torrent opens its page and selects nothing", async () => {
    const { c, show, torrents } = manager(true, false);
    await show(volume);
    // The only plain file listed in this mode is "c.torrent", so the first file row is the
    // torrent.
    c.tap(c.showList.find((r) => r.file.kind === "file")!);
    expect([torrents.map((f) => basename(f.path)), c.selectedList]).toEqual([["c.torrent"], []]);
  });
});
