import type { ImageCodec } from "../imageCodec";

/** Records what it was asked and answers the bytes with the width in front, so a test can tell they went through it. */
export class FakeImageCodec implements ImageCodec {
  readonly calls: { bytes: Uint8Array; width: number }[] = [];

  async uprightJpeg(bytes: Uint8Array, width: number): Promise<Uint8Array> {
    this.calls.push({ bytes, width });
    return new Uint8Array([...new TextEncoder().encode(`${width}:`), ...bytes]);
  }
}
