/*
 * Checks the rules that turn a bar's data source into a selection, then into facts, then into
 * greyed or active items. The greying cases run that whole chain on small hand-built entries, so a
 * failure there can come from any of its three steps. The other groups look at the selection
 * object itself and at the key prefixes.
 */
import { observable } from "mobx";
import { describe, expect, it } from "vitest";
import type { BarFile, BarShare } from "./FileBarRows";
import { barPrefix, calculateCount, DETAILS_ICON, isDisable, MORE_ICON, selectionFacts, SHARE_ICON } from "./AppBottomBarRules";

/**
 * Unless told otherwise the file is selected, private, one byte long and the user's own, so a case
 * names only what it is about.
 */
const file = (o: { dir?: boolean; size?: number; mine?: boolean; space?: string; selected?: boolean } = {}): BarFile => ({
  isSelect: observable.box(o.selected ?? true),
  isDir: o.dir ?? false,
  fileType: "document",
  space_type: o.space ?? "private",
  expand: {},
  sizeByte: o.size ?? 1,
  isMyself: o.mine ?? true,
});
/**
 * The callback runs once per entry, so the files do not share one isSelect box.
 */
const files = (n: number, o: Parameters<typeof file>[0] = {}) => Array.from({ length: n }, () => file(o));
const share = (): BarShare => ({ isSelect: observable.box(true), isExpire: false, validFiles: [], files: [] });

describe("greying of the bar's items", () => {
  // 30 × 1024 × 1024 bytes. Ten files of 3145728 bytes add up to exactly this and stay active,
  // while one byte more greys the item: the limit itself is still allowed.
  const MiB30 = 31457280;
  it.each([
    ["one entry: details", DETAILS_ICON, files(1), false],
    ["two entries: details", DETAILS_ICON, files(2), true],
    ["10 files of 30 MiB in all: share", SHARE_ICON, files(10, { size: MiB30 / 10 }), false],
    ["11 files: share", SHARE_ICON, files(11), true],
    ["a folder: share", SHARE_ICON, [file({ dir: true })], true],
    ["30 MiB and one byte: share", SHARE_ICON, [file({ size: MiB30 }), file({ size: 1 })], true],
    ["20 own files in the public space: more", MORE_ICON, files(20, { space: "public" }), false],
    ["11 own files elsewhere: more", MORE_ICON, files(11), true],
    ["10 own files elsewhere: more", MORE_ICON, files(10), false],
    ["one folder elsewhere: more", MORE_ICON, [file({ dir: true })], false],
    ["a folder and a file elsewhere: more", MORE_ICON, [file({ dir: true }), file()], true],
    ["30 MiB and one byte elsewhere: more", MORE_ICON, [file({ size: MiB30 + 1 })], true],
    ["another user's file in the public space: more", MORE_ICON, [file({ mine: false, space: "public" })], true],
    ["nothing selected: more", MORE_ICON, [], true],
    ["any other item", "img_popup_copy", files(50, { dir: true }), false],
  ])("%s", (_name, icon, selected, greyed) => {
    expect(isDisable(icon, selectionFacts(calculateCount(selected)))).toBe(greyed);
  });

  it("in share editing another user's files do not grey out more", () => {
    // isShareEdit skips the ownership test, and the public reference then settles the answer
    // before the count and size limits.
    expect(isDisable(MORE_ICON, selectionFacts(calculateCount([file({ mine: false, space: "public" })])), { isShareEdit: true })).toBe(false);
  });
});

describe("the bar's selection", () => {
  it("walks files, day groups and share links in order; only the first selected entry sets a reference", () => {
    const a = file({ selected: false });
    const b = file();
    const day = { listItems: [file({ selected: false }), file()] };
    const s = share();
    const got = calculateCount([a, day, b, s]);
    expect(got.selection).toEqual([day.listItems[1], b, s]);
    expect(got.reference).toBe(day.listItems[1]);
    // The day's file was taken first and sets the reference alone. b and s come later, so they
    // leave selectModel and share unset.
    expect(got.selectModel).toBeUndefined();
    expect(got.share).toBeUndefined();
    const first = calculateCount([a, b, s]);
    expect(first.reference).toBe(b);
    expect(first.selectModel).toBe(b);
    expect(calculateCount([s, b]).share).toBe(s);
  });

  it("in the photo viewer the viewed file joins the selection and day groups are left out", () => {
    // Joins the selection although its own box is false. Being another user's, it greys out "more"
    // even in the public space.
    const viewed = file({ selected: false, mine: false, space: "public" });
    const day = { listItems: [file()] };
    const got = calculateCount([day], { isCheck: true, selectModel: viewed });
    expect(got.selection).toEqual([viewed]);
    expect(got.reference).toBe(viewed);
    expect(isDisable(MORE_ICON, selectionFacts(got))).toBe(true);
  });
});

describe("key prefixes", () => {
  // The recycle flag wins over the share flag, and share editing falls back to the file prefix.
  it.each([
    [{ isRecycle: true, isShare: true }, "回收站-"],
    [{ isShare: true }, "分享-"],
    [{ isShare: true, isShareEdit: true }, "文件-"],
    [{}, "文件-"],
  ])("%j: %s", (flags, prefix) => {
    expect(barPrefix(flags)).toBe(prefix);
  });
});
