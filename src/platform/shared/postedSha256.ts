import { decodeBase64 } from "../base64";
import type { RunningSha256, Sha256Factory } from "./joinDigests";
import { nobleSha256, type SyncSha256 } from "./sha256";
import { PhoneWorkFailed } from "../worker";

/** A slice as the page has it: base64 text the bridge gave, decoded where it is hashed, or bytes. */
export type HashSlice = string | Uint8Array;

type HashStep = { op: "open" } | { op: "take"; slice: HashSlice | string[] } | { op: "hex" } | { op: "drop" };

export type HashRequest = HashStep & { id: number; digest: number };

export interface HashReply {
  id: number;
  hex?: string;
  error?: string;
}

/** What the page needs of a Web Worker (and a test of its stand-in). */
export interface HashPort {
  postMessage(m: HashRequest, transfer: Transferable[]): void;
  onmessage: ((e: MessageEvent<HashReply>) => void) | null;
  onerror: ((e: ErrorEvent) => void) | null;
  onmessageerror: ((e: MessageEvent) => void) | null;
  terminate(): void;
}

/** The worker's side: each digest's slices are decoded and hashed in the order they came. */
export function hashAnswerer(post: (reply: HashReply) => void): (m: HashRequest) => void {
  const open = new Map<number, SyncSha256>();
  return (m) => {
    try {
      if (m.op === "open") {
        open.set(m.digest, nobleSha256());
        return post({ id: m.id });
      }
      if (m.op === "drop") {
        open.delete(m.digest);
        return post({ id: m.id });
      }
      const h = open.get(m.digest);
      if (!h) throw new Error(`no digest ${m.digest}`);
      if (m.op === "take") {
        for (const slice of Array.isArray(m.slice) ? m.slice : [m.slice]) h.update(typeof slice === "string" ? decodeBase64(slice) : slice);
        return post({ id: m.id });
      }
      open.delete(m.digest);
      post({ id: m.id, hex: h.hex() });
    } catch (e) {
      // a digest that failed is gone: a slice left out must never give a digest of the rest
      open.delete(m.digest);
      post({ id: m.id, error: e instanceof Error ? e.message : String(e) });
    }
  };
}

/**
 * SHA-256 digests kept in a worker, the page handing over the slices as it has them. The worker is
 * started on the first digest; once it fails, every digest it held fails, and the next starts a new one.
 */
export class PostedSha256 {
  private port: HashPort | undefined;
  private readonly waiting = new Map<number, { resolve: (r: HashReply) => void; reject: (e: Error) => void }>();
  private nextId = 1;
  private nextDigest = 1;

  constructor(private readonly start: () => HashPort) {}

  /** The factory `DigestSessions` takes: each hash a digest of its own in the worker. */
  readonly factory: Sha256Factory = () => this.open();

  private open(): RunningSha256 {
    const port = this.started();
    const digest = this.nextDigest++;
    let failure: Error | undefined;
    const send = (m: HashStep, transfer: Transferable[] = []): Promise<HashReply> => {
      if (failure) return Promise.reject(failure);
      if (port !== this.port) return Promise.reject((failure = new PhoneWorkFailed("the digest's worker is gone")));
      const sent = this.call(port, digest, m, transfer);
      sent.catch((e: Error) => void (failure ??= e));
      return sent;
    };
    void send({ op: "open" }).catch(() => undefined);
    return {
      // a caller's block goes back to it: the worker gets a copy
      update: (bytes) => void send({ op: "take", slice: bytes.slice() }).catch(() => undefined),
      post: async (slice) => {
        if (typeof slice === "string" || Array.isArray(slice)) return void (await send({ op: "take", slice }));
        // a view is sent as its own bytes: a message would copy the whole memory behind it
        const own = slice.byteOffset === 0 && slice.byteLength === slice.buffer.byteLength ? slice : slice.slice();
        await send({ op: "take", slice: own }, [own.buffer as ArrayBuffer]);
      },
      hex: async () => (await send({ op: "hex" })).hex ?? "",
      drop: () => void send({ op: "drop" }).catch(() => undefined),
    };
  }

  private call(port: HashPort, digest: number, m: HashStep, transfer: Transferable[]): Promise<HashReply> {
    const id = this.nextId++;
    return new Promise<HashReply>((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      port.postMessage({ ...m, id, digest }, transfer);
    });
  }

  private started(): HashPort {
    if (this.port) return this.port;
    const port = this.start();
    port.onmessage = (e) => {
      const w = this.waiting.get(e.data.id);
      this.waiting.delete(e.data.id);
      if (e.data.error === undefined) w?.resolve(e.data);
      else w?.reject(new PhoneWorkFailed(e.data.error));
    };
    port.onerror = port.onmessageerror = () => this.failed(port);
    this.port = port;
    return port;
  }

  private failed(port: HashPort): void {
    if (this.port !== port) return;
    this.port = undefined;
    port.terminate();
    const gone = new PhoneWorkFailed("the digest's worker failed");
    for (const w of this.waiting.values()) w.reject(gone);
    this.waiting.clear();
  }
}
