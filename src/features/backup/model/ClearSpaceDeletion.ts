import type { Clock } from "../../../platform/clock";
import { PhotoDeletionUnsupported, type PhotoLibrary } from "../../../platform/photos";
import { seesWholeLibrary } from "./libraryAccess";

export const DELETE_BATCH = 500;
export const BATCH_PAUSE_MS = 500;

/** Huawei and Honor phones, however the system writes the brand. */
export function isHuaweiBrand(brand: string): boolean {
  const b = brand.toLowerCase();
  return b === "huawei" || b === "honor";
}

/** Huawei and Honor from Android 11 move assets to the system's trash; every other phone deletes them. */
export function usesTrash(brand: string, sdkInt: number): boolean {
  return isHuaweiBrand(brand) && sdkInt >= 30;
}

export interface BatchRun {
  deleted: string[];
  /** Gone from the phone before their delete: the user deleted them meanwhile. */
  gone: string[];
  /** Sent, not deleted, and no longer given by a library whose access is limited now: hidden, not gone. */
  hidden: string[];
  /** Ids of batches that failed or were not reported deleted, those the last look kept, and those never sent after a stop. */
  failed: string[];
  stopped: boolean;
}

/**
 * Deletes the ids from the photo library in batches of 500, each followed by a pause of 500 ms
 * (failed and last batches too), so thousands of assets go in a paced series of calls. Just before
 * a batch is sent, `lastLook` names the ids of it that must stay (changed since they were checked)
 * and those already gone from the library; a sent id the library does not report deleted and no
 * longer has is gone too, unless the library's access is limited then: it may only be hidden. A
 * batch that throws is logged and skipped; `shouldStop` is asked before each batch; a library that
 * cannot delete at all ends the run at once.
 */
export async function deletePhotosInBatches(o: {
  ids: readonly string[];
  photos: Pick<PhotoLibrary, "deleteAssets" | "trashAssets" | "existingIds" | "access">;
  brand: string;
  sdkInt: number;
  clock: Pick<Clock, "sleep">;
  shouldStop?: () => boolean;
  lastLook?: (batch: readonly string[]) => Promise<{ stays: ReadonlySet<string>; gone: ReadonlySet<string> }>;
  onBatch?: (done: number, deleted: number) => void;
  log?: (line: string) => void;
}): Promise<BatchRun> {
  const deleted: string[] = [];
  const gone: string[] = [];
  const hidden: string[] = [];
  const failed: string[] = [];
  const trash = usesTrash(o.brand, o.sdkInt);
  let stopped = false;
  for (let start = 0; start < o.ids.length; start += DELETE_BATCH) {
    const batch = o.ids.slice(start, start + DELETE_BATCH);
    if (o.shouldStop?.()) {
      stopped = true;
      failed.push(...o.ids.slice(start));
      break;
    }
    try {
      const look = (await o.lastLook?.(batch)) ?? { stays: new Set<string>(), gone: new Set<string>() };
      const sent = batch.filter((id) => !look.stays.has(id) && !look.gone.has(id));
      const answered = new Set(sent.length === 0 ? [] : trash ? await o.photos.trashAssets(sent) : await o.photos.deleteAssets(sent));
      o.log?.(`{deletePhotosInBatches} ${trash ? "moveToTrash" : "deleteWithIds"} 已删除 ${answered.size} 张图片`);
      const unanswered = sent.filter((id) => !answered.has(id));
      // deleted by the user between the last look and the call: the library had nothing left to delete
      const still = unanswered.length === 0 ? new Set<string>() : await o.photos.existingIds(unanswered).catch(() => new Set(unanswered));
      const missing = new Set(unanswered.filter((id) => !still.has(id)));
      const seesAll = missing.size > 0 && (await seesWholeLibrary(o.photos));
      // only ids sent in this batch count, whatever else the library names
      for (const id of batch) {
        if (look.gone.has(id) || (seesAll && missing.has(id))) gone.push(id);
        else if (missing.has(id)) hidden.push(id);
        else (answered.has(id) && !look.stays.has(id) ? deleted : failed).push(id);
      }
    } catch (e) {
      o.log?.(`{deletePhotosInBatches} 删除图片时出错: ${String(e)}`);
      failed.push(...batch);
      if (e instanceof PhotoDeletionUnsupported) {
        failed.push(...o.ids.slice(start + DELETE_BATCH));
        break;
      }
    }
    o.onBatch?.(Math.min(start + DELETE_BATCH, o.ids.length), deleted.length);
    await o.clock.sleep(BATCH_PAUSE_MS);
  }
  return { deleted, gone, hidden, failed, stopped };
}
