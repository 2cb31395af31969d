import { Clipboard as CapClipboard } from "@capacitor/clipboard";
import type { Clipboard } from "../clipboard";

/** The phone's clipboard through Capacitor. */
export class CapacitorClipboard implements Clipboard {
  async writeText(text: string): Promise<void> {
    await CapClipboard.write({ string: text });
  }
}
