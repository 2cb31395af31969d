/*
 * Pins which rows, and in which order, the selection bar and the "more" sheets offer. The helpers
 * build records from defaults, and the tests mostly compare row titles taken from the real popup
 * catalogue, so a change to that catalogue can break them as well as a change to the rules.
 */
import { observable } from "mobx";
import { describe, expect, it } from "vitest";
import { addPopupData, PopupLists, PopupTypeGet } from "./BottomPopupAction";
import { barRows, moreSheetRows, shareFileMoreRows, shareRecordMoreRows, type BarFile, type BarShare } from "./FileBarRows";

/**
 * Defaults to a selected public document of ten bytes owned by the user, so a test names only what
 * differs. Each call builds its own observable box, so records do not share a selection.
 */
function file(o: Partial<Omit<BarFile, "isSelect">> & { selected?: boolean; mine?: boolean } = {}): BarFile {
  return {
    isSelect: observable.box(o.selected ?? true),
    isDir: o.isDir ?? false,
    fileType: o.fileType ?? "document",
    space_type: o.space_type ?? "public",
    expand: o.expand ?? {},
    sizeByte: o.sizeByte ?? 10,
    isMyself: o.mine ?? true,
  };
}
/**
 * The validFiles and isExpire keys are what make isShareRecord take this object for a share.
 */
const share = (o: { expired?: boolean; selected?: boolean } = {}): BarShare => ({
  isSelect: observable.box(o.selected ?? true),
  isExpire: o.expired ?? false,
  validFiles: [{}],
  files: [{}],
});
const titles = (rows: { title: string }[]) => rows.map((r) => r.title);

describe("action catalogue", () => {
  it("makes fresh rows on every lookup; only the red delete is red", () => {
    const a = PopupTypeGet.getViewItemModel("favorite");
    // The row is changed and then looked up again; a shared object would come back as 已收藏.
    // moreSheetRows depends on this, because it rewrites titles in place.
    a.title = "已收藏";
    expect(PopupTypeGet.getViewItemModel("favorite").title).toBe("收藏");
    expect(PopupTypeGet.getViewItemModel("delete2").textColor).toBe("#eb0000");
    expect(PopupTypeGet.getViewItemModel("delete1").textColor).toBeUndefined();
    expect(PopupTypeGet.getViewItemModel("nothing")).toMatchObject({ title: "未知", imgName: "img_unknown" });
  });

  it("the header's default menu has separators third and sixth", () => {
    const rows = addPopupData("home");
    // Indexes count from zero, so true at 2 and 5 means the third and sixth rows.
    expect(rows.map((r) => r.isSeparator)).toEqual([false, false, true, false, false, true, false, false]);
    expect(rows[7].title).toBe("新建文件夹");
  });
});

describe("selection bar rows", () => {
  // One foreign file in a mixed selection is enough to take away moving and deleting and to set
  // the flag. In the recycle bin the count of selected files decides, not the length of the list:
  // one selected of two still offers 详情, two selected do not.
  it.each([
    ["own file", [file()], {}, ["复制", "移动", "下载", "删除", "更多"], false],
    ["a file of another user", [file(), file({ mine: false })], {}, ["复制", "下载", "分享", "详情"], true],
    ["recycle bin, one", [file(), file({ selected: false })], { isRecycle: true }, ["恢复", "详情", "删除"], false],
    ["recycle bin, two", [file(), file()], { isRecycle: true }, ["恢复", "删除"], false],
    ["photos of the user", [file()], { isPhoto: true }, ["分享", "添加到", "下载", "删除", "更多"], false],
    ["album folder", [file()], { isAlbumFolder: true }, ["复制", "移动", "下载", "删除", "详情"], false],
    ["media library", [file()], { isCinema: true }, ["删除"], false],
  ] as const)("%s", (_, entries, flags, expected, shareFlag) => {
    const r = barRows(entries, flags);
    expect(titles(r.rows)).toEqual(expected);
    expect(r.shareFlag).toBe(shareFlag);
  });

  // Two or more links get the stop-only list whatever their expiry; a single link gets it only
  // when expired.
  it.each([
    ["three links", [share(), share(), share()], ["停止分享"]],
    ["one link", [share()], ["复制链接", "编辑分享", "打开文件位置", "停止分享"]],
    ["one expired link", [share({ expired: true })], ["停止分享"]],
  ])("shares: %s", (_, entries, expected) => {
    const r = barRows(entries, { isShare: true });
    expect(titles(r.rows)).toEqual(expected);
    expect(r.shareFlag).toBe(true);
  });
});

