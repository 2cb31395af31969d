/*
 * Checks how a share scope is counted, which external drives are offered, and how the picker turns
 * marks into a new scope. The picker tests go through the same steps: open a picker on a saved
 * scope and a candidate list, act on it, then read its marks or newScope(). Everything runs in
 * memory with plain objects, and no request is made. Entries are matched by space type and path
 * together, which matters for drives, since they all have the path "/" here.
 */
import { describe, expect, it } from "vitest";
import { BlockTotal } from "../../../core/models/BlockTotal";
import type { AppServices } from "../../../ui/services/AppServices";
import { scopeSources } from "../ui/fileServiceDeps";
import { BatchState, ScopePick, scopeCounts, ShareScope, type Candidate, type ShareEntry } from "./shareScope";

const folder = (n: string): Candidate => ({ name: n, path: `/${n}`, space_type: "public", detail: "", icon: "" });
const drive = (t: string): Candidate => ({ name: t, path: "/", space_type: t, detail: "", icon: "img_usb" });
const pub = (p: string): ShareEntry => ({ path: p, space_type: "public" });
const ALL = pub("/");

/**
 * load() must come before any action: it takes the starting marks from the scope, and newScope()
 * compares with those.
 */
function open(kind: ShareScope, scope: ShareEntry[], candidates: Candidate[]) {
  const p = new ScopePick(kind, scope);
  p.load(candidates);
  return p;
}

describe("the scope section's counts", () => {
  // In the first row the share-all entry turns the my-files count into "全部", while the USB entry
  // is still counted as 1 under external storage.
  it.each([
    [
      [ALL, { path: "/", space_type: "block_usb" }],
      ["全部", "1", "0"],
    ],
    [
      [pub("/a"), pub("/b"), { path: "/mount_id-1", space_type: "remote" }],
      ["2", "0", "1"],
    ],
    [[], ["0", "0", "0"]],
  ])("%j shows %j", (scope, counts) => {
    const c = scopeCounts(scope);
    expect([c[ShareScope.myFile], c[ShareScope.externalStorage], c[ShareScope.remoteMount]]).toEqual(counts);
  });
});

describe("the scope's external storages", () => {
  const block = (spaceType: string, code: number) =>
    BlockTotal.fromJson({ block: { space_type: spaceType, code, label: spaceType, fstab_mark: "block_usb", size: { used_text: "1GB", total_text: "8GB" } } });

  // the signed-in user's right, read at each load: a right taken meanwhile offers nothing more
  it("offers the plugged, readable drives only to a user with the external right, read at each load", () => {
    // Holds just the fields this path needs, hence the cast. The second drive differs in its code,
    // 3 instead of 0, and is not offered.
    const s = { devices: { externalTotals: [block("block_usb1", 0), block("block_usb2", 3)] }, user: { isOpenExternal: true } };
    const sources = scopeSources(s as unknown as AppServices);
    expect(sources.externals()).toEqual([{ name: "block_usb1", path: "/", space_type: "block_usb1", detail: "1GB / 8GB", icon: "img_usb" }]);
    // Changed after the sources were built, so an empty list proves that the right is read at each
    // call and not captured once.
    s.user.isOpenExternal = false;
    expect(sources.externals()).toEqual([]);
  });
});

