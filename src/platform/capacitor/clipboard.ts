/*
 * Moves text through the native clipboard; a failed read gives undefined, while a failed write
 * rejects.
 */
import { Clipboard as CapClipboard } from "@capacitor/clipboard";
import type { Clipboard } from "../clipboard";

/** The phone's clipboard through Capacitor. */
export class CapacitorClipboard implements Clipboard {
  async writeText(text: string): Promise<void> {
    await CapClipboard.write({ string: text });
  }

  async readText(): Promise<string | undefined> {
    try {
      const r = await CapClipboard.read();
      // An empty or absent type still counts as text; another type, such as an image, gives
      // undefined.
      return r.type === "text/plain" || r.type === "" || r.type === undefined ? r.value : undefined;
    } catch {
      return undefined;
    }
  }
}
