/*
 * Decides which actions a selection offers, from the page's flags and the selected records. Each
 * function takes a list from PopupLists; moreSheetRows then edits it, letting later flags replace
 * the list and dropping rows by title, so the Chinese titles act as identifiers and must match the
 * catalogue exactly. Nothing is remembered between calls, but the three "more" functions push into
 * the caller's selection array when it is empty.
 */
import type { IObservableValue } from "mobx";
import { PopupLists, PopupTypeGet, type BottomPopupAction } from "./BottomPopupAction";
import type { ViewItemModel } from "./ViewItemModel";

/** Most files, and most total bytes, for which opening in another app is offered. */
export const SYS_OPEN_MAX_FILES = 10;
/**
 * Both limits are inclusive: ten files of 3145728 bytes each add up to exactly this number and
 * still pass.
 */
export const SYS_OPEN_MAX_BYTES = 31457280;
/**
 * Lowest firmware number that gets the cover and portrait rows.
 */
export const FW_COVER = 2210003;
/**
 * Below this number the compress and decompress rows are dropped.
 */
export const FW_COMPRESS = 2210005;

/** What the bars read of a file record. */
export interface BarFile {
  /**
   * A MobX box, so an observer that calls barRows is drawn again when the selection changes.
   */
  isSelect: IObservableValue<boolean>;
  isDir?: boolean;
  fileType: string;
  /**
   * Only the exact value "public" keeps the sharing and favourite rows; a missing value counts as
   * not public.
   */
  space_type?: string;
  expand: Record<string, unknown>;
  sizeByte: number;
  readonly isMyself: boolean;
}

/** What the bars read of a share record. */
export interface BarShare {
  isSelect: IObservableValue<boolean>;
  isExpire?: boolean;
  /** Expired, or none of its files left. */
  isInvalid?: boolean;
  validFiles?: unknown[];
  files?: unknown[];
}

export type BarEntry = BarFile | BarShare;

/**
 * Goes by the presence of a key, not its value, so a share must carry validFiles or isExpire to be
 * recognised; with neither it is taken for a file.
 */
export function isShareRecord(e: BarEntry): e is BarShare {
  return "validFiles" in e || "isExpire" in e;
}

/**
 * Flags may be set together. barRows takes the first that matches in its fixed order, while in
 * moreSheetRows a later one overrides an earlier one.
 */
export interface BarFlags {
  isAlbumFolder?: boolean;
  isCinema?: boolean;
  isInnerShare?: boolean;
  isMount?: boolean;
  isPhoto?: boolean;
  isPhotoAlbum?: boolean;
  isPhotoExplore?: boolean;
  isPhotoModule?: boolean;
  isRecycle?: boolean;
  isShare?: boolean;
  isShareEdit?: boolean;
}

/** The rows of the selection bar, and whether it acts as a bar over files of others. */
export function barRows(entries: readonly BarEntry[], f: BarFlags): { rows: ViewItemModel[]; shareFlag: boolean } {
  const selected = entries.filter((e) => e.isSelect.get());
  const count = selected.length;
  // Judged from the first entry, selected or not, so a list must hold one kind only. An empty list
  // counts as files.
  const fileList = entries.length === 0 || !isShareRecord(entries[0]);
  let notMine = false;
  let fallback = PopupLists.bottomPopupInnerShareDataThird;
  // Ownership matters only on ordinary file pages; the cast holds because fileList has been tested
  // before it.
  if (!f.isInnerShare && !f.isShare && !f.isRecycle && !f.isCinema && fileList) notMine = selected.some((e) => !(e as BarFile).isMyself);
  // Stores the list function without calling it. Its choice counts only for fewer than two
  // selected shares, since the branch below gives larger selections the expired list anyway.
  if (f.isShare && !fileList)
    fallback = selected.some((e) => (e as BarShare).isExpire || (e as BarShare).isInvalid)
      ? PopupLists.bottomPopupExpiredShareData
      : PopupLists.bottomPopupSingleShareData;
  let rows: ViewItemModel[];
  if (f.isAlbumFolder) rows = PopupLists.bottomPopupAlbumFolder();
  else if (f.isCinema) rows = PopupLists.bottomPopupSingleShareDataAllInvalid();
  else if (f.isInnerShare && f.isShareEdit) rows = PopupLists.bottomPopupFileData();
  else if (f.isInnerShare) rows = fallback();
  else if (f.isShare) {
    if (count >= 2) rows = fileList ? PopupLists.bottomPopupOuterShareDataThird() : PopupLists.bottomPopupExpiredShareData();
    else rows = fileList ? PopupLists.bottomPopupFileSingleShareData() : fallback();
  } else if (f.isRecycle) rows = count >= 2 ? PopupLists.bottomPopupRecycleData2() : PopupLists.bottomPopupRecycleData();
  else if (f.isPhoto) rows = notMine ? fallback() : PopupLists.bottomPopupPhotoData();
  else rows = notMine ? fallback() : PopupLists.bottomPopupFileData();
  // Share records in share mode always report true; elsewhere the flag tells whether a selected
  // file belongs to someone else.
  return { rows, shareFlag: f.isShare && !fileList ? true : notMine };
}

