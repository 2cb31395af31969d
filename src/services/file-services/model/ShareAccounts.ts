import type { LocalStorage } from "../../../core/storage/LocalStorage";
import type { SecureStore } from "../../../platform/secureStore";

/** The account a file-sharing service was given on this phone. */
export interface ShareAccount {
  user: string;
  pwd: string;
}

/** The service an account belongs to; the name is also the key an older version kept it under in the clear. */
export type ShareAccountKind = "LOCAL_SAMBA_CONFIG" | "LOCAL_WEBDAV_CONFIG";

const KINDS: ShareAccountKind[] = ["LOCAL_SAMBA_CONFIG", "LOCAL_WEBDAV_CONFIG"];
const SERIALS = "SHARE_ACCOUNT_SERIALS";
const sealedKey = (kind: ShareAccountKind, serial: string) => `${kind}:${serial}`;

function accountOf(v: unknown): ShareAccount | undefined {
  if (v === null || typeof v !== "object" || Array.isArray(v)) return undefined;
  const m = v as Record<string, unknown>;
  if (typeof m.user !== "string" || typeof m.pwd !== "string") return undefined;
  return { user: m.user, pwd: m.pwd };
}

/**
 * File-sharing accounts, sealed per device serial. An entry an older version left in the clear moves
 * into the sealed form at the first read (for the device current then) and leaves the plain store.
 */
export class ShareAccounts {
  constructor(
    private readonly store: () => LocalStorage,
    private readonly secure: () => SecureStore,
  ) {}

  async read(kind: ShareAccountKind, serial: string): Promise<ShareAccount | undefined> {
    const store = this.store();
    if (store.has(kind)) {
      const legacy = accountOf(store.getJSON(kind));
      await store.remove(kind);
      if (legacy && (legacy.user !== "" || legacy.pwd !== "")) {
        await this.write(kind, serial, legacy);
        return legacy;
      }
    }
    const sealed = store.getString(sealedKey(kind, serial));
    if (sealed === undefined) return undefined;
    try {
      return accountOf(JSON.parse(await this.secure().open(sealed)));
    } catch {
      return undefined;
    }
  }

  async write(kind: ShareAccountKind, serial: string, account: ShareAccount): Promise<void> {
    if (serial === "") return;
    const store = this.store();
    await store.setString(sealedKey(kind, serial), await this.secure().seal(JSON.stringify(account)));
    const serials = store.getStringList(SERIALS) ?? [];
    if (!serials.includes(serial)) await store.setStringList(SERIALS, [...serials, serial]);
  }

  /** Every kept account, sealed or left in the clear: they belong to the account that signed out. */
  async clear(): Promise<void> {
    const store = this.store();
    for (const serial of store.getStringList(SERIALS) ?? []) for (const kind of KINDS) await store.remove(sealedKey(kind, serial));
    for (const kind of KINDS) await store.remove(kind);
    await store.remove(SERIALS);
  }
}
