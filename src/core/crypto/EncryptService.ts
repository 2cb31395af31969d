import deploy from "../../../config/deploy.json";
import { LocalStorage } from "../storage/LocalStorage";
import { isoLocal } from "../time/localTime";
import { aesCbcDecrypt, aesCbcDecryptBytes, aesCbcEncrypt } from "./aesCbc";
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

/** Encrypts the contact backup document (AES-256-CBC, base64) and computes its checksum. */
export class EncryptService {
  key: Uint8Array | undefined;
  iv: Uint8Array | undefined;

  constructor(
    private readonly store: LocalStorage = LocalStorage.instance,
    private readonly now: () => number = () => Date.now(),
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
    const v: unknown = JSON.parse(await this.decrypt(base64));
    if (v === null || typeof v !== "object" || Array.isArray(v)) throw new TypeError("decrypted backup is not a JSON object");
    return v as Record<string, unknown>;
  }

  encryptContacts(contacts: Array<Record<string, unknown>>): Promise<string> {
    return this.encryptJson({ contacts, timestamp: isoLocal(this.now()) });
  }

  async decryptContacts(base64: string): Promise<Array<Record<string, unknown>>> {
    const doc = await this.decryptJson(base64);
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
