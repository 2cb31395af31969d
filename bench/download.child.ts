// One download through the chunked downloader with the node forms of HTTP, files and the join
// thread, in a process of its own so its peak memory is the download's alone.
// Arguments: url, savePath, taskId, authorization, deviceFileUrl. Prints one JSON line: ms, maxRssKb.
import { readFileSync } from "node:fs";
import { performance } from "node:perf_hooks";
import { ChunkedDownloader } from "../src/features/transfer/model/ChunkedDownloader";
import { SystemClock } from "../src/platform/node/clock";
import { NodeFileSystem } from "../src/platform/node/fs";
import { createNodeHttpClient } from "../src/platform/node/http";
import { NodeWorker } from "../src/platform/node/worker";

// release builds log nothing; the debug lines would only cost the figure
console.debug = () => undefined;
const [url, savePath, taskId, auth, deviceFileUrl] = process.argv.slice(2);
const d = new ChunkedDownloader(url, savePath, taskId, undefined, {
  http: createNodeHttpClient(),
  fs: new NodeFileSystem("/"),
  worker: new NodeWorker(),
  clock: new SystemClock(),
  authorization: () => auth,
  deviceFileUrl: () => deviceFileUrl,
});
const t0 = performance.now();
await d.start();
if (!d.isMerged) throw new Error("the download ended without its joined file");
const ms = performance.now() - t0;
console.log(JSON.stringify({ ms, maxRssKb: peakRssKb() }));
process.exit(0);

/**
 * This process's own peak: Linux carries the peak of the spawning process over into a child's
 * `maxRSS`, so the bench's own size would be read for every run; VmHWM is this process's alone.
 */
function peakRssKb(): number {
  try {
    const m = /^VmHWM:\s+(\d+) kB/m.exec(readFileSync("/proc/self/status", "utf8"));
    if (m) return Number(m[1]);
  } catch {
    // no /proc: the resource usage is the best there is
  }
  return process.resourceUsage().maxRSS;
}
