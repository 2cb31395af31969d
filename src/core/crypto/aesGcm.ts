import { base64ToBytes, bytesToBase64, utf8 } from "./base64";

const IV_BYTES = 12;

/** AES-GCM through WebCrypto with a fresh random IV: base64 of IV, cipher text and 16-byte tag. */
export async function aesGcmSeal(key: Uint8Array, text: string): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const k = await crypto.subtle.importKey("raw", key as BufferSource, "AES-GCM", false, ["encrypt"]);
  const sealed = new Uint8Array(await crypto.subtle.encrypt({ name: "AES-GCM", iv }, k, utf8.encode(text) as BufferSource));
  const out = new Uint8Array(IV_BYTES + sealed.length);
  out.set(iv);
  out.set(sealed, IV_BYTES);
  return bytesToBase64(out);
}

/** Reverses `aesGcmSeal`; fails on bad base64, a changed byte (the tag) or text that is not UTF-8. */
export async function aesGcmOpen(key: Uint8Array, base64: string): Promise<string> {
  const bytes = base64ToBytes(base64);
  if (bytes.length < IV_BYTES + 16) throw new TypeError("sealed text too short");
  const k = await crypto.subtle.importKey("raw", key as BufferSource, "AES-GCM", false, ["decrypt"]);
  let plain: ArrayBuffer;
  try {
    plain = await crypto.subtle.decrypt({ name: "AES-GCM", iv: bytes.subarray(0, IV_BYTES) as BufferSource }, k, bytes.subarray(IV_BYTES) as BufferSource);
  } catch {
    throw new TamperedError();
  }
  return utf8.decode(new Uint8Array(plain));
}

/** A sealed text whose tag does not hold: changed after it was written, or under another key. */
export class TamperedError extends Error {
  constructor() {
    super("the sealed text does not match its tag");
    this.name = "TamperedError";
  }
}
