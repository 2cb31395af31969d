import { bytesToBase64, utf8 } from "../../../core/crypto/base64";
import { joinPath, type FileSystem } from "../../../platform/fs";
import { HttpError, type HttpClient, type HttpResponse } from "../../../platform/http";

/** A file to send, read a slice at a time; never held whole. */
export interface UploadFile {
  /** The phone path (the fingerprint of an upload without a task id). */
  readonly path: string;
  /** The base name sent as "filename" when the caller gives none. */
  readonly name: string;
  length(): Promise<number>;
  /** Up to `length` bytes from `offset`. */
  read(offset: number, length: number): Promise<Uint8Array>;
  /** Where the file can: reads into `into` from `offset`, giving the bytes read, so the sender reuses its buffers. */
  readInto?(offset: number, into: Uint8Array): Promise<number>;
}

/** A file of the platform's file system. */
export function platformFile(fs: FileSystem, filePath: string): UploadFile {
  return {
    path: filePath,
    name: filePath.split("/").pop() ?? filePath,
    async length() {
      const st = await fs.stat(filePath);
      if (!st || st.isDirectory) throw new Error(`no such file: ${filePath}`);
      return st.size;
    },
    read: (offset, length) => fs.readRange(filePath, offset, length),
    readInto: fs.readInto ? (offset, into) => fs.readInto!(filePath, offset, into) : undefined,
  };
}

/** A reply that breaks the protocol or refuses the request. */
export class ProtocolException extends Error {
  constructor(
    message: string,
    readonly code: number,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = "ProtocolException";
  }

  override toString(): string {
    return `ProtocolException: ${this.code},${this.message}`;
  }
}

/** The phone's file is shorter than when its upload began: cut or rewritten while it was sent. */
export class PhoneFileShrank extends Error {
  constructor(at: number, size: number) {
    super(`文件已在手机上被修改: it ends at ${at} of the ${size} bytes its upload began with`);
    this.name = "PhoneFileShrank";
  }
}

/**
 * Upload addresses by fingerprint, one file each in a folder: the address, and on a second line the
 * offset the device last acknowledged to this phone (absent in entries written before it was kept).
 */
export class TusFileStore {
  /** The folder is made by the first write: each chunk's record is one write, no more, between its answer and the next chunk. */
  private made = false;

  constructor(
    private readonly fs: FileSystem,
    readonly directory: string,
  ) {}

  async get(fingerprint: string): Promise<string | undefined> {
    return (await this.entry(fingerprint))?.address;
  }

  /** The stored address and the offset acknowledged so far. */
  async entry(fingerprint: string): Promise<{ address: string; acked: number | undefined } | undefined> {
    const file = this.fileOf(fingerprint);
    if (!(await this.fs.exists(file))) return undefined;
    const [address, acked] = (await this.fs.readText(file)).split("\n");
    return { address, acked: acked !== undefined && /^\d+$/.test(acked) ? Number(acked) : undefined };
  }

  async set(fingerprint: string, address: string, acked?: number): Promise<void> {
    if (!this.made) await this.fs.mkdirs(this.directory);
    this.made = true;
    // a folder removed since is made again by the write itself, as every file system here does
    await this.fs.writeText(this.fileOf(fingerprint), acked === undefined ? address : `${address}\n${acked}`);
  }

  async remove(fingerprint: string): Promise<void> {
    await this.fs.remove(this.fileOf(fingerprint));
  }

  /** The fingerprints stored (the names of the entries); none when the folder was never made. */
  async fingerprints(): Promise<string[]> {
    if (!(await this.fs.exists(this.directory))) return [];
    return (await this.fs.list(this.directory)).filter((e) => !e.isDirectory).map((e) => e.name);
  }

  /** A fingerprint is one plain name inside the folder. */
  private fileOf(fingerprint: string): string {
    const name = /^\.*$/.test(fingerprint) ? `_${fingerprint}` : fingerprint.replace(/[/\\\0]/g, ".");
    return joinPath(this.directory, name);
  }
}

export interface TusClientOptions {
  /** The creation endpoint ("<host>/file/uploadChunks/"). */
  url: string;
  file: UploadFile;
  headers: Record<string, string>;
  maxChunkSize: number;
  /** Sent at creation in this order. */
  metadata: ReadonlyArray<readonly [string, string]>;
  store: TusFileStore;
  taskId?: string;
  http: HttpClient;
  /** The current device host: a stored address continues on it. */
  deviceHost: () => string;
  /** Awaited before each chunk is sent, with its bytes' range; what it raises ends the upload there, which stays resumable. */
  beforeChunk?: (start: number, end: number) => Promise<void>;
}

const REPLY_MS = 30_000;
const CONNECT_MS = 15_000;

export interface UploadCallbacks {
  onComplete: () => void;
  onProgress: (percent: number) => void;
  onOffset?: (offset: number) => void;
  /** A chunk of `bytes` goes on the wire. */
  onSending?: (bytes: number) => void;
  /** Where the platform tells it, the bytes of the chunk on the wire that left the phone so far. */
  onSent?: (bytes: number) => void;
}

