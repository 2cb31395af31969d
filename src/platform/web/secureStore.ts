import { AesGcmSecureStore, newAesGcmKey } from "../shared/AesGcmSecureStore";

const DB_NAME = "secure-store";
const STORE = "keys";
const KEY_ID = "seal";

/**
 * Sealing with a non-extractable AES-GCM key kept in IndexedDB: the page can use the key but no
 * script can read its bytes, and it never appears in local storage or the database file.
 */
export class WebSecureStore extends AesGcmSecureStore {
  constructor(private readonly idb: IDBFactory = indexedDB) {
    super(() => this.loadOrCreateKey());
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const db = await openDb(this.idb);
    try {
      const found = await request<CryptoKey | undefined>(db.transaction(STORE).objectStore(STORE).get(KEY_ID));
      if (found) return found;
      const key = await newAesGcmKey();
      const tx = db.transaction(STORE, "readwrite");
      // add() rather than put(): when another tab raced us, its key wins and we read it back.
      await request(tx.objectStore(STORE).add(key, KEY_ID)).catch(() => undefined);
      const stored = await request<CryptoKey | undefined>(db.transaction(STORE).objectStore(STORE).get(KEY_ID));
      if (!stored) throw new Error("could not keep the sealing key");
      return stored;
    } finally {
      db.close();
    }
  }
}

function openDb(idb: IDBFactory): Promise<IDBDatabase> {
  const req = idb.open(DB_NAME, 1);
  req.onupgradeneeded = () => req.result.createObjectStore(STORE);
  return request(req);
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error("IndexedDB request failed"));
  });
}
