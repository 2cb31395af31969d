/** Records per request of a copy, move or delete over many photos. */
export const PHOTO_BATCH = 500;

export interface BatchOutcome<T> {
  /** What the batches that went through carried, in order. */
  done: T[];
  /** A batch failed; the batches after it were not sent. */
  failed: boolean;
}

/** Sends `items` in batches of 500, one after another, stopping at the first batch that fails. */
export async function runBatches<T>(items: readonly T[], send: (batch: T[]) => Promise<boolean>, size = PHOTO_BATCH): Promise<BatchOutcome<T>> {
  const done: T[] = [];
  for (let i = 0; i < items.length; i += size) {
    const batch = items.slice(i, i + size);
    if (!(await send(batch))) return { done, failed: true };
    done.push(...batch);
  }
  return { done, failed: false };
}