/** Rows of the photo browser's bar. */
export function photoViewRows(all: readonly BarFile[]): ViewItemModel[] {
  // One foreign file anywhere in the list switches the whole bar, not just the photo on show.
  return all.length > 0 && all.some((f) => !f.isMyself) ? PopupLists.bottomPopupPhotoViewSharedData() : PopupLists.bottomPopupPhotoViewData();
}

export interface MoreSheetInput extends BarFlags {
  selection: BarFile[];
  model: BarFile;
  prefix: string;
  firmware: number;
  isCheckDetails?: boolean;
  isDetails?: boolean;
  isMore?: boolean;
  isNotShowFavorite?: boolean;
}

function isFavourite(f: BarFile): boolean {
  const id = f.expand["favorite_id"];
  // A missing or null id, 0 and "0" mean not a favourite; an id of 7 means it is one.
  return id !== undefined && id !== null && id !== 0 && id !== "0";
}

/**
 * The rows of a file "more" sheet, its prefix, and whether it should ask for the folder's size.
 * An empty selection gets the model first.
 */
export function moreSheetRows(i: MoreSheetInput): { rows: ViewItemModel[]; prefix: string; needsFolderSize: boolean; isShareSheet: boolean } {
  const sel = i.selection;
  // Changes the caller's own array, not a copy. From here on sel is never empty, which the reads
  // of sel[0] and last rely on.
  if (sel.length === 0) sel.push(i.model);
  const single = sel.length === 1;
  const count = sel.length;
  const anyDir = sel.some((f) => !!f.isDir);
  const anyNotCompress = sel.some((f) => f.fileType !== "compress");
  const last = sel[sel.length - 1];
  const isPublic = last.space_type === "public";
  const favourite = isFavourite(last);
  let prefix = i.prefix;

  // The base list is picked by overwriting, so the order of these blocks is the priority: recycle
  // discards the photo rows with their insertions, then sharing and finally mount replace what
  // came before.
  let rows = PopupLists.bottomPopupMoreData();
  if (i.isDetails) rows = PopupLists.bottomPopupDetailsData();
  if (i.isPhoto) {
    rows = PopupLists.bottomPopupPhotoMoreData();
    // Placed before the last row by counting from the end, so it must run before the cover rows
    // are pushed.
    if (i.model.fileType === "picture" && i.isCheckDetails) rows.splice(rows.length - 1, 0, row("extractText"));
    if (i.isPhotoAlbum && i.firmware >= FW_COVER && (i.isCheckDetails || single)) rows.push(row("setAlbumCover"));
    if (i.isPhotoExplore && i.firmware >= FW_COVER) {
      if (i.isCheckDetails || single) rows.push(row("setCover"));
      rows.splice(1, 0, row("moveToPortrait"));
    }
  }
  if (i.isRecycle) rows = PopupLists.bottomPopupRecycleData();

  let isShareSheet = !!i.isShare;
  // Asks the model, not the selection: another user's model forces the share sheet even when
  // isShare is unset.
  if (!i.model.isMyself) {
    prefix = "分享-";
    isShareSheet = true;
  }
  if (isShareSheet) rows = PopupLists.bottomPopupInnerShareDataThird2();
  if (isShareSheet && i.isShareEdit) {
    rows = PopupLists.bottomPopupShareDetailsData();
    prefix = "文件-";
  }
  if (i.isShareEdit && i.isMore) {
    rows = PopupLists.bottomPopupShareMoreData();
    prefix = "文件-";
  }
  if (i.isMount) rows = PopupLists.bottomPopupMountData();
  if (i.isMount && i.isMore) rows = PopupLists.bottomPopupMountMoreData();

  // Titles that are absent are ignored, so dropping the same one twice changes nothing.
  const drop = (...titles: string[]) => {
    rows = rows.filter((r) => !titles.includes(r.title));
  };
  let needsFolderSize = false;
  // Several entries lose the rows meant for one. A single file loses local sharing, while a single
  // folder keeps it and asks for its size, except in the recycle bin.
  if (!single) drop("重命名", "详情", "共享给设备内的用户", "解压缩");
  else if (!sel[0].isDir) {
    drop("共享给设备内的用户");
    if (i.model.fileType !== "compress") drop("解压缩");
  } else if (!i.isRecycle) needsFolderSize = true;
  if (count > SYS_OPEN_MAX_FILES || anyDir) drop("在其他应用中打开");
  else if (sel.reduce((s, f) => s + f.sizeByte, 0) > SYS_OPEN_MAX_BYTES) drop("在其他应用中打开");
  // Follows the last selected file alone, even in a mixed selection.
  if (!isPublic) drop("共享给设备内的用户", "外链分享", "收藏");
  if (isPublic && favourite)
    for (const r of rows)
      if (r.title === "收藏") {
        r.title = "已收藏";
        r.imgName = "img_popup_stared";
      }
  // Runs after the renaming so that either title gets the suffix: 已收藏 becomes 已收藏-相册. An exact
  // match on 收藏 then no longer finds the row, hence the pattern on the title's start in the last
  // filter.
  if (i.isPhoto && i.isPhotoModule) for (const r of rows) if (r.title === "收藏" || r.title === "已收藏") r.title += "-相册";
  // The earlier check asked the model; this one asks the selection, which need not contain it.
  if (anyNotCompress) drop("解压缩");
  if (i.firmware < FW_COMPRESS) drop("压缩文件1", "解压缩");
  if (i.isNotShowFavorite) rows = rows.filter((r) => !/^(已)?收藏/.test(r.title));
  return { rows, prefix, needsFolderSize, isShareSheet };
}

