/*
 * Checks how holdDataDir claims a folder through its owner.json mark, using real files and real
 * process ids. Each test gets a fresh temporary folder, so no mark carries over to the next. A
 * live owner with another pid blocks the claim, while a dead, unreadable or own mark is replaced.
 */
import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { holdDataDir } from "./dataDirLock";

describe("a device server's data folder", () => {
  let dir = "";
  beforeEach(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), "sim-data-lock-"));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));
  const owner = "owner.json";
  // a process that has ended: its pid is free
  const deadPid = () => spawnSync(process.execPath, ["-e", ""]).pid!;

  it("is refused while another running device server holds it, named with its address and the way out", () => {
    const release = holdDataDir(dir, "http://127.0.0.3:9500");
    // The pid passed here must differ from the holder's: with the same pid the mark would count as
    // this process's own and be taken over instead of refused.
    expect(() => holdDataDir(dir, "http://127.0.0.4:9500", process.pid + 1)).toThrow(/device server at http:\/\/127\.0\.0\.3:9500 .*SIM_DATA_DIR/);
    release();
    expect(existsSync(path.join(dir, owner))).toBe(false);
    // given up: the next one takes it
    holdDataDir(dir, "http://127.0.0.4:9500", process.pid + 1)();
  });

  it.each([
    ["one that died", () => JSON.stringify({ pid: deadPid(), url: "http://127.0.0.3:9500" })],
    ["a damaged mark", () => "{"],
    ["a mark naming no process", () => JSON.stringify({ url: "x" })],
    ["this process's own mark (a restart in place)", () => JSON.stringify({ pid: process.pid, url: "http://127.0.0.3:9500" })],
  ])("is taken over from %s", (_name, mark) => {
    // With the mark already there, the first exclusive write fails with EEXIST; the mark is then
    // removed and the second try writes the new one.
    writeFileSync(path.join(dir, owner), mark());
    const release = holdDataDir(dir, "http://127.0.0.5:9500");
    expect(JSON.parse(readFileSync(path.join(dir, owner), "utf8"))).toEqual({ pid: process.pid, url: "http://127.0.0.5:9500" });
    release();
  });

  it("is made when it is not there yet", () => {
    const inner = path.join(dir, "a", "b");
    // Releasing deletes only the mark, so the created folders remain to be checked.
    holdDataDir(inner, "http://127.0.0.5:9500")();
    expect(existsSync(inner)).toBe(true);
  });
});
