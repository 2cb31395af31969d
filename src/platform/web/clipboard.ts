import type { Clipboard } from "../clipboard";

/** The browser's asynchronous clipboard. */
export class WebClipboard implements Clipboard {
  writeText(text: string): Promise<void> {
    return navigator.clipboard.writeText(text);
  }

  async readText(): Promise<string | undefined> {
    try {
      return await navigator.clipboard.readText();
    } catch {
      // refused, or the page is not in front
      return undefined;
    }
  }
}
