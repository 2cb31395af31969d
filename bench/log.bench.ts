// Logging: a line appended to a day's file of 10 MiB, in Chromium against the same append to an
// empty file, and in node through the logger against a plain appendFile.
import { appendFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { appendFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import type { Page } from "playwright-core";
import { LoggerManager } from "../src/core/log/LoggerManager";
import { yyyyMMdd } from "../src/core/time/localTime";
import { SystemClock } from "../src/platform/web/clock";
import { NodeFileSystem } from "../src/platform/node/fs";
import { BenchBrowser } from "./browser";
import { msOnce, pairOf, sized, type Suite } from "./harness";

const MIB = sized(10, 1);
const LINES = sized(200, 20);
const LINE = "【CONNECTION_LOG】 ping 192.168.1.20:9500 answered in 12 ms";

let browser: BenchBrowser | undefined;
let page: Page | undefined;
/**
 * Every folder `logRoot` makes is recorded here and stays on disk until `teardown`, so repeated
 * runs add up: each one leaves two more files of `MIB` MiB.
 */
const dirs: string[] = [];

/** A log folder whose file of today already holds `MIB` MiB. */
function logRoot(): { root: string; today: string } {
  const root = mkdtempSync(path.join(tmpdir(), "bench-log-"));
  dirs.push(root);
  const folder = path.join(root, "support", "log");
  mkdirSync(folder, { recursive: true });
  const today = path.join(folder, `applog_${yyyyMMdd(Date.now())}.log`);
  // "x" is one byte in UTF-8, so the string's length is the file's size: at `MIB` 10, 10 × 1024 ×
  // 1024 = 10,485,760 bytes. It has no newline, so the first line appended directly continues it.
  writeFileSync(today, "x".repeat(MIB * 1024 * 1024));
  return { root, today };
}

export const suite: Suite = {
  name: "logging",
  async setup() {
    browser = await BenchBrowser.start();
    page = await browser.open("log");
  },
  benchmarks: () => [
    {
      name: `append a log line to a ${MIB} MiB file in Chromium (origin-private file system)`,
      figureLabel: `the web file system's appendText, file of ${MIB} MiB`,
      baselineLabel: "the same append to an empty file",
      unit: "ms",
      runs: 3,
      // The callback runs inside the page, where this module's constants do not exist, so both
      // counts go in as the argument. One call returns both figures, so `pairOf` is not needed.
      run: () =>
        page!.evaluate(
          ([mib, lines]) => (window as unknown as { logAppend(m: number, l: number): Promise<{ figure: number; baseline: number }> }).logAppend(mib, lines),
          [MIB, LINES],
        ),
    },
    {
      name: `log ${LINES} lines to a ${MIB} MiB day file in node`,
      figureLabel: "LoggerManager.info on the node file system, until flushed",
      baselineLabel: "fs.appendFile of the same lines, one by one",
      unit: "ms",
      runs: 3,
      run: () =>
        pairOf(
          async () => {
            const { root } = logRoot();
            const log = new LoggerManager(new NodeFileSystem(root), new SystemClock(), { log: () => undefined });
            // Flushed once before the clock starts, so what this waits for stays out of the
            // figure.
            await log.flush();
            return msOnce(async () => {
              for (let i = 0; i < LINES; i++) log.info(LINE);
              // `info` is not awaited in the loop; this flush inside the timed part makes the
              // figure cover the writes too.
              await log.flush();
            });
          },
          async () => {
            const { today } = logRoot();
            appendFileSync(today, "");
            return msOnce(async () => {
              // Each append opens, writes and closes the file before the next starts. The time
              // stamp is fixed text, so the baseline pays nothing for formatting one.
              for (let i = 0; i < LINES; i++) await appendFile(today, `2025-03-01 14:05:09.250 ${LINE}\n`, "utf8");
            });
          },
        ),
    },
  ],
  async teardown() {
    await browser?.close();
    // `splice(0)` empties the list as it hands it over, so a second teardown finds nothing to
    // delete.
    for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
  },
};
