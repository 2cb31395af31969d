/*
 * Plays back scripted answers to file picks. Each pick takes one answer off the front of the queue
 * and passes its files to a PickedCopies built on the given file system, which also serves held
 * and release.
 */
import type { FileSystem } from "../fs";
import type { FilePicker, PickedLocalFile, PickKind } from "../filePicker";
import { PickedCopies } from "../shared/PickedCopies";

/** A scripted picker: each pick takes the next scripted answer (nothing when none is left) and copies it like the real one. */
export class FakeFilePicker implements FilePicker {
  readonly answers: { name: string; bytes: Uint8Array; unreadable?: boolean }[][] = [];
  readonly asked: { kind: PickKind; multiple: boolean }[] = [];
  readonly released: string[] = [];
  private readonly copies: PickedCopies;

  constructor(fs: FileSystem) {
    this.copies = new PickedCopies(fs);
  }

  async pick(kind: PickKind, multiple: boolean): Promise<PickedLocalFile[]> {
    this.asked.push({ kind, multiple });
    const answer = this.answers.shift() ?? [];
    const kept: PickedLocalFile[] = [];
    // A single pick uses only the first file; the others are lost, as the whole answer has already
    // left the queue.
    for (const f of multiple ? answer : answer.slice(0, 1))
      kept.push(
        await this.copies.keep({
          name: f.name,
          size: f.bytes.byteLength,
          slice: async (a, b) => {
            // Fails when the content is read, not when the answer is scripted.
            if (f.unreadable) throw new Error(`unreadable: ${f.name}`);
            return f.bytes.slice(a, b);
          },
        }),
      );
    return kept;
  }

  held(): Promise<string[]> {
    return this.copies.held();
  }

  async release(path: string): Promise<void> {
    this.released.push(path);
    await this.copies.release(path);
  }
}
