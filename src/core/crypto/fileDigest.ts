import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex } from "@noble/hashes/utils.js";
import type { FileSystem } from "../../platform/fs";

const BLOCK = 2 * 1024 * 1024;

/** The SHA-256 (hex) of a whole file, read in blocks, so a large video is never held whole. */
export async function fileSha256(fs: Pick<FileSystem, "readRange">, path: string): Promise<string> {
  const h = sha256.create();
  for (let at = 0; ;) {
    const got = await fs.readRange(path, at, BLOCK);
    h.update(got);
    at += got.length;
    if (got.length < BLOCK) return bytesToHex(h.digest());
  }
}
