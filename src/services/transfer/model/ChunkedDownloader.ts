import { Log } from "../../../core/log/LoggerManager";
import type { Clock } from "../../../platform/clock";
import { isNoSpace, joinPath, type FileSystem } from "../../../platform/fs";
import { fillFrom, sameOrigin, type HttpClient, type HttpRequest, type HttpStreamResponse } from "../../../platform/http";
import type { BackgroundWorker, ChunkMergeParams } from "../../../platform/worker";
import { cleanFileName, partFileName } from "./downloadNames";

export type { ChunkMergeParams };

const MiB = 1024 * 1024;
const CHUNK_UNIT = 50 * MiB;

/** What a downloader uses: the platform's HTTP, files, worker and clock, and the device's authorization. */
export interface DownloaderDeps {
  http: HttpClient;
  fs: FileSystem;
  worker: BackgroundWorker;
  clock: Clock;
  /** The device authorization, empty when none is held. */
  authorization(): string;
  /** The device file address ("<base>/file/accessFile"); the authorization goes only to its origin. */
  deviceFileUrl(): string;
  /** Connect and silence limits of the HEAD and range requests. */
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
  /** The chunk unit (50 MiB); tests make many chunks of a small file with a smaller one. */
  chunkUnit?: number;
}

/** A reply whose status says it carries no bytes of the file (the text keeps the status for the callers that read it). */
export class DownloadStatusError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = "DownloadStatusError";
  }
}

/** The device refused the session (its authorization expired or was revoked). */
export function isSessionRefusal(e: unknown): boolean {
  return e instanceof DownloadStatusError && (e.status === 401 || e.status === 403);
}

/** The file on the device is no longer the one the download started from. */
export class FileChangedOnDevice extends Error {
  constructor(detail: string) {
    super(`文件已在设备上被修改: ${detail}`);
    this.name = "FileChangedOnDevice";
  }
}

export const isFileChanged = (e: unknown): e is FileChangedOnDevice => e instanceof FileChangedOnDevice;

/**
 * The device (or a proxy before it) answered a range with the whole file, and the reply cannot be
 * shown to be the version the download started from: nothing of it is taken.
 */
export class RangesRefused extends DownloadStatusError {
  constructor() {
    super("服务器不支持断点续传，HTTP状态码: 200", 200);
    this.name = "RangesRefused";
  }
}

export const isRangesRefused = (e: unknown): e is RangesRefused => e instanceof RangesRefused;

/** A file of a download's part folder that is a part (or a native download's scratch of one), not the version kept beside them. */
export const isPartFile = (name: string): boolean => /\.part\d+(\.dl)?$/.test(name);

/** What identifies the version of the file a download started from: its length, and its ETag or modification time where the device tells them. */
export interface FileValidator {
  length: number;
  etag?: string;
  lastModified?: string;
}

/** Where a download keeps the validator of the file its parts came from, beside them. */
const VALIDATOR_FILE = "validator.json";

function validatorOf(headers: Record<string, string[]>, length: number): FileValidator {
  const etag = headers.etag?.[0];
  const lastModified = headers["last-modified"]?.[0];
  // a weak tag says nothing of the bytes
  return { length, ...(etag && !etag.startsWith("W/") ? { etag } : {}), ...(lastModified ? { lastModified } : {}) };
}

const sameFile = (a: FileValidator, b: FileValidator) =>
  a.length === b.length && (a.etag ?? "") === (b.etag ?? "") && (a.lastModified ?? "") === (b.lastModified ?? "");

/** The longest reply read as a possible JSON refusal. */
const ENVELOPE_MAX = 64 * 1024;

function isJsonReply(headers: Record<string, string[]>): boolean {
  return /json/i.test(headers["content-type"]?.[0] ?? "");
}

/** The code of a device envelope ({"code": 401, "msg": ...}) other than success; undefined for anything else. */
function envelopeCode(text: string): number | undefined {
  try {
    const json = JSON.parse(text) as { code?: unknown };
    return typeof json.code === "number" && json.code !== 200 ? json.code : undefined;
  } catch {
    return undefined;
  }
}

/** A body's first bytes as text, up to the envelope bound. */
async function shortText(body: AsyncIterable<Uint8Array>): Promise<string> {
  const decoder = new TextDecoder();
  let text = "";
  let length = 0;
  try {
    for await (const b of body) {
      text += decoder.decode(b, { stream: true });
      length += b.length;
      if (length > ENVELOPE_MAX) break;
    }
  } catch {
    // what came is what there is
  }
  return text + decoder.decode();
}

