import type { FileSystem } from "../fs";
import type { PickedLocalFile } from "../filePicker";
import type { ImagePicks } from "../photos";
import { PickedCopies } from "../shared/PickedCopies";
import { choose, keepAll } from "./filePicker";

/** The browser's picture choice: the file input for images, several at once; it cannot bound the count. */
export class WebImagePicks implements ImagePicks {
  private readonly copies: PickedCopies;

  constructor(fs: FileSystem) {
    this.copies = new PickedCopies(fs);
  }

  async pickImages(): Promise<PickedLocalFile[]> {
    return keepAll(this.copies, await choose("image/*", true));
  }

  releasePicked(path: string): Promise<void> {
    return this.copies.release(path);
  }
}
