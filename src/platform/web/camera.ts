import type { Camera, PhonePicture } from "../camera";
import { choose } from "./filePicker";

/** The browser's (and the phone web view's) capture input: the system camera where there is one, else a file. */
export class WebCamera implements Camera {
  async takePicture(): Promise<PhonePicture | undefined> {
    const [file] = await choose("image/*", false, "environment");
    return file && { size: file.size, bytes: async () => new Uint8Array(await file.arrayBuffer()) };
  }
}
