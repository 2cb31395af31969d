import deploy from "../../../config/deploy.json";
import type { LocalStorage } from "../storage/LocalStorage";
import { isoLocal } from "../time/localTime";
import { aesCbcDecrypt, aesCbcDecryptBytes, aesCbcEncrypt } from "./aesCbc";
import { aesGcmOpen, aesGcmSeal } from "./aesGcm";
import { base64ToBytes, bytesToBase64, utf8 } from "./base64";

export const ENCRYPTION_KEY = "encryption_key";
export const ENCRYPTION_IV = "encryption_iv";

/** Keys shared with existing backups and device firmware; deployment settings with these defaults. */
export class CryptoSettings {
  static contactBackupKey: string = deploy.crypto.contactBackupKey;
  static contactBackupIv: string = deploy.crypto.contactBackupIv;
  static bleAesKey: string = deploy.crypto.bleAesKey;
  static bleAesIv: string = deploy.crypto.bleAesIv;
}

/** The mark of a sealed contact file: AES-256-GCM, its own random IV in front of the cipher text. */
export const SEALED_MARK = "v2:";

/** Whether a contact file text is of the sealed form (its tag vouches for it), not the earlier CBC form. */
export const isSealed = (text: string): boolean => text.startsWith(SEALED_MARK);

/**
 * The contact backup document. New files are sealed (AES-256-GCM, a random IV per file) under the
 * deployment's contact key, so another phone of the same account opens them; the earlier AES-256-CBC
 * form, under the key and IV of the preference store, stays readable. Also the 8-digit checksum.
 */
export class EncryptService {
  key: Uint8Array | undefined;
  iv: Uint8Array | undefined;

  constructor(
    private readonly store: Pick<LocalStorage, "getString" | "setString">,
    private readonly now: () => number = () => Date.now(),
    private readonly sealKey: string = CryptoSettings.contactBackupKey,
  ) {}

  /**
   * Loads the stored key and IV, storing the defaults for whichever is missing. A stored key is kept
   * when only the IV is missing: replacing it would make the backups made with it unreadable.
   */
  async initialize(): Promise<void> {
    const storedKey = this.store.getString(ENCRYPTION_KEY);
    const storedIv = this.store.getString(ENCRYPTION_IV);
    this.key = base64ToBytes(storedKey ?? CryptoSettings.contactBackupKey);
    this.iv = base64ToBytes(storedIv ?? CryptoSettings.contactBackupIv);
    if (storedKey === undefined) await this.store.setString(ENCRYPTION_KEY, bytesToBase64(this.key));
    if (storedIv === undefined) await this.store.setString(ENCRYPTION_IV, bytesToBase64(this.iv));
  }

  _ensureInitialized(): { key: Uint8Array; iv: Uint8Array } {
    if (!this.key || !this.iv) throw new Error("EncryptService 未初始化，请先调用 initialize()");
    return { key: this.key, iv: this.iv };
  }

  encrypt(text: string): Promise<string> {
    const { key, iv } = this._ensureInitialized();
    return aesCbcEncrypt(key, iv, text);
  }

  decrypt(base64: string): Promise<string> {
    const { key, iv } = this._ensureInitialized();
    return aesCbcDecrypt(key, iv, base64);
  }

  encryptJson(value: Record<string, unknown>): Promise<string> {
    return this.encrypt(JSON.stringify(value));
  }

  async decryptJson(base64: string): Promise<Record<string, unknown>> {
    return parseObject(await this.decrypt(base64));
  }

  /** The sealed file of these contact entries. */
  async encryptContacts(contacts: Array<Record<string, unknown>>): Promise<string> {
    const text = JSON.stringify({ contacts, timestamp: isoLocal(this.now()) });
    return SEALED_MARK + (await aesGcmSeal(base64ToBytes(this.sealKey), text));
  }

  /** The entries of a sealed file (refused unless its tag holds) or of an earlier CBC file (after `initialize`). */
  async decryptContacts(text: string): Promise<Array<Record<string, unknown>>> {
    const doc = isSealed(text) ? parseObject(await aesGcmOpen(base64ToBytes(this.sealKey), text.slice(SEALED_MARK.length))) : await this.decryptJson(text);
    const list = doc.contacts;
    if (!Array.isArray(list) || !list.every((c) => c !== null && typeof c === "object" && !Array.isArray(c))) {
      throw new TypeError('backup "contacts" is not a list of objects');
    }
    return list as Array<Record<string, unknown>>;
  }

  /** 8 lower-case hex digits of h = h * 31 + byte (mod 2^32) over the UTF-8 bytes. */
  generateChecksum(text: string): string {
    let h = 0;
    for (const b of utf8.encode(text)) h = (Math.imul(h, 31) + b) >>> 0;
    return h.toString(16).padStart(8, "0");
  }

  verifyChecksum(text: string, checksum: string): boolean {
    return this.generateChecksum(text) === checksum;
  }
}

function parseObject(text: string): Record<string, unknown> {
  const v: unknown = JSON.parse(text);
  if (v === null || typeof v !== "object" || Array.isArray(v)) throw new TypeError("decrypted backup is not a JSON object");
  return v as Record<string, unknown>;
}

/** AES-128-CBC of the data field of Bluetooth provisioning and hotspot authorization messages. */
export class AESToos {
  static encrypt(text: string): Promise<string> {
    return aesCbcEncrypt(utf8.encode(CryptoSettings.bleAesKey), utf8.encode(CryptoSettings.bleAesIv), text);
  }

  static decrypt(base64: string): Promise<string> {
    return aesCbcDecrypt(utf8.encode(CryptoSettings.bleAesKey), utf8.encode(CryptoSettings.bleAesIv), base64);
  }

  /** As `decrypt`, but malformed UTF-8 is replaced instead of refused (device replies). */
  static async decryptLenient(base64: string): Promise<string> {
    const bytes = await aesCbcDecryptBytes(utf8.encode(CryptoSettings.bleAesKey), utf8.encode(CryptoSettings.bleAesIv), base64);
    return new TextDecoder("utf-8").decode(bytes);
  }
}
