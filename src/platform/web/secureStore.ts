import { AesGcmSecureStore, newAesGcmKey } from "../shared/AesGcmSecureStore";

const DB_NAME = "secure-store";
const STORE = "keys";
const KEY_ID = "seal";

/**
 * Sealing with a non-extractable AES-GCM key kept in IndexedDB: the page can use the key but no
 * script can read its bytes, and it never appears in local storage or the database file.
 */
export class WebSecureStore extends AesGcmSecureStore {
  constructor(idb: IDBFactory = indexedDB) {
    const keys = (work: (store: IDBObjectStore) => IDBRequest, mode: IDBTransactionMode = "readonly") =>
      withDb(idb, (db) => request(work(db.transaction(STORE, mode).objectStore(STORE))));
    super({
      read: () => keys((s) => s.get(KEY_ID)),
      async create() {
        const key = await newAesGcmKey();
        // add() rather than put(): when another tab raced us, its key wins and we read it back.
        await keys((s) => s.add(key, KEY_ID), "readwrite").catch(() => undefined);
        const stored = (await keys((s) => s.get(KEY_ID))) as CryptoKey | undefined;
        if (!stored) throw new Error("could not keep the sealing key");
        return stored;
      },
      async replace() {
        const key = await newAesGcmKey();
        await keys((s) => s.put(key, KEY_ID), "readwrite");
        return key;
      },
    });
  }
}

async function withDb<T>(idb: IDBFactory, work: (db: IDBDatabase) => Promise<T>): Promise<T> {
  const open = idb.open(DB_NAME, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(STORE);
  const db = await request(open);
  try {
    return await work(db);
  } finally {
    db.close();
  }
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error("IndexedDB request failed"));
  });
}
