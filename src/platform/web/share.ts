import type { FileSystem } from "../fs";
import type { SharedFile, ShareSheet } from "../share";
import { offerDownload } from "./offerDownload";

/**
 * The browser's Web Share where it can share the files; otherwise texts go to the clipboard and
 * files are offered as downloads (answered "download").
 */
export class WebShareSheet implements ShareSheet {
  constructor(private readonly fs: FileSystem) {}

  async shareText(text: string, subject?: string): Promise<void> {
    if (typeof navigator.share === "function") await navigator.share({ text, title: subject });
    else await navigator.clipboard.writeText(text);
  }

  async shareFiles(files: SharedFile[]): Promise<string> {
    const list: File[] = [];
    for (const f of files) {
      const bytes = f.blob ?? (f.path ? new Blob([(await this.fs.readBytes(f.path)) as BlobPart]) : undefined);
      if (bytes) list.push(new File([bytes], f.name, { type: bytes.type }));
    }
    if (typeof navigator.share === "function" && (typeof navigator.canShare !== "function" || navigator.canShare({ files: list }))) {
      await navigator.share({ files: list });
      return "";
    }
    for (const f of list) offerDownload(f);
    return "download";
  }
}