/** One chunk: the byte range [start, end] and its part file. */
export class DownloadTask {
  constructor(
    readonly url: string,
    readonly index: number,
    readonly start: number,
    readonly end: number,
    readonly file: string,
  ) {}

  get length(): number {
    return this.end - this.start + 1;
  }
}

/** A counting gate whose freed slot goes to the longest waiter. */
export class Semaphore {
  currentCount = 0;
  private readonly waiters: Array<() => void> = [];

  constructor(readonly maxCount: number) {}

  acquire(): Promise<void> {
    if (this.currentCount < this.maxCount) {
      this.currentCount += 1;
      return Promise.resolve();
    }
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  release(): void {
    const next = this.waiters.shift();
    if (next) next();
    else this.currentCount -= 1;
  }
}

type ProgressListener = (fraction: number) => void;

/** A broadcast channel of progress fractions. */
class ProgressChannel {
  private readonly listeners = new Set<ProgressListener>();
  closed = false;

  listen(fn: ProgressListener): () => void {
    if (!this.closed) this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  add(value: number): void {
    for (const fn of this.listeners) fn(value);
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}

/** A field set once; reading it before or setting it again is a fault of the caller. */
class Once<T> {
  private value: T | undefined;
  private isSet = false;

  constructor(private readonly name: string) {}

  get(): T {
    if (!this.isSet) throw new Error(`${this.name} read before it was set`);
    return this.value as T;
  }

  set(v: T): void {
    if (this.isSet) throw new Error(`${this.name} set twice`);
    this.value = v;
    this.isSet = true;
  }
}

/**
 * The most bytes of a download handed to its part files' writes and not yet written, all its ranges
 * together: a bound per range let three ranges hold three times as much as one.
 */
export const MAX_QUEUED_WRITES = 4 * MiB;

/** The bytes a download's ranges have queued for their part files and not yet written. */
interface Backlog {
  queued: number;
}

/**
 * A part file's writes, one at a time and in order; flushes queued while a write is under way go
 * together in the next one. A failed write fails the ones behind it.
 */
class WriteQueue {
  queued = 0;
  private waiting: Uint8Array[] = [];
  private tail = Promise.resolve();
  private readonly pending: Array<Promise<void>> = [];
  private failure: { error: unknown } | undefined;

  constructor(
    private readonly backlog: Backlog,
    private readonly write: (blocks: Uint8Array[]) => Promise<void>,
  ) {}

  push(blocks: Uint8Array[], length: number): void {
    this.queued += length;
    this.backlog.queued += length;
    for (const b of blocks) this.waiting.push(b);
    const write = () => this.writeWaiting();
    const written = this.tail.then(write, write);
    this.tail = written;
    this.pending.push(written);
    const settled = () => void this.pending.shift();
    written.then(settled, settled);
  }

  /**
   * Waits until the download's ranges together queue at most `bound` bytes, or this part queues
   * nothing (it waits only on its own writes, so it never waits on a range that waits on it);
   * rejects with a failed write.
   */
  async room(bound: number): Promise<void> {
    while (this.backlog.queued > bound && this.queued > 0) await this.pending[0];
    if (this.failure) throw this.failure.error;
  }

  done(): Promise<void> {
    return this.tail;
  }

  private async writeWaiting(): Promise<void> {
    const blocks = this.waiting;
    this.waiting = [];
    const length = blocks.reduce((n, b) => n + b.length, 0);
    try {
      if (this.failure) throw this.failure.error;
      if (blocks.length === 0) return;
      await this.write(blocks);
    } catch (e) {
      this.failure ??= { error: e };
      throw e;
    } finally {
      // a failed write's bytes are not held against the other ranges; its error fails this part's next wait
      this.queued -= length;
      this.backlog.queued -= length;
    }
  }
}

/**
 * Flush buffers, taken again once written: a fresh buffer per flush kept the collector busy and
 * faulted in new pages for every one.
 */
class FlushBuffers {
  private free: Uint8Array[] = [];

  take(size: number): Uint8Array {
    const at = this.free.findIndex((b) => b.length === size);
    return at < 0 ? new Uint8Array(size) : this.free.splice(at, 1)[0];
  }

  /** Takes back the buffer a block of it was cut from. */
  give(block: Uint8Array): void {
    this.free.push(new Uint8Array(block.buffer, 0, block.buffer.byteLength));
  }

  clear(): void {
    this.free = [];
  }
}

/** The flush unit of a chunk's writes, by the chunk's length. */
export function flushThreshold(chunkLength: number): number {
  if (chunkLength < 5 * MiB) return 64 * 1024;
  if (chunkLength < CHUNK_UNIT) return 256 * 1024;
  if (chunkLength < 200 * MiB) return 512 * 1024;
  return MiB;
}

/**
 * Fetches one remote file in up to 32 byte ranges, three at a time, into part files beneath
 * `savePath/taskId`, resuming from the parts an earlier run left, then joins them on the worker.
 */
export class ChunkedDownloader {
  readonly maxConcurrent = 3;
  readonly maxAttempts = 3;
  isPaused = false;
  isCancelled = false;
  isMerged = false;
  lastEmitTime: number | undefined;
  readonly downloadedBytes = new Map<number, number>();
  /** Where the joined file ended up (a numbered name when its name was taken meanwhile). */
  mergedPath: string | undefined;
  private progressController: ProgressChannel | undefined;
  private readonly _saveDir = new Once<string>("saveDir");
  private readonly _fileName = new Once<string>("fileName");
  private readonly _totalSize = new Once<number>("totalSize");
  private readonly _chunkCount = new Once<number>("chunkCount");
  private readonly _tasks = new Once<DownloadTask[]>("tasks");
  private readonly buffers = new FlushBuffers();
  private readonly backlog: Backlog = { queued: 0 };
  /**
   * The join runs while later ranges still download: part 0 becomes the joined file and each range
   * complete in order after it is appended to it. `joinedThrough` is the last chunk part 0 holds (-1
   * while part 0 is itself unfinished), `joinOffset` the bytes of the next chunk it already holds (a
   * join cut off mid-way); both are told again at start by part 0's length.
   */
  private joinedThrough = -1;
  private joinOffset = 0;
  private readonly complete = new Set<number>();
  private joining: Promise<void> = Promise.resolve();
  private joinError: { error: unknown } | undefined;
  /** The version of the file this download takes its ranges from, as the first reply told it. */
  private validator: FileValidator | undefined;
  /** A reply showed the file changed on the device: no range goes on. */
  private changed = false;
  /** A range answered with the whole file, taken as the download's one stream once the ranges under way have stopped. */
  private whole: HttpStreamResponse | undefined;

  constructor(
    readonly url: string,
    readonly savePath: string,
    readonly taskId: string,
    readonly targetName: string | undefined,
    private readonly deps: DownloaderDeps,
    /** Names the file the join moves into `savePath` and may record it first; by default the target name. */
    private readonly beforeMove?: (name: string, length: number) => Promise<string>,
  ) {}

  get saveDir(): string {
    return this._saveDir.get();
  }
  get fileName(): string {
    return this._fileName.get();
  }
  get totalSize(): number {
    return this._totalSize.get();
  }
  get chunkCount(): number {
    return this._chunkCount.get();
  }
  get tasks(): DownloadTask[] {
    return this._tasks.get();
  }

  get progressStream(): { listen(fn: ProgressListener): () => void } {
    this.progressController ??= new ProgressChannel();
    return this.progressController;
  }

  get downloadedTotal(): number {
    let sum = 0;
    for (const n of this.downloadedBytes.values()) sum += n;
    return sum;
  }

  calculateChunkCount(fileSize: number): number {
    return Math.min(32, Math.max(1, Math.ceil(fileSize / (this.deps.chunkUnit ?? CHUNK_UNIT))));
  }

  async start(): Promise<void> {
    if (this.isCancelled) return;
    this.isPaused = false;
    this.isMerged = false;
    await this._init();
    const gate = new Semaphore(this.maxConcurrent);
    const jobs: Array<Promise<unknown>> = [];
    let firstError: { error: unknown } | undefined;
    for (const task of this.tasks) {
      await gate.acquire();
      // A pause or a cancel ends the job: ranges not yet begun are not begun, and nothing waits on them;
      // nor after a refused session, a full phone or a changed file, which every further range would meet too.
      if (this.halted || (firstError && (isSessionRefusal(firstError.error) || isNoSpace(firstError.error)))) {
        gate.release();
        break;
      }
      jobs.push(
        this._downloadChunk(task)
          .then(() => this.queueJoin())
          .catch((error: unknown) => {
            firstError ??= { error };
          })
          .finally(() => gate.release()),
      );
    }
    Log.d("[START] 等待所有分片下载完成...");
    await Promise.all(jobs);
    this.buffers.clear();
    // The job ends with its join: nothing of it writes after.
    await this.joining;
    Log.d("[START] 所有分片下载完成");
    if (firstError && isFileChanged(firstError.error)) {
      // nothing of two versions is kept: the parts go, and a new start fetches the file as it is now
      await this.dropParts();
      throw firstError.error;
    }
    const whole = this.whole;
    this.whole = undefined;
    if (whole && (this.isCancelled || this.isPaused)) whole.cancel();
    else if (whole) {
      // the ranges of the other replies were stopped: what they left goes, and the whole file comes in this one reply
      await this.takeWhole(whole);
      this.progressController?.close();
      return;
    }
    if (firstError) throw firstError.error;
    if (this.joinError) throw this.joinError.error;
    if (this.isCancelled || this.isPaused) return;
    await this._mergeFiles();
    this.progressController?.close();
  }

  async pause(): Promise<void> {
    if (this.isPaused) return;
    Log.d("[PAUSE] 暂停下载");
    this.isPaused = true;
  }

  async cancel(): Promise<void> {
    if (this.isCancelled) return;
    Log.d("[CANCEL] 取消下载");
    this.isCancelled = true;
    this.progressController?.close();
  }

  /** No range goes on: paused, cancelled, the file changed, or the whole file came in one reply. */
  private get halted(): boolean {
    return this.isPaused || this.isCancelled || this.changed || this.whole !== undefined;
  }

  private headers(): Record<string, string> {
    // The authorization goes to the device's own origin only, not to any address that merely starts with its text.
    return sameOrigin(this.url, this.deps.deviceFileUrl()) ? { Authorization: this.deps.authorization() } : {};
  }

  private request(method: string, headers: Record<string, string>): HttpRequest {
    return {
      method,
      url: this.url,
      headers,
      connectTimeoutMs: this.deps.connectTimeoutMs ?? 15_000,
      sendTimeoutMs: this.deps.connectTimeoutMs ?? 15_000,
      receiveTimeoutMs: this.deps.receiveTimeoutMs ?? 30_000,
      maxRedirects: 5,
    };
  }

  /** The parts and the validator of this download. */
  private async dropParts(): Promise<void> {
    const fs = this.deps.fs;
    for (const e of await fs.list(this.saveDir).catch(() => [])) if (!e.isDirectory) await fs.remove(e.path).catch(() => undefined);
    this.downloadedBytes.clear();
  }

  /**
   * The version of the file: parts an earlier run left are of the version it wrote down, and a file
   * changed since fails the download (its parts dropped) rather than join two versions.
   */
  private async holdValidator(now: FileValidator): Promise<void> {
    const fs = this.deps.fs;
    const file = joinPath(this.saveDir, VALIDATOR_FILE);
    let kept: FileValidator | undefined;
    try {
      kept = (await fs.exists(file)) ? (JSON.parse(await fs.readText(file)) as FileValidator) : undefined;
    } catch {
      kept = undefined;
    }
    if (kept !== undefined && !sameFile(kept, now)) {
      await this.dropParts();
      throw new FileChangedOnDevice(`${kept.length} → ${now.length} 字节`);
    }
    this.validator = now;
    if (kept === undefined) await fs.writeText(file, JSON.stringify(now));
  }

  /**
   * A range reply of another version of the file than the one the download started from: its
   * length (the Content-Range total), ETag or modification time differ, or the range is past the
   * file's end. Checked on each reply rather than asked with If-Range, a header a device's
   * cross-origin rules may not let through.
   */
  private checkReply(status: number, headers: Record<string, string[]>): void {
    const v = this.validator;
    if (!v) return;
    const total = /\/(\d+)\s*$/.exec(headers["content-range"]?.[0] ?? "");
    const etag = headers.etag?.[0];
    const lastModified = headers["last-modified"]?.[0];
    const length = status === 200 ? headers["content-length"]?.[0] : undefined;
    const changed =
      status === 416 ||
      (total !== null && Number(total[1]) !== v.length) ||
      (length !== undefined && Number(length) !== v.length) ||
      (v.etag !== undefined && etag !== undefined && etag !== v.etag) ||
      (v.lastModified !== undefined && lastModified !== undefined && lastModified !== v.lastModified);
    if (changed) {
      this.changed = true;
      throw new FileChangedOnDevice(`${v.length} 字节，应答 ${status} ${headers["content-range"]?.[0] ?? ""}`);
    }
  }

  private async _init(): Promise<void> {
    const fs = this.deps.fs;
    this._saveDir.set(joinPath(this.savePath, this.taskId));
    if (!(await fs.exists(this.saveDir))) await fs.mkdirs(this.saveDir);
    this._fileName.set(cleanFileName(nameOfAddress(this.url, sameOrigin(this.url, this.deps.deviceFileUrl()))));
    const head = await this._fetchContentLength();
    await this.holdValidator(head);
    this._totalSize.set(head.length);
    this._chunkCount.set(this.calculateChunkCount(this.totalSize));
    const nominal = Math.ceil(this.totalSize / this.chunkCount);
    Log.d(`[INIT] 文件大小: ${this.totalSize} 字节，分片数: ${this.chunkCount}，每片大小(理论): ${nominal}`);
    const tasks: DownloadTask[] = [];
    for (let i = 0; i < this.chunkCount; i++) {
      const start = i * nominal;
      const end = Math.min((i + 1) * nominal - 1, this.totalSize - 1);
      tasks.push(new DownloadTask(this.url, i, start, end, joinPath(this.saveDir, partFileName(this.fileName, i))));
    }
    this._tasks.set(tasks);
    for (const t of tasks) {
      const st = await fs.stat(t.file);
      this.downloadedBytes.set(t.index, st?.size ?? 0);
      if (st) Log.d(`[INIT] 分片${t.index} 已存在大小: ${st.size} / ${t.length}`);
    }
    await this.readJoin();
  }

  /**
   * Part 0 longer than its chunk is the joined file of an earlier run: it holds whole chunks up to
   * the last boundary within its length, and past it a prefix of the next chunk, whose own part must
   * then still be whole (a part is deleted only after it was appended). A length that fits no such
   * state is no join of ours: part 0 goes and its chunks are fetched again.
   */
  private async readJoin(): Promise<void> {
    const fs = this.deps.fs;
    const [first] = this.tasks;
    const held = (await fs.stat(first.file))?.size ?? 0;
    if (held <= first.length) return;
    let k = 0;
    while (k + 1 < this.tasks.length && this.tasks[k + 1].end + 1 <= held) k++;
    const extra = held - (this.tasks[k].end + 1);
    const next = this.tasks[k + 1];
    if (extra > 0 && (next === undefined || (await fs.stat(next.file))?.size !== next.length)) {
      await fs.remove(first.file);
      this.downloadedBytes.set(0, 0);
      return;
    }
    this.joinedThrough = k;
    this.joinOffset = extra;
    for (const t of this.tasks.slice(0, k + 1)) {
      this.downloadedBytes.set(t.index, t.length);
      this.complete.add(t.index);
      // appended, and not yet deleted when the run stopped
      if (t.index > 0) await fs.remove(t.file);
    }
    Log.d(`[INIT] 分片0 已合并至分片${k}`);
  }

  /** Appends to part 0 the ranges now complete in order after what it holds, one join at a time, while others download. */
  private queueJoin(): void {
    this.joining = this.joining
      .then(async () => {
        if (this.joinError || this.isPaused || this.isCancelled) return;
        if (this.joinedThrough < 0) {
          if (!this.complete.has(0)) return;
          this.joinedThrough = 0;
        }
        let last = this.joinedThrough;
        while (this.complete.has(last + 1)) last++;
        if (last === this.joinedThrough) return;
        const parts = this.tasks.slice(this.joinedThrough + 1, last + 1);
        await this.deps.worker.mergeChunks({
          directoryPath: this.saveDir,
          partPaths: [this.tasks[0].file, ...parts.map((t) => t.file)],
          targetFileName: this.targetName ?? this.fileName,
          expectedLength: this.tasks[last].end + 1,
          appendOnly: true,
          firstOffset: this.joinOffset,
        });
        this.joinedThrough = last;
        this.joinOffset = 0;
      })
      .catch((error: unknown) => {
        this.joinError ??= { error };
      });
  }

  private async _fetchContentLength(): Promise<FileValidator> {
    const r = await this.deps.http.send(this.request("HEAD", this.headers()));
    const header = r.headers["content-length"]?.[0];
    if (r.status !== 200 || header === undefined) throw new DownloadStatusError(`获取文件大小失败，HTTP状态码：${r.status}`, r.status);
    // The device answers a refusal as a short JSON envelope under status 200: its length is not the file's.
    if (isJsonReply(r.headers) && Number(header) <= ENVELOPE_MAX) {
      const body = await this.deps.http.send(this.request("GET", this.headers()));
      const code = envelopeCode(body.status === 200 ? body.body : "");
      if (code !== undefined) throw new DownloadStatusError(`获取文件大小失败，HTTP状态码：${code}`, code);
    }
    if (!/^\d+$/.test(header.trim())) throw new Error(`FormatException: Invalid radix-10 number: ${header}`);
    return validatorOf(r.headers, Number(header.trim()));
  }

  private async _downloadChunk(task: DownloadTask): Promise<void> {
    const { fs, clock } = this.deps;
    let attempts = 0;
    // Held in part 0 already.
    if (task.index <= this.joinedThrough) return;
    while (attempts < this.maxAttempts) {
      if (this.halted) return;
      try {
        // The part file on disk is what counts: a retry continues from its length.
        const st = await fs.stat(task.file);
        // An empty file is one empty part, so that the join makes the empty file.
        if (task.length === 0 && !st) await fs.writeBytes(task.file, new Uint8Array());
        let have = st?.size ?? 0;
        this.downloadedBytes.set(task.index, have);
        if (have === task.length) {
          this.downloadedBytes.set(task.index, task.length);
          this.complete.add(task.index);
          Log.d(`[SKIP] 分片${task.index} 已完成`);
          return;
        }
        if (have > task.length) {
          await fs.remove(task.file);
          have = 0;
          this.downloadedBytes.set(task.index, 0);
        }
        const from = task.start + have;
        if (from > task.end) return;
        if (this.deps.http.downloadToFile) await this._nativeAttempt(task);
        else await this._streamAttempt(task, from);
        if (!this.halted) this.complete.add(task.index);
        return;
      } catch (e) {
        attempts += 1;
        Log.d(`[RETRY] 分片${task.index} 第 ${attempts} 次重试，错误: ${e instanceof Error ? e.message : String(e)}`);
        // A refused session, a full phone, a changed file or ranges refused answer the same to a second try.
        if (attempts >= this.maxAttempts || isSessionRefusal(e) || isNoSpace(e) || isFileChanged(e) || isRangesRefused(e)) throw e;
        await clock.sleep(1000);
      }
    }
  }

  /** Reads the reply into flush-sized buffers, each written to the part file, in order, while the next one fills. */
  private async _streamAttempt(task: DownloadTask, from: number): Promise<void> {
    const { http } = this.deps;
    const reply = await http.stream(this.request("GET", { Range: `bytes=${from}-${task.end}`, ...this.headers() }));
    try {
      // a refusal envelope under status 200 is the device's word, not the file
      if (!(reply.status === 200 && isJsonReply(reply.headers))) this.checkReply(reply.status, reply.headers);
    } catch (e) {
      reply.cancel();
      throw e;
    }
    if (reply.status === 200 && !isJsonReply(reply.headers)) {
      this.holdWhole(reply);
      return;
    }
    if (reply.status !== 206) {
      const code = reply.status === 200 && isJsonReply(reply.headers) ? envelopeCode(await shortText(reply.body)) : undefined;
      reply.cancel();
      throw new DownloadStatusError(`服务器不支持断点续传，HTTP状态码: ${code ?? reply.status}`, code ?? reply.status);
    }
    const range = /^bytes (\d+)-/.exec(reply.headers["content-range"]?.[0] ?? "");
    if (!range || Number(range[1]) !== from) {
      reply.cancel();
      throw new Error(`分片${task.index} 返回的范围不符: ${reply.headers["content-range"]?.[0] ?? ""}`);
    }
    await this.pour(reply, task, from - task.start, () => this.halted);
  }

  /**
   * A whole-file reply to a range: the length was checked against the download's version already;
   * its ETag or modification time must be there to check as well where the device told them at the
   * start, or it could be a newer version of the same length.
   */
  private holdWhole(reply: HttpStreamResponse): void {
    const v = this.validator;
    const told =
      (v?.etag !== undefined && reply.headers.etag?.[0] !== undefined) || (v?.lastModified !== undefined && reply.headers["last-modified"]?.[0] !== undefined);
    if (v === undefined || !(told || (v.etag === undefined && v.lastModified === undefined))) {
      reply.cancel();
      this.changed = true;
      throw new RangesRefused();
    }
    if (this.whole !== undefined || this.isPaused || this.isCancelled || this.changed) {
      reply.cancel();
      return;
    }
    Log.d("[WHOLE] 服务器不支持断点续传，整个文件一次下载");
    this.whole = reply;
  }

  /** The whole file from one reply: the parts go (the version kept beside them stays), the body becomes part 0, which is moved into place. */
  private async takeWhole(reply: HttpStreamResponse): Promise<void> {
    const fs = this.deps.fs;
    for (const e of await fs.list(this.saveDir).catch(() => [])) if (!e.isDirectory && isPartFile(e.name)) await fs.remove(e.path);
    this.downloadedBytes.clear();
    this.complete.clear();
    this.joinedThrough = -1;
    this.joinOffset = 0;
    const task = new DownloadTask(this.url, 0, 0, this.totalSize - 1, this.tasks[0].file);
    if (task.length === 0) {
      reply.cancel();
      await fs.writeBytes(task.file, new Uint8Array());
    } else await this.pour(reply, task, 0, () => this.isPaused || this.isCancelled);
    if (this.isPaused || this.isCancelled) return;
    const name = this.targetName ?? this.fileName;
    this.mergedPath = await this.deps.worker.mergeChunks({
      directoryPath: this.saveDir,
      partPaths: [task.file],
      targetFileName: this.beforeMove ? await this.beforeMove(name, this.totalSize) : name,
      expectedLength: this.totalSize,
    });
    this.isMerged = true;
    Log.d(`[MERGE] 文件合并完成: ${this.mergedPath}`);
  }

  /** Writes a reply's body after the `have` bytes the part holds until the chunk is whole, the body ends or `stop` says so. */
  private async pour(reply: HttpStreamResponse, task: DownloadTask, have: number, stop: () => boolean): Promise<void> {
    const fs = this.deps.fs;
    const fill = reply.fill ?? fillFrom(reply.body);
    const threshold = flushThreshold(task.length);
    const part = await fs.openAppend(task.file);
    const writes = new WriteQueue(this.backlog, async (blocks) => {
      await part.write(blocks);
      for (const b of blocks) this.buffers.give(b);
    });
    let counted = have;
    let stopped = false;
    const onBlock = (bytes: number) => {
      if (stop()) {
        stopped = true;
        return false;
      }
      counted += bytes;
      this.downloadedBytes.set(task.index, counted);
      this.emitProgress();
      return true;
    };
    let readError: unknown;
    try {
      while (counted < task.length && !stopped) {
        // Bytes past the chunk's end are not the chunk's: no buffer reaches past it.
        const into = this.buffers.take(threshold).subarray(0, Math.min(threshold, task.length - counted));
        const before = counted;
        try {
          await fill(into, onBlock);
        } finally {
          // What was received is written before the attempt ends, so the part holds exactly the counted bytes.
          if (counted > before) writes.push([into.subarray(0, counted - before)], counted - before);
          else this.buffers.give(into);
        }
        // A body that ended early leaves its buffer short.
        if (counted - before < into.length) break;
        // On storage slower than the network the body waits here, not in memory.
        await writes.room(MAX_QUEUED_WRITES);
      }
    } catch (e) {
      readError = e;
    }
    reply.cancel();
    try {
      await writes.done();
    } finally {
      await part.close();
    }
    if (readError !== undefined) throw readError;
    if (stop()) return;
    if (counted < task.length) throw new Error(`分片${task.index} 数据不完整: ${counted} / ${task.length}`);
    Log.d(`[DONE] 分片${task.index} 下载完成`);
  }

  /**
   * The phone's native download replaces the file it writes and tells no status, so it writes into a
   * scratch file beside the part, which becomes the part only at the chunk's exact length: an error
   * reply is never taken for the chunk's bytes, and a cut attempt leaves the part as it was.
   */
  private async _nativeAttempt(task: DownloadTask): Promise<void> {
    const fs = this.deps.fs;
    const download = this.deps.http.downloadToFile!.bind(this.deps.http);
    const scratch = `${task.file}.dl`;
    let r: { status?: number; bytes: number };
    try {
      r = await download(this.request("GET", { Range: `bytes=${task.start}-${task.end}`, ...this.headers() }), scratch, (written) => {
        this.downloadedBytes.set(task.index, Math.min(written, task.length));
        this.emitProgress();
      });
    } catch (e) {
      await fs.remove(scratch).catch(() => undefined);
      throw e;
    }
    if (r.status === 416) {
      await fs.remove(scratch);
      this.downloadedBytes.set(task.index, 0);
      this.checkReply(r.status, {});
    }
    if ((r.status ?? 206) !== 206 || r.bytes !== task.length) {
      // A short reply may be the device's refusal envelope: its code is the reason.
      const code = r.bytes <= ENVELOPE_MAX ? envelopeCode(new TextDecoder().decode(await fs.readBytes(scratch).catch(() => new Uint8Array()))) : undefined;
      await fs.remove(scratch);
      this.downloadedBytes.set(task.index, 0);
      const status = code ?? r.status ?? 200;
      // a native download tells no validators, so a whole-file answer cannot be shown to be the same version
      if (code === undefined && r.status === 200) throw new RangesRefused();
      throw new DownloadStatusError(`服务器不支持断点续传，HTTP状态码: ${status}`, status);
    }
    if (await fs.exists(task.file)) await fs.remove(task.file);
    await fs.rename(scratch, task.file);
    this.downloadedBytes.set(task.index, task.length);
    Log.d(`[DONE] 分片${task.index} 下载完成`);
  }

  private emitProgress(): void {
    // A monotonic clock: a wall clock set back would hold progress for as long.
    const now = this.deps.clock.monotonic();
    if (this.lastEmitTime !== undefined && now - this.lastEmitTime <= 1000) return;
    if (this.progressController && this.totalSize > 0) this.progressController.add(this.downloadedTotal / this.totalSize);
    this.lastEmitTime = now;
  }

  private async _mergeFiles(): Promise<void> {
    const fs = this.deps.fs;
    Log.d("[MERGE] 开始合并文件");
    const joined = Math.max(0, this.joinedThrough);
    for (const t of [this.tasks[0], ...this.tasks.slice(joined + 1)]) {
      Log.d(t.file);
      const st = await fs.stat(t.file);
      if (!st) throw new Error(`缺失分片文件: ${t.file}`);
      // Every part, the last one too, must be exactly its chunk (part 0 exactly what it holds): a short last part is a cut-off file.
      const expected = t.index === 0 ? this.tasks[joined].end + 1 + this.joinOffset : t.length;
      if (st.size !== expected) {
        await fs.remove(t.file);
        const last = t.index === this.chunkCount - 1 ? "最后" : "";
        throw new Error(`${last}分片文件大小异常: ${t.file}，大小: ${st.size}，期望: ${expected}`);
      }
    }
    const name = this.targetName ?? this.fileName;
    const rest = this.tasks.slice(joined + 1).map((t) => t.file);
    const params: ChunkMergeParams = {
      directoryPath: this.saveDir,
      partPaths: [this.tasks[0].file, ...rest],
      targetFileName: this.beforeMove ? await this.beforeMove(name, this.totalSize) : name,
      expectedLength: this.totalSize,
      firstOffset: this.joinOffset,
    };
    this.mergedPath = await this.deps.worker.mergeChunks(params);
    this.isMerged = true;
    Log.d(`[MERGE] 文件合并完成: ${this.mergedPath}`);
  }
}

/**
 * The last path segment of the decoded address. The device's file address names its file in the
 * query ("...&path=/a/b.jpg"); for any other address the query is not part of the name.
 */
export function nameOfAddress(url: string, isDevice: boolean): string {
  let text = url;
  if (!isDevice) text = text.replace(/[?#].*$/, "");
  try {
    text = decodeURIComponent(text);
  } catch {
    // a malformed escape keeps the text as it is
  }
  return text.split("/").pop() ?? "";
}
