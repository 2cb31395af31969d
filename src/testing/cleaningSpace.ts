/*
 * Builds a phone-space helper that queries the database passed in, while its other dependencies
 * are stubs answering from memory. A test therefore sets up rows, and if need be a photo library
 * or a clock, and sees what the helper makes of them. The stubs keep nothing but the flags, which
 * live as long as the helper.
 */
import type { AppDatabase } from "../core/db/AppDatabase";
import { ClearPhoneSpaceHelper } from "../features/backup/model/ClearPhoneSpaceHelper";
import type { Clock } from "../platform/clock";
import type { PhotoLibrary } from "../platform/photos";

/**
 * Phone-space cleaning's queries over a database, for user "U" (unless told) on device "SN1", with a
 * device whose audit finds everything, and a library without screenshots unless one is given.
 */
export function cleaningSpace(
  db: AppDatabase,
  ulid = "U",
  o: { photos?: Pick<PhotoLibrary, "albums" | "assetPage" | "assetById" | "existingIds" | "access">; clock?: Pick<Clock, "sleep"> } = {},
): ClearPhoneSpaceHelper {
  const flags = new Map<string, boolean>();
  return new ClearPhoneSpaceHelper({
    db: () => db,
    ulid: () => ulid,
    device: () => ({
      devsn: "SN1",
      lang: "en",
      readDir: async () => [],
      devicePath: (p) => p,
      // No file check gets an answer, which is told apart from an answer that the file is absent.
      checkFile: async () => ({ answered: false, exists: false, size: 0 }),
      readRange: async () => undefined,
      readStream: async () => undefined,
    }),
    phoneName: async () => "Acme X1",
    ledger: {
      // The lists stay empty whatever is asked, so no file is reported as missing or of another
      // size.
      audit: async () => ({ complete: true, present: [], missing: [], otherSize: [], unclaimed: [], duplicate: [] }),
      notOnDevice: async () => undefined,
      get: async () => undefined,
      sentUnder: async () => true,
    },
    table: { deleteAssets: async () => undefined, storedRows: async () => new Map() },
    scan: { saveAssetEntity: () => undefined },
    photos: o.photos ?? {
      albums: async () => [],
      assetPage: async () => [],
      assetById: async () => undefined,
      existingIds: async () => new Set(),
      access: async () => "granted",
    },
    clock: o.clock ?? { sleep: async () => undefined },
    // A flag that was never set reads as undefined, not false.
    store: () => ({ getBool2: (k) => flags.get(k), setBool: async (k, v) => (flags.set(k, v), true) }),
    log: { info: () => undefined },
  });
}
