import { decodeBase64, encodeBase64 } from "../base64";
import type { SecureStore } from "../secureStore";

const PREFIX = "sealed:v1:";

/** Where a form keeps its sealing key. */
export interface SealingKeyPlace {
  /** What is kept as the key (anything the storage held), or undefined when nothing is kept. */
  read(): Promise<unknown>;
  /** Makes and keeps a key where none is kept; a key another instance kept meanwhile wins. */
  create(): Promise<CryptoKey>;
  /** Makes a key and keeps it in place of what is kept. */
  replace(): Promise<CryptoKey>;
}

/**
 * AES-GCM sealing with a key the form keeps in the platform's protected storage. A kept key that
 * cannot seal and open (another kind of key, or no key at all) is replaced, so sealing works again;
 * what the old one sealed then reads as absent.
 */
export class AesGcmSecureStore implements SecureStore {
  private keyP: Promise<CryptoKey> | undefined;
  private replaced = false;

  constructor(private readonly place: SealingKeyPlace) {}

  private key(): Promise<CryptoKey> {
    this.keyP ??= this.loadKey().catch((e) => {
      this.keyP = undefined;
      throw e;
    });
    return this.keyP;
  }

  private async loadKey(): Promise<CryptoKey> {
    const kept = await this.place.read();
    if (kept === undefined) return this.place.create();
    if (await canSeal(kept)) return kept as CryptoKey;
    this.replaced = true;
    return this.place.replace();
  }

  /** Drops the cached key so the next call loads it again. */
  protected forgetKey(): void {
    this.keyP = undefined;
  }

  async ensureKey(): Promise<{ replaced: boolean }> {
    await this.key();
    return { replaced: this.replaced };
  }

  async seal(plain: string): Promise<string> {
    return PREFIX + encodeBase64(await encrypt(await this.key(), new TextEncoder().encode(plain)));
  }

  async open(sealed: string): Promise<string> {
    if (!this.isSealed(sealed)) throw new Error("not a sealed value");
    const bytes = decodeBase64(sealed.slice(PREFIX.length));
    if (bytes.length < 12 + 16) throw new Error("sealed value is damaged");
    return new TextDecoder().decode(await decrypt(await this.key(), bytes));
  }

  isSealed(value: string): boolean {
    return value.startsWith(PREFIX);
  }
}

export function newAesGcmKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]) as Promise<CryptoKey>;
}

async function encrypt(key: CryptoKey, plain: Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer>> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt({ name: "AES-GCM", iv }, key, plain);
  const out = new Uint8Array(iv.length + data.byteLength);
  out.set(iv);
  out.set(new Uint8Array(data), iv.length);
  return out;
}

async function decrypt(key: CryptoKey, bytes: Uint8Array<ArrayBuffer>): Promise<ArrayBuffer> {
  return crypto.subtle.decrypt({ name: "AES-GCM", iv: bytes.slice(0, 12) }, key, bytes.slice(12));
}

/** Whether a kept value seals a probe and opens it again. */
async function canSeal(kept: unknown): Promise<boolean> {
  try {
    await decrypt(kept as CryptoKey, await encrypt(kept as CryptoKey, new Uint8Array(1)));
    return true;
  } catch {
    return false;
  }
}
