import { promises as fsp } from "node:fs";
import path from "node:path";
import { AesGcmSecureStore } from "../shared/AesGcmSecureStore";

const KEY_BYTES = 32;

/** Sealing with an AES-GCM key kept in a file readable by the owner only (development tools and tests). */
export class NodeSecureStore extends AesGcmSecureStore {
  constructor(keyFile: string) {
    const write = async (flag: "wx" | "w") => {
      const raw = crypto.getRandomValues(new Uint8Array(new ArrayBuffer(KEY_BYTES)));
      await fsp.mkdir(path.dirname(keyFile), { recursive: true });
      await fsp.writeFile(keyFile, raw, { mode: 0o600, flag });
      // the mode above applies only to a new file; a replaced one may have been readable by others
      await fsp.chmod(keyFile, 0o600);
      return importKey(raw);
    };
    const read = async (): Promise<unknown> => {
      let raw: Uint8Array<ArrayBuffer>;
      try {
        raw = new Uint8Array(await fsp.readFile(keyFile));
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code === "ENOENT") return undefined;
        throw e;
      }
      return raw.length === KEY_BYTES ? importKey(raw) : raw;
    };
    super({
      read,
      // another process that made the file first wins: its key is read back
      create: () =>
        write("wx").catch(async (e: NodeJS.ErrnoException) => {
          if (e.code !== "EEXIST") throw e;
          return (await read()) as CryptoKey;
        }),
      replace: () => write("w"),
    });
  }
}

function importKey(raw: Uint8Array<ArrayBuffer>): Promise<CryptoKey> {
  return crypto.subtle.importKey("raw", raw, "AES-GCM", false, ["encrypt", "decrypt"]);
}
