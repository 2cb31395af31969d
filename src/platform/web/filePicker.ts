import type { FileSystem } from "../fs";
import type { FilePicker, PickedLocalFile, PickKind } from "../filePicker";
import { PickedCopies } from "../shared/PickedCopies";

const ACCEPT: Record<PickKind, string> = { any: "", image: "image/*", video: "video/*", media: "image/*,video/*", audio: "audio/*" };

/**
 * The browser's (and the phone web view's) file input: a hidden `<input type=file>` opened from the
 * tap that asked for it; its "cancel" event ends a pick with nothing.
 */
export class WebFilePicker implements FilePicker {
  private readonly copies: PickedCopies;

  constructor(fs: FileSystem) {
    this.copies = new PickedCopies(fs);
  }

  async pick(kind: PickKind, multiple: boolean): Promise<PickedLocalFile[]> {
    return keepAll(this.copies, await choose(ACCEPT[kind], multiple));
  }

  held(): Promise<string[]> {
    return this.copies.held();
  }

  release(path: string): Promise<void> {
    return this.copies.release(path);
  }
}

/** Copies the chosen files in order; one that cannot be copied comes without a path. */
export async function keepAll(copies: PickedCopies, files: readonly File[]): Promise<PickedLocalFile[]> {
  const kept: PickedLocalFile[] = [];
  for (const f of files) kept.push(await copies.keep({ name: f.name, size: f.size, slice: async (a, b) => new Uint8Array(await f.slice(a, b).arrayBuffer()) }));
  return kept;
}

/** Opens a hidden file input; `capture` asks the phone for its camera instead of its files. */
export function choose(accept: string, multiple: boolean, capture?: string): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.multiple = multiple;
    if (accept) input.accept = accept;
    if (capture) input.setAttribute("capture", capture);
    input.style.display = "none";
    input.dataset.testid = "file-picker-input";
    const done = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener("change", () => done([...(input.files ?? [])]), { once: true });
    input.addEventListener("cancel", () => done([]), { once: true });
    document.body.append(input);
    input.click();
  });
}
