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

interface SelectionFacts {
  count: number;
  hasDir: boolean;
  tooBig: boolean;
  anyMine: boolean;
}

// a bar asks once an item: one walk of a selection of thousands serves them all
const facts = new WeakMap<BarSelection, SelectionFacts>();

function factsOf(s: BarSelection): SelectionFacts {
  let f = facts.get(s);
  if (f) return f;
  let bytes = 0;
  f = { count: s.selection.length, hasDir: false, tooBig: false, anyMine: false };
  for (const e of s.selection) {
    if (isShareRecord(e)) continue;
    bytes += e.sizeByte;
    if (e.isDir) f.hasDir = true;
    if (e.isMyself) f.anyMine = true;
  }
  f.tooBig = bytes > SYS_OPEN_MAX_BYTES;
  facts.set(s, f);
  return f;
}

/** Whether an item, by its icon, is greyed out for this selection. */
export function isDisable(imgName: string, s: BarSelection, o: { isShareEdit?: boolean } = {}): boolean {
  const { count, hasDir, tooBig, anyMine } = factsOf(s);
  switch (imgName) {
    case DETAILS_ICON:
      return count > 1;
    case SHARE_ICON:
      return count > SYS_OPEN_MAX_FILES || hasDir || tooBig;
    case MORE_ICON:
      if (!anyMine && !o.isShareEdit) return true;
      if (s.reference?.space_type === "public") return false;
      return count > SYS_OPEN_MAX_FILES || (count > 1 && hasDir) || tooBig;
    default:
      return false;
  }
}
