// The phone's file plug-in stood in, for node and for a page: the native side keeps each file as byte
// blocks and speaks base64 across the bridge with the codec it is given; the page's side gets every
// answer as a task of its own, as a bridge's answers come (never in the caller's microtasks).
import type { FilesystemPlugin } from "@capacitor/filesystem";

export interface Codec {
  encode(bytes: Uint8Array): string;
  decode(text: string): Uint8Array;
}

/** Appends to this name are decoded and dropped, so a benchmark's many calls hold no memory. */
export const SINK = "sink";

type Where = { directory?: string; path: string };
const keyOf = (o: Where) => `${o.directory ?? ""}/${o.path}`;

/** The native side: what each plug-in call does with the files, by the call's name. */
export class NativeFiles {
  private readonly files = new Map<string, Uint8Array[]>();

  constructor(private readonly codec: Codec) {}

  /** A file of `size` seeded bytes (xorshift), made on the native side: no bridge crossed. */
  make(o: Where, size: number, seed: number): void {
    const bytes = new Uint8Array(size);
    const words = new Uint32Array(bytes.buffer, 0, size >>> 2);
    let x = seed | 1;
    for (let i = 0; i < words.length; i++) {
      x ^= x << 13;
      x ^= x >>> 17;
      x ^= x << 5;
      words[i] = x;
    }
    for (let i = words.length * 4; i < size; i++) bytes[i] = i & 255;
    this.files.set(keyOf(o), [bytes]);
  }

  /** The file's bytes in one block. */
  bytesOf(o: Where): Uint8Array {
    const blocks = this.files.get(keyOf(o));
    if (!blocks) throw new Error(`no such file: ${keyOf(o)}`);
    if (blocks.length > 1) {
      const all = new Uint8Array(blocks.reduce((n, b) => n + b.length, 0));
      let at = 0;
      for (const b of blocks) at += (all.set(b, at), b.length);
      blocks.splice(0, blocks.length, all);
    }
    return blocks[0] ?? new Uint8Array();
  }

  call(op: string, o: Where & Record<string, unknown>): unknown {
    const key = keyOf(o);
    switch (op) {
      case "readFile": {
        const from = (o.offset as number | undefined) ?? 0;
        const length = o.length as number | undefined;
        return { data: this.codec.encode(this.range(key, from, length)) };
      }
      case "writeFile":
        this.files.set(key, [this.codec.decode(o.data as string)]);
        return { uri: key };
      case "appendFile": {
        const bytes = this.codec.decode(o.data as string);
        if (o.path === SINK) return undefined;
        const blocks = this.files.get(key);
        if (!blocks) this.files.set(key, [bytes]);
        else blocks.push(bytes);
        return undefined;
      }
      case "stat": {
        const blocks = this.files.get(key);
        if (blocks) return { size: blocks.reduce((n, b) => n + b.length, 0), mtime: 0, ctime: 0, type: "file", uri: key };
        if ([...this.files.keys()].some((k) => k.startsWith(`${key}/`))) return { size: 0, mtime: 0, ctime: 0, type: "directory", uri: key };
        throw new Error("File does not exist");
      }
      case "mkdir":
        return undefined;
      case "deleteFile":
        if (!this.files.delete(key)) throw new Error("File does not exist");
        return undefined;
      case "rmdir":
        for (const k of [...this.files.keys()]) if (k.startsWith(`${key}/`)) this.files.delete(k);
        return undefined;
      case "rename": {
        const to = keyOf({ directory: o.toDirectory as string | undefined, path: o.to as string });
        const blocks = this.files.get(keyOf({ directory: o.directory, path: o.from as string }));
        if (!blocks) throw new Error("File does not exist");
        this.files.delete(keyOf({ directory: o.directory, path: o.from as string }));
        this.files.set(to, blocks);
        return undefined;
      }
      default:
        throw new Error(`the stand-in plug-in has no ${op}`);
    }
  }

  private range(key: string, from: number, length: number | undefined): Uint8Array {
    const blocks = this.files.get(key);
    if (!blocks) throw new Error("File does not exist");
    const end = length === undefined ? Infinity : from + length;
    const out: Uint8Array[] = [];
    let at = 0;
    for (const b of blocks) {
      const lo = Math.max(from, at);
      const hi = Math.min(end, at + b.length);
      if (lo < hi) out.push(b.subarray(lo - at, hi - at));
      at += b.length;
    }
    if (out.length === 1) return out[0];
    const joined = new Uint8Array(out.reduce((n, b) => n + b.length, 0));
    let to = 0;
    for (const b of out) to += (joined.set(b, to), b.length);
    return joined;
  }
}

const CALLS = ["readFile", "writeFile", "appendFile", "stat", "mkdir", "deleteFile", "rmdir", "rename"] as const;

/** The plug-in as the page meets it: each call goes through `send`, whose answer must come as a task. */
export function bridged(send: (op: string, o: object) => Promise<unknown>): FilesystemPlugin {
  return Object.fromEntries(CALLS.map((op) => [op, (o: object) => send(op, o)])) as unknown as FilesystemPlugin;
}

/** Plain decode: atob and a loop over its characters, the least a page can do without the platform's codec. */
export function atobDecode(text: string): Uint8Array {
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/** Plain encode: the bytes' characters 32 KiB at a time, then btoa. */
export function btoaEncode(bytes: Uint8Array): string {
  let bin = "";
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode.apply(null, bytes.subarray(i, i + 0x8000) as unknown as number[]);
  return btoa(bin);
}

type OwnCodec = { fromBase64?: (t: string) => Uint8Array };

/** The platform's own base64 decoder, where it has one. */
export function ownDecoder(): ((text: string) => Uint8Array) | undefined {
  const own = (Uint8Array as unknown as OwnCodec).fromBase64;
  return typeof own === "function" ? (t) => own.call(Uint8Array, t) : undefined;
}

/** The platform's own encoder, where it has one. */
export function ownEncoder(): ((bytes: Uint8Array) => string) | undefined {
  const own = (Uint8Array.prototype as Uint8Array & { toBase64?: () => string }).toBase64;
  return typeof own === "function" ? (b) => own.call(b) : undefined;
}
