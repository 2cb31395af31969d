/*
 * Hands text or files to the phone's share sheet. Every shared file first becomes a file address:
 * a blob is written out as base64 text, a stored path is resolved inside the data folder, and the
 * collected addresses go to the sheet in one call.
 */
import { Directory, Filesystem } from "@capacitor/filesystem";
import { Share } from "@capacitor/share";
import type { SharedFile, ShareSheet } from "../share";
import { encodeBase64 } from "../base64";

async function toBase64(blob: Blob): Promise<string> {
  return encodeBase64(new Uint8Array(await blob.arrayBuffer()));
}

/** The phone's share sheet; fetched bytes go through the app's cache folder first. */
export class CapacitorShareSheet implements ShareSheet {
  async shareText(text: string, subject?: string): Promise<void> {
    await Share.share({ text, title: subject });
  }

  async shareFiles(files: SharedFile[]): Promise<string> {
    const uris: string[] = [];
    for (const f of files) {
      // The blob wins when a file has both; one with neither is left out without an error.
      if (f.blob) {
        const written = await Filesystem.writeFile({ path: `share/${f.name}`, data: await toBase64(f.blob), directory: Directory.Cache, recursive: true });
        uris.push(written.uri);
      } else if (f.path) {
        uris.push((await Filesystem.getUri({ path: f.path, directory: Directory.Data })).uri);
      }
    }
    const r = await Share.share({ files: uris });
    return r.activityType ?? "";
  }
}