describe("the share-scope picker", () => {
  const folders = [folder("a"), folder("b"), folder("c")];

  it("all my files: share-all chosen, everything marked and locked; custom with nothing saved clears", () => {
    const p = open(ShareScope.myFile, [ALL], folders);
    expect([p.shareAll, p.markedCount, p.locked]).toEqual([true, 3, true]);
    // Both calls return early while the picker is locked, so the count below stays at 3.
    p.toggle(folders[0]);
    p.batch();
    expect(p.markedCount).toBe(3);
    // Share-all came from the scope and not from shareAllAction(), so no earlier selection was
    // stored and the marks start empty.
    p.customAction();
    expect([p.shareAll, p.markedCount, p.batchText.key]).toEqual([false, 0, "全选"]);
  });

  it("two shared folders: custom with them marked; share-all then custom brings them back", () => {
    const p = open(ShareScope.myFile, [pub("/a"), pub("/c")], folders);
    expect([p.shareAll, p.batchText]).toEqual([false, { key: "已选中X个", count: 2 }]);
    // Stores the marks 1, 0, 1 before filling them all; customAction() then restores that copy.
    p.shareAllAction();
    p.customAction();
    expect(folders.map((f) => p.isMarked(f))).toEqual([true, false, true]);
  });

  it("confirm in share-all mode sends the other kinds' entries then all my files", () => {
    const usb = { path: "/", space_type: "block_usb" };
    const p = open(ShareScope.myFile, [usb, pub("/a")], folders);
    p.shareAllAction();
    // The USB entry is of another kind and is kept; "/a" is dropped because "/" takes its place at
    // the end.
    expect(p.newScope()).toEqual([usb, ALL]);
  });

  it.each([
    ["no change", () => {}],
    ["a folder marked and unmarked", (p: ScopePick) => (p.toggle(folders[1]), p.toggle(folders[1]))],
  ])("%s sends nothing", (_n, act) => {
    const p = open(ShareScope.myFile, [pub("/a")], folders);
    act(p);
    expect(p.newScope()).toBeUndefined();
  });

  it("external storages: the batch row marks both then clears both", () => {
    const drives = [drive("block_usb1"), drive("block_usb2")];
    const p = open(ShareScope.externalStorage, [{ path: "/", space_type: "block_usb1" }], drives);
    expect(p.batchText).toEqual({ key: "已选中X个", count: 1 });
    // One of two is marked, which is not yet all, so the first batch() marks both; only from the
    // full state does the next one clear them.
    p.batch();
    expect([p.batchState, p.markedCount]).toEqual([BatchState.selectAll, 2]);
    p.batch();
    expect(p.markedCount).toBe(0);
  });

  it("an unplugged drive in the scope is not marked on the plugged one, and confirming before a tap sends nothing", () => {
    const p = open(
      ShareScope.externalStorage,
      [
        { path: "/", space_type: "block_gone" },
        { path: "/", space_type: "block_usb1" },
      ],
      [drive("block_usb1"), drive("block_usb2")],
    );
    // Both entries have the path "/", so matching by path alone would confuse the drives. The
    // absent one has no candidate to mark, and the marks still equal the starting ones.
    expect([p.batchState, p.markedCount]).toEqual([BatchState.partSelect, 1]);
    expect(p.newScope()).toBeUndefined();
  });

  it("a confirm keeps what the picker did not show: a deeper folder, an unplugged drive, folder 501", () => {
    const many = Array.from({ length: 501 }, (_x, i) => folder(`f${i + 1}`));
    const scope = [pub("/a/deeper"), { path: "/", space_type: "block_gone" }, pub("/f501"), pub("/f2")];
    const p = open(ShareScope.myFile, scope, many.slice(0, 500));
    p.toggle(many[0]);
    p.toggle(many[1]);
    // Kept entries come first in scope order, then the marked candidates. "/f501" was not among
    // the 500 listed, so it stays; "/f2" was listed and unmarked, so it goes; "/f1" was newly
    // marked.
    expect(p.newScope()).toEqual([pub("/a/deeper"), { path: "/", space_type: "block_gone" }, pub("/f501"), pub("/f1")]);
  });

  it("a drive swapped for another keeps the marks of the ones still there", () => {
    const p = open(ShareScope.externalStorage, [{ path: "/", space_type: "block_usb1" }], [drive("block_usb1"), drive("block_usb2")]);
    p.replaceCandidates([drive("block_usb1"), drive("block_usb3")]);
    // The mark follows the drive's key: block_usb1 keeps its own, and block_usb3 starts unmarked
    // in the place block_usb2 had.
    expect(p.candidates.map((c) => p.isMarked(c))).toEqual([true, false]);
  });
});
