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
  };
}

/** A reply that breaks the protocol or refuses the request. */
export class ProtocolException extends Error {
  constructor(
    message: string,
    readonly code: number,
  ) {
    super(message);
    this.name = "ProtocolException";
  }

  override toString(): string {
    return `ProtocolException: ${this.code},${this.message}`;
  }
}

/** Upload addresses by fingerprint, one file each in a folder. */
export class TusFileStore {
  constructor(
    private readonly fs: FileSystem,
    readonly directory: string,
  ) {}

  async get(fingerprint: string): Promise<string | undefined> {
    const file = this.fileOf(fingerprint);
    return (await this.fs.exists(file)) ? this.fs.readText(file) : undefined;
  }

  async set(fingerprint: string, address: string): Promise<void> {
    await this.fs.mkdirs(this.directory);
    await this.fs.writeText(this.fileOf(fingerprint), address);
  }

  async remove(fingerprint: string): Promise<void> {
    await this.fs.remove(this.fileOf(fingerprint));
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
}

const REPLY_MS = 30_000;
const CONNECT_MS = 15_000;

export interface UploadCallbacks {
  onComplete: () => void;
  onProgress: (percent: number) => void;
  onOffset?: (offset: number) => void;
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
    if (!(await this.resume())) await this.create();
    this.offset = await this.getOffset();
    cb.onOffset?.(this.offset);
    if (this.offset > this.fileSize) throw new ProtocolException(`device offset ${this.offset} is beyond the file's length ${this.fileSize}`, 0);
    if (this.offset === this.fileSize) {
      await this.o.store.remove(this.fingerprint);
      cb.onComplete();
      return;
    }
    while (!this.pauseFlag && this.offset < this.fileSize) {
      const start = this.offset;
      // Read on demand: one chunk is held at a time.
      const bytes = await this.o.file.read(start, Math.min(this.o.maxChunkSize, this.fileSize - start));
      if (bytes.byteLength === 0) throw new Error(`the file ended at ${start} of ${this.fileSize} bytes`);
      const end = start + bytes.byteLength;
      const r = await this.send("PATCH", this.uploadUrl, { "Upload-Offset": String(start), "Content-Type": "application/offset+octet-stream" }, bytes);
      if (r.status < 200 || r.status > 299) throw new ProtocolException(r.body, r.status);
      const got = parseOffset(header(r, "upload-offset"));
      if (got === undefined) throw new ProtocolException("response to PATCH request contains no or invalid Upload-Offset header", r.status);
      if (got !== end) throw new ProtocolException(`response contains different Upload-Offset value (${got}) than expected (${end})`, r.status);
      this.offset = end;
      cb.onProgress((end / this.fileSize) * 100);
      if (end === this.fileSize) {
        await this.o.store.remove(this.fingerprint);
        cb.onComplete();
      }
    }
  }

  /** Takes up a stored upload on the current host; false when none is stored. */
  async resume(): Promise<boolean> {
    this.fileSize = await this.o.file.length();
    this.pauseFlag = false;
    const stored = await this.o.store.get(this.fingerprint);
    if (stored === undefined) return false;
    this.uploadUrl = onHost(stored, this.o.deviceHost());
    await this.o.store.set(this.fingerprint, this.uploadUrl);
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
      await this.o.store.set(this.fingerprint, this.uploadUrl);
      return;
    }
    await this.o.store.remove(this.fingerprint);
    throw new ProtocolException(r.body, r.status);
  }

  private async getOffset(): Promise<number> {
    let r: HttpResponse;
    try {
      r = await this.send("HEAD", this.uploadUrl, {});
    } catch (e) {
      if (e instanceof HttpError) throw new ProtocolException("获取getOffset失败", 0);
      throw e;
    }
    if (r.status >= 200 && r.status <= 299) {
      const offset = parseOffset(header(r, "upload-offset"));
      if (offset === undefined) throw new ProtocolException("missing upload offset in response for resuming upload", r.status);
      return offset;
    }
    await this.o.store.remove(this.fingerprint);
    if (r.status === 404) throw new ProtocolException(`文件不存在 (${r.status})`, 404);
    throw new ProtocolException(`unexpected status code (${r.status}) while resuming upload`, r.status);
  }

  /** The protocol's headers win over the caller's of the same name. */
  private send(method: string, url: string, extra: Record<string, string>, body?: Uint8Array): Promise<HttpResponse> {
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
