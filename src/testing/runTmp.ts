import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";

/**
 * Points the run's temporary folder (databases, device-server data, browser profiles) at a folder
 * of its own and gives back the step that removes it: test files start servers and databases in
 * fresh folders, and a long-lived checkout would otherwise fill the disk with them.
 * Workers start after the global set-up, so they inherit the new TMPDIR.
 */
export function runTmpFolder(prefix: string): () => void {
  const dir = mkdtempSync(path.join(os.tmpdir(), prefix));
  const before = process.env.TMPDIR;
  process.env.TMPDIR = dir;
  return () => {
    if (before === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = before;
    rmSync(dir, { recursive: true, force: true });
  };
}
