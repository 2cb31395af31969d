import { base64ToBytes, bytesToBase64, utf8 } from "./base64";

/** AES-CBC with PKCS7 padding through WebCrypto; key of 16, 24 or 32 bytes, IV of 16. */
export async function aesCbcEncrypt(key: Uint8Array, iv: Uint8Array, text: string): Promise<string> {
  const k = await crypto.subtle.importKey("raw", key as BufferSource, "AES-CBC", false, ["encrypt"]);
  const out = await crypto.subtle.encrypt({ name: "AES-CBC", iv: iv as BufferSource }, k, utf8.encode(text) as BufferSource);
  return bytesToBase64(new Uint8Array(out));
}

/** Reverses `aesCbcEncrypt` to bytes; fails on bad base64 or bad padding. */
export async function aesCbcDecryptBytes(key: Uint8Array, iv: Uint8Array, base64: string): Promise<Uint8Array> {
  const k = await crypto.subtle.importKey("raw", key as BufferSource, "AES-CBC", false, ["decrypt"]);
  const out = await crypto.subtle.decrypt({ name: "AES-CBC", iv: iv as BufferSource }, k, base64ToBytes(base64) as BufferSource);
  return new Uint8Array(out);
}

/** Reverses `aesCbcEncrypt`; fails on bad base64, bad padding or bytes that are not UTF-8. */
export async function aesCbcDecrypt(key: Uint8Array, iv: Uint8Array, base64: string): Promise<string> {
  return utf8.decode(await aesCbcDecryptBytes(key, iv, base64));
}
