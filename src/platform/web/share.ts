import type { FileSystem } from "../fs";
import type { SharedFile, ShareSheet } from "../share";

/** The browser's Web Share, where it exists; it fails otherwise, which callers log. */
export class WebShareSheet implements ShareSheet {
  constructor(private readonly fs: FileSystem) {}

  async shareText(text: string, subject?: string): Promise<void> {
    await navigator.share({ text, title: subject });
  }

  async shareFiles(files: SharedFile[]): Promise<string> {
    const list: File[] = [];
    for (const f of files) {
      const bytes = f.blob ?? (f.path ? new Blob([(await this.fs.readBytes(f.path)) as BlobPart]) : undefined);
      if (bytes) list.push(new File([bytes], f.name));
    }
    await navigator.share({ files: list });
    return "";
  }
}
