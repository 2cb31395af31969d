import { mkdirSync } from "node:fs";
import path from "node:path";
import { observable } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NewFile } from "../../../core/models/NewFile";
import { budget } from "../../../testing/budget";
import { fileActionStandIns, type FileActionStandIns } from "../../../testing/fileActionStandIns";
import { startServiceHarness, type ServiceHarness } from "../../../testing/serviceHarness";
import { staticServices } from "../../../testing/staticServices";
import type { FileRemoteService } from "../../../services/files";
import { BasePageController, FolderListing } from "../../file-actions";
import { listFoldersMadeElsewhere } from "./foldersMadeElsewhere";

let h: ServiceHarness;
let base: FileActionStandIns;
/** The app's one file service: the files tab listens to it, the other page makes its folder with it. */
let files: FileRemoteService;
beforeEach(async () => {
  h = await startServiceHarness();
  files = staticServices().get("fileRemote");
  base = fileActionStandIns({ fileCalls: files });
  for (const p of ["Docs/Old", "Docs/Sub"]) mkdirSync(path.join(h.sim.state.dataDir, "files", p), { recursive: true });
});
afterEach(() => h.close());

const folder = (p: string, space = "public") => new NewFile({ path: p, name: path.posix.basename(p), space_type: space, isDir: true, fileType: "folder" });
/** The readings of /Docs the listing started: counted as they start, so one not started is seen at once. */
let reads = 0;

/** The files tab on /Docs, a page over it (the backup task's folder chooser), and the new-folder call that page makes. */
async function filesTabUnderAnotherPage() {
  reads = 0;
  const listing = new FolderListing((page, limit) => {
    reads++;
    return files.readDirResult(limit, page, "public", { path: "/Docs", showErrorToast: false });
  });
  await listing.load(true);
  const onTop = observable.box(false);
  const stop = listFoldersMadeElsewhere(listing, {
    onFolderMade: (l) => files.onFolderMade(l),
    space: "public",
    path: "/Docs",
    shown: () => onTop.get() && !listing.isSelect.get(),
  });
  const other = new BasePageController(base);
  const make = async (at: NewFile, name: string) => {
    base.views.names.push([name]);
    await other.onNewFolder(at, { toPage: false });
  };
  const names = () => listing.list.map((f) => f.name).sort();
  return { listing, onTop, stop, make, names };
}

describe("a folder made from another page shows in the files tab once the user is back", () => {
  it.each([
    ["made in the listed folder", [folder("/Docs")], ["New", "Old", "Sub"], 1],
    ["made twice there: one reading for both", [folder("/Docs"), folder("/Docs/")], ["New", "New2", "Old", "Sub"], 1],
    ["made in a sub-folder: this folder unchanged, not read", [folder("/Docs/Sub")], ["Old", "Sub"], 0],
    ["made in another space at the same path: not read", [folder("/Docs", "private")], ["Old", "Sub"], 0],
  ])("%s", async (_n, where, want, extraReads) => {
    if (where.some((f) => f.space_type === "private")) mkdirSync(path.join(h.sim.state.dataDir, "private", "Docs"), { recursive: true });
    const t = await filesTabUnderAnotherPage();
    const before = reads;
    for (const [i, at] of where.entries()) await t.make(at, i === 0 ? "New" : "New2");
    // nothing is read while the other page is on top
    expect(reads).toBe(before);
    t.onTop.set(true);
    expect(reads).toBe(before + extraReads);
    await vi.waitFor(() => expect(t.names()).toEqual(want), { timeout: budget(10_000) });
    t.stop();
  });

  it("waits for a selection to end, and reads nothing more after a refresh of the page's own", async () => {
    const t = await filesTabUnderAnotherPage();
    const before = reads;
    t.listing.setSelectMode(true);
    await t.make(folder("/Docs"), "New");
    t.onTop.set(true);
    expect(reads).toBe(before);
    t.listing.setSelectMode(false);
    await vi.waitFor(() => expect(t.names()).toEqual(["New", "Old", "Sub"]), { timeout: budget(10_000) });
    // the page's own pull after a change reads it: coming back again reads nothing more
    t.onTop.set(false);
    await t.make(folder("/Docs"), "Mine");
    await t.listing.load(true);
    const after = reads;
    t.onTop.set(true);
    expect([reads, t.names()]).toEqual([after, ["Mine", "New", "Old", "Sub"]]);
    t.stop();
  });
});
