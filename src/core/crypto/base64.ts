import { decodeBase64, encodeBase64 } from "../../platform/base64";

/** Standard base64 (RFC 4648, padded) for bytes, in node and the browser alike. */
export function bytesToBase64(bytes: Uint8Array): string {
  return encodeBase64(bytes);
}

/** Decodes standard base64; fails on any other text. */
export function base64ToBytes(text: string): Uint8Array {
  if (!/^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/.test(text)) {
    throw new SyntaxError("not valid base64");
  }
  return decodeBase64(text);
}

export const utf8 = {
  encode: (text: string): Uint8Array => new TextEncoder().encode(text),
  /** Fails on bytes that are not valid UTF-8. */
  decode: (bytes: Uint8Array): string => new TextDecoder("utf-8", { fatal: true }).decode(bytes),
};
