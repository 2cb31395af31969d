import type { FileSystem } from "../platform/fs";
import { fillFrom, HttpError, type HttpClient } from "../platform/http";

const WRITE_BYTES = 1024 * 1024;

/**
 * The phone's native download over `http`, as the file plug-in behaves: the request goes with its
 * headers as given; a reply of 400 or more rejects without its status; any other reply's body,
 * whatever its status or range, is written over the file as it arrives; only the byte count is told.
 */
export function nativeDownloads(http: HttpClient, fs: FileSystem): HttpClient & Required<Pick<HttpClient, "downloadToFile">> {
  return {
    send: (r) => http.send(r),
    stream: (r) => http.stream(r),
    async downloadToFile(r, file, onBytes) {
      const reply = await http.stream(r);
      if (reply.status >= 400) {
        reply.cancel();
        throw new HttpError("connection", `Error downloading file: ${r.url}`);
      }
      await fs.writeBytes(file, new Uint8Array());
      const out = await fs.openAppend(file);
      const fill = reply.fill ?? fillFrom(reply.body);
      let bytes = 0;
      // the body read straight into two buffers in turn, one written while the other fills: the plug-in
      // writes each read to the file as it comes, on a thread of its own, with no copy between
      const buffers = [new Uint8Array(WRITE_BYTES), new Uint8Array(WRITE_BYTES)];
      let writing: Promise<void> = Promise.resolve();
      try {
        for (let turn = 0; ; turn ^= 1) {
          const into = buffers[turn];
          const n = await fill(into, (block) => {
            onBytes((bytes += block));
            return true;
          });
          await writing;
          if (n === 0) break;
          writing = out.write([into.subarray(0, n)]);
          // a failed write is told where it is awaited, not as unhandled while the next buffer fills
          writing.catch(() => undefined);
          if (n < into.length) break;
        }
        await writing;
      } finally {
        reply.cancel();
        await writing.catch(() => undefined);
        await out.close();
      }
      return { bytes };
    },
  };
}
