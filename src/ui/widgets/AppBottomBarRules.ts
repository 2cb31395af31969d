import { isShareRecord, SYS_OPEN_MAX_BYTES, SYS_OPEN_MAX_FILES, type BarEntry, type BarFile, type BarShare } from "./FileBarRows";

/** A day of photos in the data source: its files are walked one by one. */
export interface BarGroup {
  listItems: readonly BarFile[];
}

export type BarSource = BarEntry | BarGroup;

function isGroup(e: BarSource): e is BarGroup {
  return "listItems" in e;
}

export interface BarSelection {
  /** Selected entries in data-source order. */
  selection: BarEntry[];
  /** The first selected file of the walk; it decides the public-space rule. */
  reference?: BarFile;
  /** The first selected share link of the walk. */
  share?: BarShare;
  /** The file the actions apply to. */
  selectModel?: BarFile;
}

/**
 * The selection of a bar, gathered anew on every draw. Only the very first selected entry sets a
 * reference; in the photo viewer (`isCheck`) the viewed file joins the selection and is the reference.
 */
export function calculateCount(dataSource: readonly BarSource[], o: { isCheck?: boolean; selectModel?: BarFile } = {}): BarSelection {
  const out: BarSelection = { selection: [], selectModel: o.selectModel };
  let first = true;
  const take = (e: BarEntry, setReference: (e: BarEntry) => void) => {
    out.selection.push(e);
    if (first) setReference(e);
    first = false;
  };
  for (const e of dataSource) {
    if (isGroup(e)) {
      if (o.isCheck) continue;
      for (const f of e.listItems) if (f.isSelect.get()) take(f, () => (out.reference = f));
    } else if (isShareRecord(e)) {
      if (e.isSelect.get()) take(e, () => (out.share = e));
    } else if (e.isSelect.get()) {
      take(e, () => {
        out.reference = e;
        out.selectModel = e;
      });
    }
  }
  if (o.isCheck && o.selectModel) {
    out.selection.push(o.selectModel);
    out.reference = o.selectModel;
  }
  return out;
}

/** The key prefix of a bar's items. */
export function barPrefix(o: { isRecycle?: boolean; isShare?: boolean; isShareEdit?: boolean }): string {
  if (o.isRecycle) return "回收站-";
  if (o.isShare && !o.isShareEdit) return "分享-";
  return "文件-";
}

export const DETAILS_ICON = "img_popup_details";
export const SHARE_ICON = "img_popup_sys_share";
export const MORE_ICON = "img_wj_gd";

/** What the bar's items are greyed by, gathered in one walk of the selection (a draw asks once for all its items). */
export interface SelectionFacts {
  count: number;
  hasDir: boolean;
  tooBig: boolean;
  anyMine: boolean;
  /** The reference file is in the public space. */
  publicReference: boolean;
}

export function selectionFacts(s: BarSelection): SelectionFacts {
  let bytes = 0;
  const f: SelectionFacts = { count: s.selection.length, hasDir: false, tooBig: false, anyMine: false, publicReference: s.reference?.space_type === "public" };
  for (const e of s.selection) {
    if (isShareRecord(e)) continue;
    bytes += e.sizeByte;
    if (e.isDir) f.hasDir = true;
    if (e.isMyself) f.anyMine = true;
  }
  f.tooBig = bytes > SYS_OPEN_MAX_BYTES;
  return f;
}

/** Whether an item, by its icon, is greyed out for a selection with facts `f`. */
export function isDisable(imgName: string, f: SelectionFacts, o: { isShareEdit?: boolean } = {}): boolean {
  const { count, hasDir, tooBig, anyMine } = f;
  switch (imgName) {
    case DETAILS_ICON:
      return count > 1;
    case SHARE_ICON:
      return count > SYS_OPEN_MAX_FILES || hasDir || tooBig;
    case MORE_ICON:
      if (!anyMine && !o.isShareEdit) return true;
      if (f.publicReference) return false;
      return count > SYS_OPEN_MAX_FILES || (count > 1 && hasDir) || tooBig;
    default:
      return false;
  }
}