/** One attempt at a resumable (TUS 1.0.0) upload of one file. */
export class TusClient {
  readonly fingerprint: string;
  readonly uploadMetadata: string;
  fileSize = 0;
  uploadUrl = "";
  offset = 0;
  pauseFlag = false;

  constructor(private readonly o: TusClientOptions) {
    this.fingerprint = o.taskId ?? o.file.path.replace(/\W+/g, ".");
    this.uploadMetadata = generateMetadata(o.metadata, o.file.name);
  }

  pause(): void {
    this.pauseFlag = true;
  }

  /**
   * Sends the file from the device's offset. Completes when the file is on the device (also a
   * zero-byte file, or a resume that finds it all there), when paused, and raises otherwise.
   */
  async upload(cb: UploadCallbacks): Promise<void> {
    this.offset = await this.takeUp();
    cb.onOffset?.(this.offset);
    if (this.offset === this.fileSize) {
      await this.o.store.remove(this.fingerprint);
      cb.onComplete();
      return;
    }
    const size = Math.min(this.o.maxChunkSize, this.fileSize - this.offset);
    // The next slice is read while one is on the wire, so no chunk waits on the file, and no further
    // ahead: one slice at most beside the one sent, in the other of two buffers where the file reads into one.
    const buffers = this.o.file.readInto ? [new Uint8Array(size), new Uint8Array(size)] : undefined;
    let turn = 0;
    const readAt = (at: number): Promise<Uint8Array> => {
      const length = Math.min(this.o.maxChunkSize, this.fileSize - at);
      if (!buffers) return this.o.file.read(at, length);
      const into = buffers[turn++ % 2].subarray(0, length);
      const read = this.o.file.readInto!(at, into).then((n) => into.subarray(0, n));
      // a slice read ahead for a chunk that is never sent fails quietly; a sent one raises where it is awaited
      read.catch(() => undefined);
      return read;
    };
    let next: Promise<Uint8Array> | undefined = readAt(this.offset);
    while (!this.pauseFlag && this.offset < this.fileSize) {
      const start = this.offset;
      const bytes: Uint8Array = await next!;
      next = undefined;
      // a file reads short only at its end: sent, the short slice would leave the device an upload that never ends
      if (bytes.byteLength < Math.min(this.o.maxChunkSize, this.fileSize - start)) throw new PhoneFileShrank(start + bytes.byteLength, this.fileSize);
      const end = start + bytes.byteLength;
      await this.o.beforeChunk?.(start, end);
      cb.onSending?.(bytes.byteLength);
      const sent = this.send("PATCH", this.uploadUrl, { "Upload-Offset": String(start), "Content-Type": "application/offset+octet-stream" }, bytes, cb.onSent);
      if (end < this.fileSize) next = readAt(end);
      const r = await sent;
      if (r.status < 200 || r.status > 299) throw new ProtocolException(r.body, r.status);
      const got = parseOffset(header(r, "upload-offset"));
      if (got === undefined) throw new ProtocolException("response to PATCH request contains no or invalid Upload-Offset header", r.status);
      if (got !== end) throw new ProtocolException(`response contains different Upload-Offset value (${got}) than expected (${end})`, r.status);
      this.offset = end;
      if (end === this.fileSize) {
        cb.onProgress(100);
        await this.o.store.remove(this.fingerprint);
        cb.onComplete();
        return;
      }
      await this.o.store.set(this.fingerprint, this.uploadUrl, end);
      cb.onProgress((end / this.fileSize) * 100);
    }
  }

  /**
   * The offset to go on from: the stored upload's, unless the device lost it (404, 410) or claims
   * more than this phone ever sent (what it acknowledged plus one chunk in flight), or holds it for a
   * file of another length (the phone's file changed since); then a new upload's.
   */
  private async takeUp(): Promise<number> {
    if (await this.resume()) {
      const acked = (await this.o.store.entry(this.fingerprint))?.acked;
      const at = await this.getOffset(true);
      if (at !== undefined && at.offset <= this.mostBelievable(acked) && (at.length === undefined || at.length === this.fileSize)) {
        // the device holds this much of what the phone sent: a later take-up believes from here
        if (at.offset !== acked) await this.o.store.set(this.fingerprint, this.uploadUrl, at.offset);
        return at.offset;
      }
      await this.o.store.remove(this.fingerprint);
    }
    await this.create();
    const { offset } = (await this.getOffset(false))!;
    if (offset > this.mostBelievable(0)) throw new ProtocolException(`device offset ${offset} of a new upload is beyond what was sent`, 0);
    return offset;
  }

  /** An entry that predates the acknowledged offset is believed up to the file's length. */
  private mostBelievable(acked: number | undefined): number {
    return acked === undefined ? this.fileSize : Math.min(this.fileSize, acked + this.o.maxChunkSize);
  }

