import type { Clipboard } from "../clipboard";

/** Keeps what was copied, newest last. */
export class FakeClipboard implements Clipboard {
  readonly texts: string[] = [];
  async writeText(text: string): Promise<void> {
    this.texts.push(text);
  }
}
