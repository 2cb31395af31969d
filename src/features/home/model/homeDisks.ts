import type { BlockTotal } from "../../../core/models/BlockTotal";
import { ViewBackupItemModel } from "../../../core/models/ViewBackupItemModel";

/** The kinds of storage disk, in the order a mount mark is matched against their names. */
export enum BlockType {
  phone,
  public,
  sdcard,
  cfcard,
  usb,
  dock,
}

const BLOCK_TYPES: readonly { type: BlockType; name: string; kind: number }[] = [
  { type: BlockType.phone, name: "phone", kind: 1 },
  { type: BlockType.public, name: "public", kind: 9 },
  { type: BlockType.sdcard, name: "block_sdcard", kind: 2 },
  { type: BlockType.cfcard, name: "block_cfcard", kind: -2 },
  { type: BlockType.usb, name: "block_usb", kind: 3 },
  { type: BlockType.dock, name: "block_ssd", kind: 4 },
];

/** The disk item's kind for a mount mark; a mark that names no kind is a USB disk. */
export function blockKindOf(mark: string): number {
  return (BLOCK_TYPES.find((t) => t.name === mark) ?? BLOCK_TYPES[BlockType.usb]).kind;
}

/**
 * The disk items for the device's new block list: the phone's item first when there is one, then one item
 * per disk, the item of a disk already listed (same cid) kept and given the new values.
 */
export function mergeExternalList(old: readonly ViewBackupItemModel[], totals: readonly BlockTotal[]): ViewBackupItemModel[] {
  const out: ViewBackupItemModel[] = [];
  const phone = old.find((i) => i.kind === 1);
  if (phone) out.push(phone);
  for (const t of totals) {
    const b = t.block;
    const item = old.find((i) => i.kind !== 1 && i.cid === b.cid) ?? new ViewBackupItemModel(blockKindOf(b.fstabMark), b.label);
    item.kind = blockKindOf(b.fstabMark);
    item.title = b.label;
    item.spaceType = b.spaceType;
    item.cid = b.cid;
    item.status = t.backupInfo.status;
    item.totalCount = t.backupInfo.totalNum;
    item.isHome = true;
    item.progress.set(t.backupInfo.toBackupProgress());
    item.block.set(t);
    out.push(item);
  }
  return out;
}

/** Whether the disk a format started on is gone from the list (an empty cid or space type never is). */
export function diskRemoved(totals: readonly BlockTotal[], cid: string, spaceType: string): boolean {
  if (cid === "" || spaceType === "") return false;
  return !totals.some((t) => t.block.spaceType === spaceType || t.block.cid === cid);
}
