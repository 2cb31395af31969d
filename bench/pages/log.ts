/*
 * Puts on `window` a call that times log-line appends to a file already `mib` MiB long and then to
 * an empty one, so the pair shows whether an append's cost grows with the file.
 */
import { OpfsFileSystem } from "../../src/platform/web/fs";

const LINE = "2025-03-01 14:05:09.250417 【CONNECTION_LOG】 ping 192.168.1.20:9500 answered in 12 ms\n";

/** Milliseconds per append of one log line to a file that already holds `bytes` bytes. */
async function appendMs(fs: OpfsFileSystem, file: string, bytes: number, lines: number): Promise<number> {
  await fs.writeText(file, "x".repeat(bytes));
  // One append goes untimed, keeping any first-append cost out of the mean; it is the extra one in
  // `lines + 1`.
  await fs.appendText(file, LINE);
  const t0 = performance.now();
  for (let i = 0; i < lines; i++) await fs.appendText(file, LINE);
  const ms = (performance.now() - t0) / lines;
  const size = (await fs.stat(file))?.size;
  // Counted in UTF-8 bytes: 【 and 】 take three each, so `LINE.length` would fall four short per
  // line.
  const want = bytes + (lines + 1) * new TextEncoder().encode(LINE).length;
  if (size !== want) throw new Error(`${file} holds ${size} bytes, not ${want}`);
  return ms;
}

const fs = new OpfsFileSystem();
Object.assign(window, {
  benchReady: true,
  async logAppend(mib: number, lines: number) {
    await fs.mkdirs("/support/log");
    const figure = await appendMs(fs, "/support/log/applog_full.log", mib * 1024 * 1024, lines);
    const baseline = await appendMs(fs, "/support/log/applog_empty.log", 0, lines);
    await fs.remove("/support/log/applog_full.log");
    await fs.remove("/support/log/applog_empty.log");
    return { figure, baseline };
  },
});
