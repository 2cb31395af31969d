import type { AppDatabase } from "../core/db/AppDatabase";
import { ClearPhoneSpaceHelper } from "../features/backup/model/ClearPhoneSpaceHelper";

/** Phone-space cleaning's queries over a database, for user "U" (unless told) on device "SN1", with a device whose audit finds everything. */
export function cleaningSpace(db: AppDatabase, ulid = "U"): ClearPhoneSpaceHelper {
  return new ClearPhoneSpaceHelper({
    db: () => db,
    ulid: () => ulid,
    device: () => ({ devsn: "SN1", lang: "en", readDir: async () => [], devicePath: (p) => p }),
    phoneName: async () => "Acme X1",
    ledger: {
      audit: async () => ({ complete: true, present: [], missing: [], otherSize: [], unclaimed: [], duplicate: [] }),
      notOnDevice: async () => undefined,
    },
    table: { deleteAssets: async () => undefined },
    scan: { saveAssetEntity: () => undefined },
    log: { info: () => undefined },
  });
}
