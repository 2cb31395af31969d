import type { SecureStore } from "../secureStore";

const PREFIX = "sealed:v1:";

/** AES-GCM sealing with a key the form keeps in the platform's protected storage. */
export class AesGcmSecureStore implements SecureStore {
  private keyP: Promise<CryptoKey> | undefined;

  constructor(private readonly loadKey: () => Promise<CryptoKey>) {}

  private key(): Promise<CryptoKey> {
    this.keyP ??= this.loadKey().catch((e) => {
      this.keyP = undefined;
      throw e;
    });
    return this.keyP;
  }

  /** Drops the cached key so the next call loads it again. */
  protected forgetKey(): void {
    this.keyP = undefined;
  }

  async seal(plain: string): Promise<string> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: "AES-GCM", iv }, await this.key(), new TextEncoder().encode(plain));
    const out = new Uint8Array(iv.length + data.byteLength);
    out.set(iv);
    out.set(new Uint8Array(data), iv.length);
    return PREFIX + toBase64(out);
  }

  async open(sealed: string): Promise<string> {
    if (!this.isSealed(sealed)) throw new Error("not a sealed value");
    const bytes = fromBase64(sealed.slice(PREFIX.length));
    if (bytes.length < 12 + 16) throw new Error("sealed value is damaged");
    const plain = await crypto.subtle.decrypt({ name: "AES-GCM", iv: bytes.slice(0, 12) }, await this.key(), bytes.slice(12));
    return new TextDecoder().decode(plain);
  }

  isSealed(value: string): boolean {
    return value.startsWith(PREFIX);
  }
}

export function newAesGcmKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]) as Promise<CryptoKey>;
}

function toBase64(bytes: Uint8Array): string {
  let s = "";
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}
