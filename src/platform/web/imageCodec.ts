/*
 * Decodes an image, scales it to the requested width on an off-screen canvas and encodes that as
 * JPEG; the decoded bitmap is released even when a step fails.
 */
import type { ImageCodec } from "../imageCodec";

const QUALITY = 0.9;

/** The browser's decoder and a canvas. */
export class CanvasImageCodec implements ImageCodec {
  async uprightJpeg(bytes: Uint8Array, width: number): Promise<Uint8Array> {
    const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), { imageOrientation: "from-image" });
    try {
      // Keeps the proportions: 4000 by 3000 at width 800 gives 600. The minimum of 1 stops a very
      // wide strip from rounding to height 0.
      const height = Math.max(1, Math.round((bitmap.height * width) / bitmap.width));
      const canvas = new OffscreenCanvas(width, height);
      const g = canvas.getContext("2d");
      if (!g) throw new Error("no 2d canvas");
      g.drawImage(bitmap, 0, 0, width, height);
      const blob = await canvas.convertToBlob({ type: "image/jpeg", quality: QUALITY });
      return new Uint8Array(await blob.arrayBuffer());
    } finally {
      bitmap.close();
    }
  }
}
