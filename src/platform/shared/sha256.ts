import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex } from "@noble/hashes/utils.js";

/** A SHA-256 in steps on the caller's own thread. */
export interface SyncSha256 {
  update(bytes: Uint8Array): void;
  hex(): string;
}

/**
 * The web view's SHA-256 in steps: WebCrypto hashes only whole inputs, and no WASM form we could
 * take hashes faster than this one in a JavaScript engine without SHA instructions of its own.
 */
export function nobleSha256(): SyncSha256 {
  const h = sha256.create();
  return {
    update: (bytes) => void h.update(bytes),
    hex: () => bytesToHex(h.digest()),
  };
}