function row(a: BottomPopupAction): ViewItemModel {
  return PopupTypeGet.getViewItemModel(a);
}

/** Rows of the "more" sheet of a file inside a share, each with its own prefix. */
export function shareFileMoreRows(i: { selection: BarFile[]; model: BarFile; isInnerShare?: boolean; prefix: string }): {
  rows: ViewItemModel[];
  prefixes: string[];
  needsFolderSize: boolean;
} {
  if (i.selection.length === 0) i.selection.push(i.model);
  const single = i.selection.length === 1;
  const rows = i.isInnerShare
    ? i.prefix === "文件-"
      ? PopupLists.bottomPopupInnerShareDataThird2()
      : PopupLists.bottomPopupInnerShareDataEdit()
    : PopupLists.bottomPopupFileSingleShareData();
  // The prefix 我的分享- goes to every row; with any other, downloading gets 分享- and the rest 文件-.
  const prefixes = rows.map((r) => (i.prefix === "我的分享-" ? i.prefix : r.title === "下载" ? "分享-" : "文件-"));
  return { rows, prefixes, needsFolderSize: single && !!i.selection[0].isDir };
}

/** Rows of the "more" sheet of a share record. */
export function shareRecordMoreRows(i: { selection: BarEntry[]; record: BarShare; isInnerShare?: boolean }): ViewItemModel[] {
  if (i.selection.length === 0) i.selection.push(i.record);
  const holdsShares = i.selection.some(isShareRecord);
  // A missing validFiles counts as empty, and the test applies only if the selection holds a share
  // record.
  if (holdsShares && (i.record.validFiles ?? []).length === 0) return PopupLists.bottomPopupSingleShareDataAllInvalid();
  return i.isInnerShare ? PopupLists.bottomPopupInnerShareDataEdit() : PopupLists.bottomPopupSingleShareData();
}
