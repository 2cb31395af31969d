/*
 * Appends what is shared to one of two in-memory arrays, in call order, and answers at once
 * without showing any sheet.
 */
import type { SharedFile, ShareSheet } from "../share";

/** Records what was shared. */
export class FakeShareSheet implements ShareSheet {
  readonly texts: { text: string; subject?: string }[] = [];
  readonly files: SharedFile[][] = [];

  async shareText(text: string, subject?: string): Promise<void> {
    this.texts.push({ text, subject });
  }

  async shareFiles(files: SharedFile[]): Promise<string> {
    this.files.push(files);
    return "shared";
  }
}
