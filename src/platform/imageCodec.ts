/** Turns pictures into the small upright JPEGs that web pages upload. */
export interface ImageCodec {
  /** Decodes the picture, turns it upright by its orientation tag, scales it to `width` (height in proportion) and encodes it as JPEG. */
  uprightJpeg(bytes: Uint8Array, width: number): Promise<Uint8Array>;
}
