/*
 * Runs the document picker's controller through its walk, ticking, upload and closing, with the
 * page around it replaced by recorders and a hand-driven clock. One helper builds and starts each
 * controller; a test then awaits `walk` before it reads the lists, since they fill while the walk
 * runs. The first group walks a real temporary folder tree, made once and only read by its tests,
 * to cover links, hidden folders and file sizes. The second scripts the folders afresh per test,
 * which fixes the order of finds and allows refusals, a close in mid-walk and exact timing.
 */
import { mkdir, mkdtemp, rm, symlink, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { Log } from "../../../core/log/LoggerManager";
import type { NewFile } from "../../../core/models/NewFile";
import { PathModel } from "../../../core/models/SmallRecords";
import { FakeClock } from "../../../platform/fake/clock";
import { FakePhoneStorage } from "../../../platform/fake/phoneStorage";
import { NodePhoneStorage } from "../../../platform/node/phoneStorage";
import type { PhoneStorage } from "../../../platform/phoneStorage";
import { basename } from "./FileManagerController";
import { FileTabs, LOADING_LIMIT_MS, LocalDocPickController, type LocalDocPickArgs } from "./LocalDocPickController";

function picker(storage: PhoneStorage, args: LocalDocPickArgs = { args: { path: "/docs/" } }) {
  const clock = new FakeClock();
  const uploads: Array<{ files: NewFile[]; folder: NewFile }> = [];
  let closed = 0;
  const c = new LocalDocPickController(
    {
      storage,
      clock,
      // Records the call instead of sending anything, so a test can inspect the rows and the
      // folder that `upload` built.
      upload: async (files, folder) => void uploads.push({ files, folder }),
      close: () => closed++,
      log: { error: () => undefined },
    },
    args,
  );
  // `onInit` assigns `walk`, so it has to run before the caller awaits it; before that the field
  // holds an already resolved promise and the lists would be read empty.
  c.onInit();
  c.markReady();
  // `closed` goes out as a function because the number itself would be copied here and stay 0.
  return { c, clock, uploads, closed: () => closed };
}

const names = (docs: readonly { file: string }[]) => docs.map((d) => basename(d.file));

// every extension the walk looks for, in odd letter case, and the tab it lands under
const KINDS: Array<[string, FileTabs]> = [
  ["a.txt", FileTabs.other],
  ["Report.PDF", FileTabs.pdf],
  ["b.pptx", FileTabs.ppt],
  ["c.ppt", FileTabs.ppt],
  ["d.doc", FileTabs.word],
  ["e.DOCX", FileTabs.word],
  ["f.xls", FileTabs.excel],
  ["g.xlsx", FileTabs.excel],
  ["h.xlsm", FileTabs.excel],
  ["notes.MD", FileTabs.other],
  ["i.log", FileTabs.other],
  ["j.rtf", FileTabs.other],
  ["book.pages", FileTabs.word],
  ["sheet.numbers", FileTabs.excel],
  ["slides.key", FileTabs.ppt],
];

describe("the document walk over a real folder tree", () => {
  let root: string;
  let volume: string;
  let storage: NodePhoneStorage;
  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), "docs-"));
    volume = join(root, "storage", "emulated", "0");
    await mkdir(join(volume, "Android", "data", "app", "files"), { recursive: true });
    await mkdir(join(volume, "Download", "deep", "er"), { recursive: true });
    await mkdir(join(volume, ".hidden"));
    for (const [name] of KINDS) await writeFile(join(volume, "Download", name), "x");
    // Five bytes against the single byte of the other documents, so the upload test can tell that
    // each row carries its own file's size.
    await writeFile(join(volume, "Download", "deep", "er", "late.pdf"), "12345");
    await writeFile(join(volume, ".hidden", "secret.txt"), "x");
    // Near misses that must stay out of the result: two foreign extensions, a name with nothing
    // before its dot, and one with no dot at all.
    for (const other of ["photo.jpg", "archive.zip", ".pdf", "pdf"]) await writeFile(join(volume, "Download", other), "x");
    // a link back to the volume, and one to a file outside it
    await symlink(volume, join(volume, "Download", "deep", "loop"));
    await writeFile(join(root, "outside.doc"), "x");
    await symlink(join(root, "outside.doc"), join(volume, "linked.doc"));
    // The storage is given only the app's own folder deep inside the volume; finding anything
    // under `Download` shows that the walk starts from the volume's top instead.
    storage = new NodePhoneStorage([join(volume, "Android", "data", "app", "files")]);
  });
  afterAll(() => rm(root, { recursive: true, force: true }));

  it("finds the 15 kinds at every level, hidden folders and linked files included, and ends despite a link loop", async () => {
    const { c } = picker(storage);
    await c.walk;
    // Keyed by base name, so a document found twice would collapse into one entry here; only the
    // length check further down can reveal it. The expected size is 18: the 15 kinds plus three
    // extra files.
    const found = new Map(c.allDocuments.map((d) => [basename(d.file), d.type]));
    expect(found).toEqual(new Map([...KINDS, ["late.pdf", FileTabs.pdf], ["secret.txt", FileTabs.other], ["linked.doc", FileTabs.word]]));
    // each document once: the loop walked the volume only once
    expect(c.allDocuments).toHaveLength(found.size);
    for (const kind of [FileTabs.pdf, FileTabs.word, FileTabs.excel, FileTabs.ppt, FileTabs.other]) {
      // Both sides are sorted because a real file system promises no listing order.
      expect(names(c.lists[kind]).sort()).toEqual(
        [...found]
          .filter(([, k]) => k === kind)
          .map(([n]) => n)
          .sort(),
      );
    }
    expect(c.isLoading).toBe(false);
  });

  it("uploads the ticked documents of the tab on show with their sizes into the folder the bar chose, then closes", async () => {
    const p = picker(storage);
    await p.c.walk;
    p.c.onTabChange(FileTabs.pdf);
    for (const d of p.c.currentDocuments) p.c.addCheckedFile(d);
    // A Word document is ticked too, under ALL, and stays ticked when the tab goes back to PDF;
    // the upload must still leave it out, as it takes only the tab on show.
    const doc = p.c.allDocuments.find((d) => d.type === FileTabs.word)!;
    p.c.onTabChange(FileTabs.all);
    p.c.addCheckedFile(doc);
    p.c.onTabChange(FileTabs.pdf);
    await p.c.upload(new PathModel({ path: "/in/", spaceType: "public" }));
    const [call] = p.uploads;
    // Sorting compares each row as text, where capitals come before small letters, so "Report.PDF"
    // precedes "late.pdf".
    expect(call.files.map((f) => [f.name, f.sizeByte, f.size, f.isDir]).sort()).toEqual([
      ["Report.PDF", 1, "1.00B", false],
      ["late.pdf", 5, "5.00B", false],
    ]);
    expect([call.folder.path, call.folder.space_type, call.folder.isDir]).toEqual(["/in/", "public", true]);
    expect(p.closed()).toBe(1);
  });
});