describe("file more sheet rows", () => {
  // The firmware equals FW_COMPRESS, so the archive rows survive unless a test lowers it. The
  // overrides are spread last and can replace anything, the model included.
  const sheet = (selection: BarFile[], o: Partial<Parameters<typeof moreSheetRows>[0]> = {}) =>
    moreSheetRows({ selection, model: selection[0] ?? file(), prefix: "文件-", firmware: 2210005, ...o });

  it("one public favourite of the user's own", () => {
    const f = file({ expand: { favorite_id: 7 } });
    const r = sheet([f]);
    expect(titles(r.rows)).toEqual(["外链分享", "在其他应用中打开", "已收藏", "重命名", "压缩文件1", "详情"]);
    // The picture has to change together with the title.
    expect(r.rows.find((x) => x.title === "已收藏")!.imgName).toBe("img_popup_stared");
  });

  it("keeps the decompress row for one archive, and offers local sharing only for a single folder", () => {
    expect(titles(sheet([file({ fileType: "compress" })]).rows)).toContain("解压缩");
    // The folder also needs its size asked for, which a single file does not.
    const dir = sheet([file({ isDir: true })]);
    expect(titles(dir.rows)).toContain("共享给设备内的用户");
    expect(dir.needsFolderSize).toBe(true);
  });

  it("a private file loses sharing and favourite", () => {
    expect(titles(sheet([file({ space_type: "private" })]).rows)).toEqual(["在其他应用中打开", "重命名", "压缩文件1", "详情"]);
  });

  // Ten times 3145728 bytes is exactly the limit and still passes; a tenth of a byte more in each
  // file puts the sum one byte over. Eleven files fail by count, however small they are.
  it.each([
    [10, 31457280 / 10, true],
    [10, 31457280 / 10 + 0.1, false],
    [11, 1, false],
  ])("%i files of %d bytes each offer opening elsewhere: %s", (n, each, offered) => {
    const files = Array.from({ length: n }, () => file({ sizeByte: each }));
    expect(titles(sheet(files).rows).includes("在其他应用中打开")).toBe(offered);
  });

  it("a folder in the selection drops opening elsewhere", () => {
    expect(titles(sheet([file(), file({ isDir: true })]).rows)).not.toContain("在其他应用中打开");
  });

  it("the last selected file decides the favourite row", () => {
    // The same two files in both orders: only the last one is asked for its favourite_id.
    expect(titles(sheet([file({ expand: { favorite_id: 1 } }), file()]).rows)).toContain("收藏");
    expect(titles(sheet([file(), file({ expand: { favorite_id: 1 } })]).rows)).toContain("已收藏");
  });

  it("photo details sheet in an album", () => {
    const p = file({ fileType: "picture" });
    // Firmware 2210003 allows the cover row but is too old for the archive rows. Text extraction
    // is inserted before the last row, 详情, and the cover row is then appended after it.
    const rows = titles(sheet([p], { isPhoto: true, isCheckDetails: true, isPhotoAlbum: true, firmware: 2210003 }).rows);
    expect(rows).toEqual(["收藏", "复制", "移动", "识别图中文字", "详情", "设为相簿封面"]);
  });

  it("firmware before 2210005 never offers archives; another user's file turns the prefix", () => {
    expect(titles(sheet([file({ fileType: "compress" })], { firmware: 2210004 }).rows)).not.toContain("压缩文件1");
    // The prefix goes in as 文件- and is replaced because the model belongs to another user.
    const r = sheet([file({ mine: false })]);
    expect(r.prefix).toBe("分享-");
    expect(titles(r.rows)).toEqual(titles(PopupLists.bottomPopupInnerShareDataThird2()));
  });
});

describe("share sheets", () => {
  it.each([
    ["我的分享-", ["我的分享-", "我的分享-", "我的分享-"]],
    ["文件-", ["分享-", "文件-", "文件-"]],
  ])("a link share's file with the prefix %s", (prefix, expected) => {
    const r = shareFileMoreRows({ selection: [], model: file(), prefix });
    expect(titles(r.rows)).toEqual(["下载", "打开文件位置", "详情"]);
    // Prefixes match rows by index: from 文件- only the download row turns to 分享-, while 我的分享- is
    // kept for all three.
    expect(r.prefixes).toEqual(expected);
  });

  it("a share with device users: its own sheet for the owner's files, the edit sheet otherwise", () => {
    // Both calls pass a file the user owns, so it is the prefix alone that picks the sheet.
    expect(titles(shareFileMoreRows({ selection: [file()], model: file(), prefix: "文件-", isInnerShare: true }).rows)).toEqual(["复制", "下载", "详情"]);
    expect(titles(shareFileMoreRows({ selection: [file()], model: file(), prefix: "我的分享-", isInnerShare: true }).rows)).toEqual([
      "复制",
      "下载",
      "分享设置",
      "停止共享",
    ]);
  });

  it("a share record whose files are all gone offers only deleting it", () => {
    // The files array is still filled here; the empty validFiles alone decides.
    const gone = { ...share(), validFiles: [] };
    expect(titles(shareRecordMoreRows({ selection: [], record: gone }))).toEqual(["删除"]);
    expect(titles(shareRecordMoreRows({ selection: [], record: share() }))).toEqual(["复制链接", "编辑分享", "打开文件位置", "停止分享"]);
  });
});
