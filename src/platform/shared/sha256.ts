import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex } from "@noble/hashes/utils.js";
import type { RunningSha256 } from "./joinDigests";

/**
 * The web view's SHA-256 in steps: WebCrypto hashes only whole inputs, and no WASM form we could
 * take hashes faster than this one in a JavaScript engine without SHA instructions of its own.
 */
export function nobleSha256(): RunningSha256 {
  const h = sha256.create();
  return {
    update: (bytes) => void h.update(bytes),
    hex: () => bytesToHex(h.digest()),
  };
}
