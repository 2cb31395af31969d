import { mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import path from "node:path";

const OWNER_FILE = "owner.json";

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === "EPERM";
  }
}

/**
 * Takes `dataDir` for the device server at `url`. A folder another running device server holds is
 * refused: two devices writing one folder would lose each other's files. A mark left by one that
 * died is taken over. The returned function gives the folder up.
 */
export function holdDataDir(dataDir: string, url: string, pid = process.pid): () => void {
  mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, OWNER_FILE);
  for (let tries = 0; tries < 2; tries++) {
    try {
      writeFileSync(file, JSON.stringify({ pid, url }), { flag: "wx" });
      return () => rmSync(file, { force: true });
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== "EEXIST") throw e;
    }
    let owner: { pid?: unknown; url?: unknown } = {};
    try {
      owner = JSON.parse(readFileSync(file, "utf8")) as typeof owner;
    } catch {
      // half written or damaged: nobody can be told apart as its owner
    }
    if (typeof owner.pid === "number" && owner.pid !== pid && alive(owner.pid))
      throw new Error(
        `${path.resolve(dataDir)} holds the files of the device server at ${String(owner.url)} (pid ${owner.pid}); ` +
          "a second copy of this checkout needs a folder of its own: SIM_DATA_DIR=<folder> (see the README)",
      );
    rmSync(file, { force: true });
  }
  throw new Error(`${path.resolve(dataDir)} is being taken by another device server`);
}
