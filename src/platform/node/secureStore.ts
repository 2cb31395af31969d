import { promises as fsp } from "node:fs";
import path from "node:path";
import { AesGcmSecureStore } from "../shared/AesGcmSecureStore";

/** Sealing with an AES-GCM key kept in a file readable by the owner only (development tools and tests). */
export class NodeSecureStore extends AesGcmSecureStore {
  constructor(keyFile: string) {
    super(async () => {
      let raw: Uint8Array<ArrayBuffer>;
      try {
        raw = new Uint8Array(await fsp.readFile(keyFile));
      } catch {
        raw = crypto.getRandomValues(new Uint8Array(new ArrayBuffer(32)));
        await fsp.mkdir(path.dirname(keyFile), { recursive: true });
        await fsp.writeFile(keyFile, raw, { mode: 0o600, flag: "wx" }).catch(async () => {
          raw = new Uint8Array(await fsp.readFile(keyFile));
        });
      }
      if (raw.length !== 32) throw new Error("sealing key file is damaged");
      return crypto.subtle.importKey("raw", raw, "AES-GCM", false, ["encrypt", "decrypt"]);
    });
  }
}
