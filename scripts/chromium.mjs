/*
 * Lists the possible paths in order of preference and answers the first that this process may
 * execute.
 */
import { accessSync, constants } from "node:fs";
import path from "node:path";

/** Finds Chromium: CHROMIUM_PATH, then chromium or chromium-browser on PATH. */
export function findChromium() {
  const candidates = [];
  if (process.env.CHROMIUM_PATH) candidates.push(process.env.CHROMIUM_PATH);
  for (const dir of (process.env.PATH ?? "").split(path.delimiter)) {
    // An empty entry would give a bare name, looked up in the current folder.
    if (!dir) continue;
    candidates.push(path.join(dir, "chromium"), path.join(dir, "chromium-browser"));
  }
  for (const c of candidates) {
    try {
      accessSync(c, constants.X_OK);
      return c;
    } catch {
      // next
    }
  }
  return undefined;
}
