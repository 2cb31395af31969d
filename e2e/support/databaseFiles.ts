import type { Page } from "playwright-core";

export interface StoredFile {
  name: string;
  sha: string;
  /** The first 15 bytes as text ("SQLite format 3" for a database). */
  head: string;
  /** The whole file as latin1 text, when asked for. */
  text?: string;
}

/**
 * The app's database files as the browser keeps them: a live one in SQLite's page pool (each pool
 * file holds its name in a 4096-byte header before the database's own bytes), a kept-aside copy as a
 * plain file in the databases folder. Sorted by name.
 */
export function storedDatabases(page: Page, withText = false): Promise<StoredFile[]> {
  return page.evaluate(async (withText) => {
    const root = await navigator.storage.getDirectory();
    const files = async (parts: string[]) => {
      let dir = root;
      try {
        for (const p of parts) dir = await dir.getDirectoryHandle(p);
      } catch {
        return [];
      }
      const out: [string, FileSystemFileHandle][] = [];
      for await (const [n, h] of dir as unknown as AsyncIterable<[string, FileSystemHandle]>) if (h.kind === "file") out.push([n, h as FileSystemFileHandle]);
      return out;
    };
    // a file the app writes meanwhile makes the snapshot taken before it unreadable: a read is taken again until
    // one holds still from its start to its end
    const read = async (h: FileSystemFileHandle): Promise<Uint8Array<ArrayBuffer>> => {
      for (let tries = 0; ; tries++) {
        try {
          return new Uint8Array(await (await h.getFile()).arrayBuffer());
        } catch (e) {
          if (tries > 100 || (e as Error).name !== "NotReadableError") throw e;
        }
      }
    };
    const out: { name: string; sha: string; head: string; text?: string }[] = [];
    const add = async (name: string, bytes: Uint8Array<ArrayBuffer>) => {
      const sha = Array.from(new Uint8Array(await crypto.subtle.digest("SHA-256", bytes)), (b) => b.toString(16).padStart(2, "0")).join("");
      const latin1 = new TextDecoder("latin1");
      out.push({ name, sha, head: latin1.decode(bytes.slice(0, 15)), ...(withText ? { text: latin1.decode(bytes) } : {}) });
    };
    for (const [, h] of await files(["support", "sqlite-pool", ".opaque"])) {
      const all = await read(h);
      const end = all.subarray(0, 512).indexOf(0);
      const name = new TextDecoder().decode(all.subarray(0, end < 0 ? 512 : end));
      if (name !== "" && all.length > 4096) await add(name.replace(/^\//, ""), all.slice(4096));
    }
    for (const [n, h] of await files(["support", "databases"])) await add(n, await read(h));
    return out.sort((a, b) => a.name.localeCompare(b.name));
  }, withText);
}

/**
 * Replaces the bytes of the named database in the page pool by `damage(bytes)` (its header kept, so
 * the pool still finds it under its name); returns the SHA-256 of what was written. Waits for a
 * closed page's worker to let the file go.
 */
export function damagePooledDatabase(page: Page, name: string, how: "half" | "random"): Promise<string> {
  return page.evaluate(
    async ({ name, how }) => {
      let dir = await navigator.storage.getDirectory();
      for (const p of ["support", "sqlite-pool", ".opaque"]) dir = await dir.getDirectoryHandle(p);
      for await (const [, h] of dir as unknown as AsyncIterable<[string, FileSystemFileHandle]>) {
        const all = new Uint8Array(await (await h.getFile()).arrayBuffer());
        const end = all.subarray(0, 512).indexOf(0);
        if (new TextDecoder().decode(all.subarray(0, end)) !== `/${name}` || all.length <= 4096) continue;
        const whole = all.slice(4096);
        let bytes = whole.slice(0, Math.floor(whole.length / 2));
        if (how === "random") {
          bytes = new Uint8Array(whole.length);
          for (let i = 0; i < bytes.length; i += 65536) crypto.getRandomValues(bytes.subarray(i, i + 65536));
        }
        for (let tries = 0; ; tries++) {
          try {
            const w = await h.createWritable({ keepExistingData: true });
            await w.write({ type: "write", position: 4096, data: bytes });
            await w.truncate(4096 + bytes.length);
            await w.close();
            break;
          } catch (e) {
            if (tries > 50) throw e;
            await new Promise((r) => setTimeout(r, 100));
          }
        }
        return Array.from(new Uint8Array(await crypto.subtle.digest("SHA-256", bytes)), (b) => b.toString(16).padStart(2, "0")).join("");
      }
      throw new Error(`no pooled database ${name}`);
    },
    { name, how },
  );
}
