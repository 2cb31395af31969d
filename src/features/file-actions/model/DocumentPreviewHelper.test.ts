/*
 * Tests how a document on the device becomes a local copy that can be previewed, at three depths.
 * The first group checks the naming rules and the reuse of copies on a fake file system with a
 * scripted download. The second lists and fetches files from a local device server and reads back
 * the text shown. The last sends a very long name through the transfer engine's own download. All
 * of them rest on the local name telling file versions apart, because an existing copy may be
 * opened without a new fetch.
 */
import { staticServices } from "../../../testing/staticServices";
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startDownloadTasksHarness } from "../../../testing/downloadHarness";
import { startServiceHarness, type ServiceHarness } from "../../../testing/serviceHarness";
import { FakeFileSystem } from "../../../platform/fake/fs";
import { NodeFileSystem } from "../../../platform/node/fs";
import { NewFile } from "../../../core/models/NewFile";
import { getAuthorizationHeader, getDiskImage } from "../../../core/device/deviceAddresses";
import { DocumentPreviewHelper, localCopyName, localDocumentName, type DocumentPreviewDeps } from "./DocumentPreviewHelper";

describe("DocumentPreviewHelper", () => {
  it.each([
    ["a.PDF", true],
    ["notes.log", true],
    ["report.docx", false],
    ["noext", false],
  ])("%s previewable: %s", (name, ok) => {
    expect(DocumentPreviewHelper.isSupportDocumentPreview(name)).toBe(ok);
  });

  // Leading dots and separators are dropped, and those left inside become "_": "a/../../b.md"
  // gives "a_b.md". When nothing is left, as with "..", the name is "document". The result can
  // thus not lead out of the folder it is joined to.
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

  // Each entry differs from the base in one thing: serial, space, path, time or size. The last two
  // would both read "report_final.txt" once cleaned, so the prefix has to tell them apart.
  it("names two device files apart by device, space and path, and a changed file apart from its old copy", () => {
    const base = { name: "budget.txt", path: "/2025/budget.txt", space_type: "public", sizeByte: 5, mTimeText: "2026-01-05 10:00:00" };
    const names = [
      localCopyName(new NewFile(base), "SN1"),
      localCopyName(new NewFile(base), "SN2"),
      localCopyName(new NewFile({ ...base, space_type: "private" }), "SN1"),
      localCopyName(new NewFile({ ...base, path: "/2026/budget.txt" }), "SN1"),
      localCopyName(new NewFile({ ...base, mTimeText: "2026-01-05 10:00:01" }), "SN1"),
      localCopyName(new NewFile({ ...base, sizeByte: 6 }), "SN1"),
      localCopyName(new NewFile({ ...base, name: "report..final.txt", path: "/report..final.txt" }), "SN1"),
      localCopyName(new NewFile({ ...base, name: "report_final.txt", path: "/report_final.txt" }), "SN1"),
    ];
    expect(new Set(names).size).toBe(names.length);
    // The same file must give the same name on each call, or a copy would not be found again.
    expect(localCopyName(new NewFile(base), "SN1")).toBe(names[0]);
    // The prefix is 20 hex digits, a dash, 8 hex digits and "_"; the cleaned file name follows,
    // with no separator in it.
    for (const n of names) expect(n).toMatch(/^[0-9a-f]{20}-[0-9a-f]{8}_[^/\\]+$/);
    expect(localCopyName(new NewFile({ ...base, name: "../../secret.txt" }), "SN1")).toMatch(/_secret\.txt$/);
  });

  describe("openDocumentPreview", () => {
    let fs: FakeFileSystem;
    let downloads: string[];
    let opened: string[];
    let deps: DocumentPreviewDeps;
    const file = (name: string, size: number, mTimeText = "2026-01-05 10:00:00") =>
      new NewFile({ name, path: `/docs/${name}`, space_type: "public", sizeByte: size, mTimeText });
    // Works out the expected path with the naming function itself, so the serial here must equal
    // the one deviceSerial returns below.
    const copy = (f: NewFile) => `/dl/${localCopyName(f, "SN1")}`;

    beforeEach(async () => {
      fs = new FakeFileSystem();
      await fs.mkdirs("/dl");
      downloads = [];
      opened = [];
      deps = {
        fs,
        deviceSerial: () => "SN1",
        downloadDir: async () => "/dl",
        requestStoragePermission: async () => true,
        // Writes exactly sizeByte characters, so that the result counts as a whole copy; a shorter
        // text would look cut off.
        download: async (f, folder, localName) => {
          downloads.push(`${folder}/${localName}`);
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
      const f = file("../../secret.txt", 5);
      await DocumentPreviewHelper.openDocumentPreview(f, deps);
      expect(downloads).toEqual([copy(f)]);
      expect(copy(f)).toMatch(/^\/dl\/[^/]+_secret\.txt$/);
      expect(opened).toEqual([copy(f)]);
    });

    // The file says 5 bytes. A copy of "12345" is opened without a download, while "123" is 3 of 5
    // and is fetched again.
    it("reuses a whole copy of the same version, and replaces a cut-off copy or one of an older version", async () => {
      const first = file("a.txt", 5);
      await fs.writeText(copy(first), "12345");
      await DocumentPreviewHelper.openDocumentPreview(first, deps);
      expect(downloads).toEqual([]);
      await fs.writeText(copy(first), "123");
      await DocumentPreviewHelper.openDocumentPreview(first, deps);
      expect(downloads).toEqual([copy(first)]);
      // Only the time differs from the first file, which changes the local name. The new version
      // is therefore downloaded, and the older copy is expected to be gone afterwards.
      const changed = file("a.txt", 5, "2026-01-06 09:00:00");
      await DocumentPreviewHelper.openDocumentPreview(changed, deps);
      expect(downloads).toEqual([copy(first), copy(changed)]);
      expect(await fs.exists(copy(first))).toBe(false);
      expect(opened).toEqual([copy(first), copy(first), copy(changed)]);
    });

    // Each call breaks one condition and leaves the others in order. The promises must resolve,
    // not reject, and nothing may be opened.
    it("ends silently on an empty file, a refused permission or a failed download", async () => {
      await DocumentPreviewHelper.openDocumentPreview(file("e.txt", 0), deps);
      await DocumentPreviewHelper.openDocumentPreview(file("p.txt", 3), { ...deps, requestStoragePermission: async () => false });
      await DocumentPreviewHelper.openDocumentPreview(file("f.txt", 3), { ...deps, download: async () => false });
      expect(opened).toEqual([]);
    });
  });
});

describe("DocumentPreviewHelper against the local device server", () => {
  let h: ServiceHarness;
  let phone: string;
  let deps: DocumentPreviewDeps;
  const shown: string[] = [];

  // Writes a file straight into the server's data folder. mtime is in seconds and set by hand, so
  // tests can give two files the same time or move one forward.
  function put(rel: string, text: string, mtime: number): void {
    const disk = path.join(h.sim.state.dataDir, "files", rel);
    mkdirSync(path.dirname(disk), { recursive: true });
    writeFileSync(disk, text);
    utimesSync(disk, mtime, mtime);
    // rewritten behind the device's back: its kept listings are told
    h.sim.state.files.changed();
  }

  // Takes the file record from the device's own listing, as its size and time decide the local
  // name. It then checks that exactly one preview opened and returns the text of the copy shown,
  // not of the file on the device.
  async function preview(folder: string, name: string): Promise<string> {
    const file = (await staticServices().get("fileRemote").readDir(50, 1, "public", { path: folder })).find((f) => f.name === name);
    expect(file).toBeDefined();
    const before = shown.length;
    await DocumentPreviewHelper.openDocumentPreview(file!, deps);
    expect(shown).toHaveLength(before + 1);
    return deps.fs.readText(shown.at(-1)!);
  }

  beforeEach(async () => {
    h = await startServiceHarness();
    phone = mkdtempSync(path.join(os.tmpdir(), "phone-"));
    const fs = new NodeFileSystem(phone);
    // The array is shared by the tests of this group, so it is emptied in place before each one.
    shown.length = 0;
    deps = {
      fs,
      deviceSerial: () => h.sim.state.serial,
      downloadDir: async () => {
        const dir = await fs.downloadsDir();
        await fs.mkdirs(dir);
        return dir;
      },
      requestStoragePermission: async () => true,
      download: async (f, folder, localName) => {
        const url = getDiskImage(f, { path: f.path, spaceType: f.space_type });
        const r = await h.platform.http.send({
          method: "GET",
          url,
          headers: getAuthorizationHeader(),
          connectTimeoutMs: 5000,
          sendTimeoutMs: 5000,
          receiveTimeoutMs: 5000,
          maxRedirects: 0,
        });
        // A refused fetch returns false before anything is written, so an error body cannot end up
        // as the local copy.
        if (r.status !== 200) return false;
        await fs.writeText(path.join(folder, localName), r.body);
        return true;
      },
      showLoading: () => {},
      dismissLoading: () => {},
      recordAccess: async () => true,
      openPreview: (p) => void shown.push(p),
    };
  });
  afterEach(async () => {
    await h.close();
    rmSync(phone, { recursive: true, force: true });
  });

  // Both budgets have 9 characters and the same time, so only the folder separates them. The two
  // drafts have 7 characters each and names that clean to the same text. The second round must
  // give the same four texts, now that copies of all four exist.
  it("shows each of two files of one name and size in two folders, and a file changed on the device anew", async () => {
    put("2025/budget.txt", "rent 1200", 1_700_000_000);
    put("2026/budget.txt", "rent 1350", 1_700_000_000);
    put("report..final.txt", "draft A", 1_700_000_000);
    put("report_final.txt", "draft B", 1_700_000_000);
    const texts = async () => [
      await preview("/2025", "budget.txt"),
      await preview("/2026", "budget.txt"),
      await preview("/", "report..final.txt"),
      await preview("/", "report_final.txt"),
    ];
    expect(await texts()).toEqual(["rent 1200", "rent 1350", "draft A", "draft B"]);
    expect(await texts()).toEqual(["rent 1200", "rent 1350", "draft A", "draft B"]);

    // "rent 1400" is again 9 characters long; the time, 600 seconds later, is what marks the old
    // copy as out of date.
    put("2026/budget.txt", "rent 1400", 1_700_000_600);
    expect(await preview("/2026", "budget.txt")).toBe("rent 1400");
  });
});

describe("a long-named document through the transfer engine's download", () => {
  it("keeps its extension within the phone's name limit, opens the copy written and reuses it on the next tap", async () => {
    const h = await startDownloadTasksHarness();
    try {
      // Four characters of 3 bytes each, 20 times, make 240 bytes, and ".txt" brings it to 244.
      // With the 30 characters of the local prefix that would be 274, over the 255 bytes a file
      // name may have, so the name has to be shortened without losing its extension.
      const name = `${"季度报告".repeat(20)}.txt`;
      expect(new TextEncoder().encode(name).length).toBeGreaterThanOrEqual(240);
      const bytes = h.put(`/docs/${name}`, 1200);
      const [file] = await staticServices().get("fileRemote").readDir(10, 1, "public", { path: "/docs" });
      const opened: string[] = [];
      const deps: DocumentPreviewDeps = {
        fs: h.fs,
        deviceSerial: () => "SN1",
        downloadDir: async () => h.downloadsFolder,
        requestStoragePermission: async () => true,
        download: (f, folder, localName) => h.tasks.downloadToDevice(f.path ?? "", String(Date.now()), folder, f.space_type ?? "public", localName),
        showLoading: () => {},
        dismissLoading: () => {},
        recordAccess: async () => true,
        openPreview: (p) => void opened.push(p),
      };
      // Counts the file requests the server has seen. The second tap is compared with the count
      // after the first, so the test does not depend on how many requests one download takes.
      const fetched = () => h.sim.state.requests.filter((r) => r.path === "/file/accessFile").length;
      await DocumentPreviewHelper.openDocumentPreview(file, deps);
      const once = fetched();
      await DocumentPreviewHelper.openDocumentPreview(file, deps);
      expect([opened.length, fetched()]).toEqual([2, once]);
      expect(opened[1]).toBe(opened[0]);
      const written = path.posix.basename(opened[0]);
      expect([written.endsWith(".txt"), new TextEncoder().encode(written).length <= 255]).toEqual([true, true]);
      // Comparing the bytes shows that the opened path is the one the engine wrote to, and that
      // the content arrived whole.
      expect(Buffer.from(await h.fs.readBytes(opened[0])).equals(bytes)).toBe(true);
    } finally {
      await h.sim.close();
    }
  });
});