describe("the document walk over the scripted phone storage", () => {
  const VOLUME = "/storage/emulated/0";
  const script = () => {
    const s = new FakePhoneStorage();
    s.folders.set(VOLUME, [
      { path: `${VOLUME}/Private`, kind: "directory" },
      { path: `${VOLUME}/A`, kind: "directory" },
      { path: `${VOLUME}/B`, kind: "directory" },
    ]);
    // The refused folder is listed first, so the documents of the other two are found only if the
    // walk carries on after the refusal.
    s.refused.add(`${VOLUME}/Private`);
    s.folders.set(`${VOLUME}/A`, [
      { path: `${VOLUME}/A/a1.pdf`, kind: "file" },
      { path: `${VOLUME}/A/a2.doc`, kind: "file" },
      { path: `${VOLUME}/A/a3.pdf`, kind: "file" },
    ]);
    s.folders.set(`${VOLUME}/B`, [{ path: `${VOLUME}/B/b1.xls`, kind: "file" }]);
    return s;
  };

  it("a refused folder is logged with its reason and the rest of the walk goes on", async () => {
    const lines = vi.spyOn(Log, "e").mockImplementation(() => undefined);
    const { c } = picker(script());
    await c.walk;
    expect(names(c.allDocuments)).toEqual(["a1.pdf", "a2.doc", "a3.pdf", "b1.xls"]);
    expect(lines).toHaveBeenCalledWith(`permission denied in path : ${VOLUME}/Private (Permission denied: ${VOLUME}/Private)`);
    lines.mockRestore();
  });

  it("stops walking when the page closes mid-way, and a document met later is dropped", async () => {
    const s = script();
    // A placeholder, since the storage must exist before the controller that it will close; the
    // real `dispose` is put in once the picker is built.
    let close = () => {};
    // the page closes while the first folder of documents is being listed
    const storage: PhoneStorage = {
      appDirectoriesOnVolumes: () => s.appDirectoriesOnVolumes(),
      stat: (path) => s.stat(path),
      list: async (dir) => {
        const entries = await s.list(dir);
        // Closes after the entries are in hand but before the walk gets them, so a1.pdf and its
        // neighbours are known yet must not be added.
        if (dir.endsWith("/A")) close();
        return entries;
      },
    };
    const { c } = picker(storage);
    close = () => c.dispose();
    await c.walk;
    expect(c.allDocuments).toEqual([]);
    expect(s.listed).not.toContain(`${VOLUME}/B`);
    // Calls `found` directly to check its own closed guard, apart from the walk's stop check.
    c.found(`${VOLUME}/B/b1.xls`);
    expect(c.allDocuments).toEqual([]);
  });

  it("ticks persist on the documents while count, title and select-all follow the tab on show", async () => {
    const { c } = picker(script());
    await c.walk;
    // The gap skips a2.doc, leaving both PDFs: two ticks of four under ALL, but two of two under
    // PDF.
    const [a1, , a3] = c.allDocuments;
    c.addCheckedFile(a1);
    c.addCheckedFile(a3);
    expect([c.tickedCount, c.isAllTicked]).toEqual([2, false]);
    c.onTabChange(FileTabs.pdf);
    expect([c.tickedCount, c.isAllTicked]).toEqual([2, true]);
    c.onTabChange(FileTabs.word);
    expect([c.tickedCount, c.isAllTicked]).toEqual([0, false]);
    c.onTabChange(FileTabs.ppt);
    // An empty tab has 0 ticks of 0 documents, which would count as all ticked without the size
    // check in `onTabChange`.
    expect([c.tickedCount, c.isAllTicked, c.currentDocuments.length]).toEqual([0, false, 0]);
    c.onTabChange(FileTabs.pdf);
    expect([c.tickedCount, names(c.tickedDocuments)]).toEqual([2, ["a1.pdf", "a3.pdf"]]);

    // untick all under PDF, tick all: only the PDFs are ticked under ALL
    c.doCheckedAll();
    expect([c.tickedCount, c.isAllTicked]).toEqual([0, false]);
    c.doCheckedAll();
    expect([c.tickedCount, c.isAllTicked]).toEqual([2, true]);
    c.onTabChange(FileTabs.all);
    expect([c.tickedCount, c.isAllTicked]).toEqual([2, false]);
    c.doCheckedAll();
    // Two of the four are already ticked and `flip` passes over them, so the running count rises
    // from 2 to 4, not to 6.
    expect([c.tickedCount, c.isAllTicked, c.allDocuments.every((d) => d.isSelect)]).toEqual([4, true, true]);
    c.doCheckedAll();
    expect([c.tickedCount, c.allDocuments.some((d) => d.isSelect)]).toEqual([0, false]);
  });

  it("without any document the loading view gives way after the time limit; the target comes from the route", async () => {
    const s = new FakePhoneStorage();
    // With no document `found` never runs, so only the time limit can end the loading state.
    s.folders.set(VOLUME, []);
    const { c, clock } = picker(s, { isPrivate: true, args: { path: "/secret/" } });
    await c.walk;
    expect([c.isLoading, c.spaceType, c.targetPath]).toEqual([true, "private", "/secret/"]);
    // Stops at 4999 ms, then moves one more, to pin the limit to the exact millisecond.
    await clock.advance(LOADING_LIMIT_MS - 1);
    expect(c.isLoading).toBe(true);
    await clock.advance(1);
    expect(c.isLoading).toBe(false);

    // The spy goes in before the picker is built because the constructor itself logs the absent
    // path.
    const lines = vi.spyOn(Log, "e").mockImplementation(() => undefined);
    const other = picker(s, {});
    expect([other.c.targetPath, other.c.spaceType]).toEqual(["/", "public"]);
    expect(lines).toHaveBeenCalledWith("没有传入path,undefined");
    lines.mockRestore();
    other.c.dispose();
    c.dispose();
    // The first clock is empty because its timer has fired, the second because `dispose` cancelled
    // a timer still waiting.
    expect([clock.pending, other.clock.pending]).toEqual([0, 0]);
  });
});
