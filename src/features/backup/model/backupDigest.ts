import { bytesToHex } from "@noble/hashes/utils.js";

/** The digest's block: one upload chunk. */
export const BLOCK = 2 * 1024 * 1024;
/** The start of each block that a sampled check reads back. */
export const SAMPLE = 64 * 1024;
const FULL_HEX = 32;
const HEAD_HEX = 16;
const PER_BLOCK = FULL_HEX + HEAD_HEX;

async function sha256(bytes: Uint8Array): Promise<Uint8Array> {
  return new Uint8Array(await crypto.subtle.digest("SHA-256", bytes as Uint8Array<ArrayBuffer>));
}

/** One block's entry: 16 bytes of the SHA-256 of the block and 8 of the SHA-256 of its first 64 KiB, as hex. */
export async function blockEntry(bytes: Uint8Array): Promise<string> {
  const full = bytesToHex(await sha256(bytes)).slice(0, FULL_HEX);
  const head = bytes.length <= SAMPLE ? full.slice(0, HEAD_HEX) : bytesToHex(await sha256(bytes.subarray(0, SAMPLE))).slice(0, HEAD_HEX);
  return full + head;
}

/** How many blocks a file of this length has (an empty file has one, empty). */
export const blockCount = (length: number) => Math.max(1, Math.ceil(length / BLOCK));

const blockLength = (length: number, i: number) => Math.max(0, Math.min(BLOCK, length - i * BLOCK));

/** The digest of whole bytes, as the device's copy is checked and a file on the phone is read. */
export async function digestOf(bytes: Uint8Array): Promise<string> {
  let out = "";
  for (let i = 0; i < blockCount(bytes.length); i++) out += await blockEntry(bytes.subarray(i * BLOCK, i * BLOCK + blockLength(bytes.length, i)));
  return out;
}

/** The block entries of a digest. */
export function blocksOf(digest: string): string[] {
  const out: string[] = [];
  for (let i = 0; i + PER_BLOCK <= digest.length; i += PER_BLOCK) out.push(digest.slice(i, i + PER_BLOCK));
  return out;
}

/** Whether a whole block is the one the entry names (its full digest; the head's is not needed for that). */
export async function blockMatches(entry: string, block: Uint8Array): Promise<boolean> {
  return bytesToHex(await sha256(block)).slice(0, FULL_HEX) === entry.slice(0, FULL_HEX);
}

/** Whether a block's first 64 KiB (or the whole of a shorter block) is the one the entry names. */
export async function sampleMatches(entry: string, sample: Uint8Array): Promise<boolean> {
  return bytesToHex(await sha256(sample)).slice(0, HEAD_HEX) === entry.slice(FULL_HEX);
}

/** Whether a digest is whole for a file of this length. */
export const isWhole = (digest: string, length: number) => digest.length === blockCount(length) * PER_BLOCK;

/**
 * The digest of a phone file as an upload reads it, block by block as the slices go by, so the file is
 * read once. A read that does not go on from the last (a resume, a retried chunk) keeps the blocks
 * before it and reads the rest of its block again from the phone; so does the end of an upload that
 * found the device holding it all.
 */
export class SentDigest {
  private readonly blocks: string[];
  /** The current block's bytes so far. */
  private part: Uint8Array[] = [];
  private partLength = 0;

  constructor(
    private readonly length: number,
    known: string,
    private readonly reread: (offset: number, length: number) => Promise<Uint8Array>,
  ) {
    this.blocks = blocksOf(known).slice(0, Math.floor(length / BLOCK));
  }

  private get fed(): number {
    return this.blocks.length * BLOCK + this.partLength;
  }

  /** The blocks finished so far, as the ledger keeps them. */
  get known(): string {
    return this.blocks.join("");
  }

  /** Bytes read at `offset`. */
  async read(offset: number, bytes: Uint8Array): Promise<void> {
    if (offset !== this.fed) await this.rewind(offset);
    await this.feed(bytes);
  }

  /** The digest of the whole file; undefined when what was read does not make one. */
  async finish(): Promise<string | undefined> {
    if (this.fed !== this.length) await this.rewind(this.length);
    if (this.length === 0 && this.blocks.length === 0) this.blocks.push(await blockEntry(new Uint8Array(0)));
    const digest = this.known;
    return isWhole(digest, this.length) ? digest : undefined;
  }

  private async rewind(offset: number): Promise<void> {
    const keep = Math.min(Math.floor(offset / BLOCK), this.blocks.length);
    this.blocks.length = keep;
    this.part = [];
    this.partLength = 0;
    const from = keep * BLOCK;
    for (let at = from; at < offset;) {
      const got = await this.reread(at, Math.min(BLOCK, offset - at));
      if (got.length === 0) throw new Error(`the phone file ended at ${at} of ${offset} bytes`);
      await this.feed(got);
      at += got.length;
    }
  }

  private async feed(bytes: Uint8Array): Promise<void> {
    let at = 0;
    while (at < bytes.length) {
      const want = blockLength(this.length, this.blocks.length) - this.partLength;
      if (want <= 0) throw new Error(`more bytes than the file's ${this.length}`);
      const take = Math.min(want, bytes.length - at);
      if (this.partLength === 0 && take === want) {
        // a slice that is a whole block, as a chunk is: hashed where it lies
        this.blocks.push(await blockEntry(bytes.subarray(at, at + take)));
      } else {
        this.part.push(bytes.slice(at, at + take));
        this.partLength += take;
        if (this.partLength === blockLength(this.length, this.blocks.length)) {
          const whole = new Uint8Array(this.partLength);
          let o = 0;
          for (const p of this.part) {
            whole.set(p, o);
            o += p.length;
          }
          this.part = [];
          this.partLength = 0;
          this.blocks.push(await blockEntry(whole));
        }
      }
      at += take;
    }
  }
}
