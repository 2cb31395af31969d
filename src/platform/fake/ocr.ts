import type { TextRecognizer } from "../ocr";

/** Answers scripted texts and records what it was asked. */
export class FakeTextRecognizer implements TextRecognizer {
  readonly images: Array<string | Uint8Array> = [];
  text = "";
  failWith: Error | undefined;
  stops = 0;

  async recognize(image: string | Uint8Array): Promise<string> {
    this.images.push(image);
    if (this.failWith) throw this.failWith;
    return this.text;
  }

  async stop(): Promise<void> {
    this.stops++;
  }
}
