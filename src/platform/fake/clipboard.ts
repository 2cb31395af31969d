import type { Clipboard } from "../clipboard";

/** Keeps what was copied, newest last; reads the newest (a test puts a text there to be read). */
export class FakeClipboard implements Clipboard {
  readonly texts: string[] = [];
  /** A read fails while this is set, as a refused permission does. */
  refuseRead = false;
  async writeText(text: string): Promise<void> {
    this.texts.push(text);
  }
  async readText(): Promise<string | undefined> {
    return this.refuseRead ? undefined : this.texts.at(-1);
  }
}
