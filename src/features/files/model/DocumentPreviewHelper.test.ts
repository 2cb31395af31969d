/*
 * Checks that a device document opens from a local copy kept inside the download folder, and that
 * the copy is fetched only when it is missing or has another size. The name tests call the pure
 * functions directly. The opening tests use a fake file system and stub dependencies that log
 * download and open paths, so a case can tell a reuse from a fresh download and an open from a
 * silent end.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { FakeFileSystem } from "../../../platform/fake/fs";
import { NewFile } from "../../../core/models/NewFile";
import { DocumentPreviewHelper, localDocumentName, type DocumentPreviewDeps } from "./DocumentPreviewHelper";

describe("DocumentPreviewHelper", () => {
  it.each([
    ["a.PDF", true],
    ["notes.log", true],
    ["report.docx", false],
    ["noext", false],
  ])("%s previewable: %s", (name, ok) => {
    expect(DocumentPreviewHelper.isSupportDocumentPreview(name)).toBe(ok);
  });

  // The name is split at both kinds of slash, ".." parts are dropped and the rest joined with "_",
  // so "a/../../b.md" keeps "a" and "b.md". A ".." inside a part survives the split and becomes
  // "_" afterwards; a name with nothing left falls back to "document".
  it.each([
    ["report.pdf", "report.pdf"],
    ["../x.txt", "x.txt"],
    ["..\\..\\etc\\passwd", "etc_passwd"],
    ["a/../../b.md", "a_b.md"],
    ["odd..name.txt", "odd_name.txt"],
    ["..", "document"],
  ])("the local copy of %j is named %j inside the download folder", (name, local) => {
    expect(localDocumentName(name)).toBe(local);
  });

  describe("openDocumentPreview", () => {
    let fs: FakeFileSystem;
    let downloads: string[];
    let opened: string[];
    let deps: DocumentPreviewDeps;
    const file = (name: string, size: number) => new NewFile({ name, path: `/docs/${name}`, space_type: "public", sizeByte: size });

    beforeEach(async () => {
      fs = new FakeFileSystem();
      await fs.mkdirs("/dl");
      downloads = [];
      opened = [];
      deps = {
        fs,
        downloadDir: async () => "/dl",
        requestStoragePermission: async () => true,
        download: async (f, folder, localName) => {
          downloads.push(`${folder}/${localName}`);
          // Writing exactly sizeByte characters makes the stored size match the device file's, and
          // the helper also requires the file to exist before it opens the preview.
          await fs.writeText(`${folder}/${localName}`, "x".repeat(f.sizeByte));
          return true;
        },
        showLoading: () => {},
        dismissLoading: () => {},
        recordAccess: async () => true,
        openPreview: (p) => opened.push(p),
      };
    });

    it("downloads a missing copy into the folder, even for a hostile name, then opens it", async () => {
      await DocumentPreviewHelper.openDocumentPreview(file("../../secret.txt", 5), deps);
      expect(downloads).toEqual(["/dl/secret.txt"]);
      expect(opened).toEqual(["/dl/secret.txt"]);
    });

    it("reuses a copy of the same size and downloads again when the size differs", async () => {
      await fs.writeText("/dl/a.txt", "12345");
      await DocumentPreviewHelper.openDocumentPreview(file("a.txt", 5), deps);
      expect(downloads).toEqual([]);
      await DocumentPreviewHelper.openDocumentPreview(file("a.txt", 7), deps);
      expect(downloads).toEqual(["/dl/a.txt"]);
      expect((await fs.stat("/dl/a.txt"))?.size).toBe(7);
      expect(opened).toEqual(["/dl/a.txt", "/dl/a.txt"]);
    });

    it("ends silently on an empty file, a refused permission or a failed download", async () => {
      await DocumentPreviewHelper.openDocumentPreview(file("e.txt", 0), deps);
      // Replacing one dependency per call leaves the others succeeding, so the missing open comes
      // from that refusal; the empty file above returns before permission is even asked.
      await DocumentPreviewHelper.openDocumentPreview(file("p.txt", 3), { ...deps, requestStoragePermission: async () => false });
      await DocumentPreviewHelper.openDocumentPreview(file("f.txt", 3), { ...deps, download: async () => false });
      expect(opened).toEqual([]);
    });
  });
});
