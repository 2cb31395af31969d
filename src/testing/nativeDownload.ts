import type { FileSystem } from "../platform/fs";
import { HttpError, type HttpClient } from "../platform/http";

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
      let bytes = 0;
      // written in large pieces, as the plug-in's buffered stream does, not one write per block
      let held: Uint8Array[] = [];
      let heldBytes = 0;
      const flush = async () => {
        if (held.length > 0) await out.write(held);
        held = [];
        heldBytes = 0;
      };
      try {
        for await (const block of reply.body) {
          held.push(block.slice());
          heldBytes += block.length;
          bytes += block.length;
          onBytes(bytes);
          if (heldBytes >= WRITE_BYTES) await flush();
        }
        await flush();
      } finally {
        reply.cancel();
        await out.close();
      }
      return { bytes };
    },
  };
}