  /** Takes up a stored upload on the current host; false when none is stored. */
  async resume(): Promise<boolean> {
    this.fileSize = await this.o.file.length();
    this.pauseFlag = false;
    const stored = await this.o.store.entry(this.fingerprint);
    if (stored === undefined) return false;
    this.uploadUrl = onHost(stored.address, this.o.deviceHost());
    await this.o.store.set(this.fingerprint, this.uploadUrl, stored.acked);
    return true;
  }

  async create(): Promise<void> {
    this.fileSize = await this.o.file.length();
    const r = await this.send("POST", this.o.url, { "Upload-Metadata": this.uploadMetadata, "Upload-Length": String(this.fileSize) });
    if ((r.status >= 200 && r.status <= 299) || r.status === 404) {
      const location = header(r, "location")?.split(",")[0].trim();
      if (!location) throw new ProtocolException("missing upload Uri in response for creating upload", r.status);
      this.uploadUrl = new URL(location, this.o.url).toString();
      // Stored before any byte is sent, so a kill right after still resumes this upload.
      await this.o.store.set(this.fingerprint, this.uploadUrl, 0);
      return;
    }
    await this.o.store.remove(this.fingerprint);
    throw new ProtocolException(r.body, r.status);
  }

  /**
   * The device's offset for `uploadUrl`, and the length the upload was made for. Taking up a stored upload, a device that no longer has it
   * (404, 410) gives undefined and the entry goes. A server error (5xx) keeps the entry: the device
   * may still hold the upload once it answers again.
   */
  private async getOffset(takingUp: boolean): Promise<{ offset: number; length: number | undefined } | undefined> {
    let r: HttpResponse;
    try {
      r = await this.send("HEAD", this.uploadUrl, {});
    } catch (e) {
      if (e instanceof HttpError) throw new ProtocolException("获取getOffset失败", 0, { cause: e });
      throw e;
    }
    if (r.status >= 200 && r.status <= 299) {
      const offset = parseOffset(header(r, "upload-offset"));
      if (offset === undefined) throw new ProtocolException("missing upload offset in response for resuming upload", r.status);
      return { offset, length: parseOffset(header(r, "upload-length")) };
    }
    if (r.status >= 500 && r.status <= 599) throw new ProtocolException(`unexpected status code (${r.status}) while resuming upload`, r.status);
    await this.o.store.remove(this.fingerprint);
    if (takingUp && (r.status === 404 || r.status === 410)) return undefined;
    if (r.status === 404) throw new ProtocolException(`文件不存在 (${r.status})`, 404);
    throw new ProtocolException(`unexpected status code (${r.status}) while resuming upload`, r.status);
  }

  /** The protocol's headers win over the caller's of the same name. */
  private send(method: string, url: string, extra: Record<string, string>, body?: Uint8Array, onSent?: (bytes: number) => void): Promise<HttpResponse> {
    const own: Record<string, string> = { "Tus-Resumable": "1.0.0", ...extra };
    const taken = new Set(Object.keys(own).map((k) => k.toLowerCase()));
    const headers = Object.fromEntries(Object.entries(this.o.headers).filter(([k]) => !taken.has(k.toLowerCase())));
    return this.o.http.send({
      method,
      url,
      headers: { ...headers, ...own },
      body,
      connectTimeoutMs: CONNECT_MS,
      sendTimeoutMs: REPLY_MS,
      receiveTimeoutMs: REPLY_MS,
      maxRedirects: 0,
      ...(onSent ? { onSent } : {}),
    });
  }
}

/** A stored upload address on the current device host. */
function onHost(stored: string, host: string): string {
  return host.replace(/\/+$/, "") + new URL(stored).pathname;
}

/**
 * Ends an unfinished upload on the device (the protocol's termination) at its stored address, moved
 * to the current host; the device's status: 204 when it ended the upload, another when it does not
 * offer termination or no longer knows the upload.
 */
export async function terminateUpload(http: HttpClient, stored: string, host: string, headers: Record<string, string>): Promise<number> {
  const r = await http.send({
    method: "DELETE",
    url: onHost(stored, host),
    headers: { ...headers, "Tus-Resumable": "1.0.0" },
    connectTimeoutMs: CONNECT_MS,
    sendTimeoutMs: REPLY_MS,
    receiveTimeoutMs: REPLY_MS,
    maxRedirects: 0,
  });
  return r.status;
}

/** "key base64(value)" pairs in the caller's order; "filename" added last when absent; an empty value gives "key ". */
export function generateMetadata(metadata: ReadonlyArray<readonly [string, string]>, fileName: string): string {
  const entries = metadata.some(([k]) => k === "filename") ? [...metadata] : [...metadata, ["filename", fileName] as const];
  return entries.map(([k, v]) => `${k} ${v === "" ? "" : bytesToBase64(utf8.encode(v))}`).join(",");
}

/** The value up to the first comma, as a decimal integer; undefined when absent or not a number. */
export function parseOffset(value: string | undefined): number | undefined {
  if (value === undefined || value === "") return undefined;
  const text = value.split(",")[0].trim();
  return /^\d+$/.test(text) ? Number(text) : undefined;
}

function header(r: HttpResponse, name: string): string | undefined {
  return r.headers[name]?.join(",");
}
