// The app side of a download in a process of its own, so a test can kill it mid-transfer.
// Arguments: url, savePath, taskId, authorization, deviceFileUrl, chunkUnit.
import { SystemClock } from "../platform/node/clock";
import { NodeFileSystem } from "../platform/node/fs";
import { createNodeHttpClient } from "../platform/node/http";
import { InlineWorker } from "../platform/shared/InlineWorker";
import { ChunkedDownloader } from "../services/transfer/model/ChunkedDownloader";

const [url, savePath, taskId, auth, deviceFileUrl, unit] = process.argv.slice(2);
const fs = new NodeFileSystem("/");
const d = new ChunkedDownloader(url, savePath, taskId, undefined, {
  http: createNodeHttpClient(),
  fs,
  worker: new InlineWorker(fs),
  clock: new SystemClock(),
  authorization: () => auth,
  deviceFileUrl: () => deviceFileUrl,
  chunkUnit: Number(unit),
});
d.start().then(
  () => process.exit(d.isMerged ? 0 : 2),
  () => process.exit(1),
);
