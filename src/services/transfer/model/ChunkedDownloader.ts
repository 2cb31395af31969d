import { Log } from "../../../core/log/LoggerManager";
import type { Clock } from "../../../platform/clock";
import { isNoSpace, joinPath, type FileSystem } from "../../../platform/fs";
import { sameOrigin, type HttpClient, type HttpRequest, type HttpStreamResponse } from "../../../platform/http";
import type { BackgroundWorker, ChunkMergeParams } from "../../../platform/worker";
import { cleanFileName, partFileName } from "./downloadNames";
import {
  DownloadStatusError,
  isFileChanged,
  isRangesRefused,
  isReplyShort,
  isReplySlow,
  isSessionRefusal,
  DeviceAwayStop,
  LengthUnknown,
  RangeMismatch,
  RangesRefused,
} from "./downloadErrors";
import { checkVersion, ENVELOPE_MAX, envelopeCode, isJsonReply, sameFile, shortText, validatorOf, VALIDATOR_FILE, type FileValidator } from "./downloadVersion";
import { fetchNativeRange, type NativeRangePort } from "./nativeRange";
import { DownloadTask, Once, ProgressChannel, Semaphore, type ProgressListener } from "./downloadPrimitives";
import { DownloadDigest } from "./downloadDigest";
import { isTransportFailure } from "./transportRetry";
import { CHUNK_UNIT, FlushBuffers, flushThreshold, MAX_QUEUED_WRITES, pourReply, type Backlog, type PourPort } from "./partWrites";

export * from "./downloadErrors";
export { DownloadTask, flushThreshold, MAX_QUEUED_WRITES, Semaphore };

export type { ChunkMergeParams };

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
  /**
   * Whether the device is away by the user's own action (off or restarting): a range cut, silent or
   * trickling then meets a device gone, not a fault of its data, and the download waits for it.
   */
  deviceAway?(): boolean;
}

/** A file of a download's part folder that is a part (or a native download's scratch of one), not the version kept beside them. */
export const isPartFile = (name: string): boolean => /\.part\d+(\.dl)?$/.test(name);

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
  /** The bytes the parts held when this downloader's ranges began: none of them moved in its run. */
  heldAtStart = 0;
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
  /** A range met its device away by the user's action: no range goes on, the replies under way are dropped. */
  private away = false;
  private readonly live = new Set<HttpStreamResponse>();
  /** A range answered with the whole file, taken as the download's one stream once the ranges under way have stopped. */
  private whole: HttpStreamResponse | undefined;
  private nativePort: NativeRangePort | undefined;
  private pourPortValue: PourPort | undefined;
  private readonly digest: DownloadDigest;

  constructor(
    readonly url: string,
    readonly savePath: string,
    readonly taskId: string,
    readonly targetName: string | undefined,
    private readonly deps: DownloaderDeps,
    /** Names the file the join moves into `savePath` and may record it first; by default the target name. */
    private readonly beforeMove?: (name: string, length: number) => Promise<string>,
    /** `digest`: the file's SHA-256 is taken while its bytes pass, for `landedDigest`. */
    options: { digest?: boolean } = {},
  ) {
    this.digest = new DownloadDigest(deps.worker.digests, options.digest ?? false);
  }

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
    try {
      await this.run();
    } finally {
      if (!this.isMerged) this.digest.drop();
    }
  }

  /**
   * The SHA-256 of the joined file where it landed, taken while its bytes passed: only what no reply
   * or join of this downloader handed over (the parts an earlier run left, a native download's bytes)
   * is read, once. Undefined unless the download joined and a digest was asked for.
   */
  async landedDigest(): Promise<string | undefined> {
    if (!this.isMerged || this.mergedPath === undefined) return undefined;
    return this.digest.finish(this.mergedPath, this.totalSize);
  }

  private async run(): Promise<void> {
    this.isPaused = false;
    this.isMerged = false;
    await this._init();
    if (this.isCancelled) return;
    this.heldAtStart = this.downloadedTotal;
    this.openDigest();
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
      // nothing of two versions is kept: the part folder goes, and a new start fetches the file as it is now
      await this.dropParts();
      await this.deps.fs.remove(this.saveDir).catch(() => undefined);
      throw firstError.error;
    }
    const whole = this.whole;
    this.whole = undefined;
    if (whole && (this.isCancelled || this.isPaused || this.away)) whole.cancel();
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

  /** The phone's native download, where the platform has it: its ranges go through `fetchNativeRange`. */
  private get native(): NativeRangePort | undefined {
    const http = this.deps.http;
    if (!http.downloadToFile) return undefined;
    this.nativePort ??= {
      http: http as NativeRangePort["http"],
      fs: this.deps.fs,
      request: (method, headers) => this.request(method, { ...headers, ...this.headers() }),
      version: () => this.validator,
      probe: () => this._fetchContentLength(),
      held: (index, bytes) => this.held(index, bytes),
      cancelled: () => this.isCancelled,
    };
    return this.nativePort;
  }

  /** No range goes on: paused, cancelled, the file changed, or the whole file came in one reply. */
  private get halted(): boolean {
    return this.isPaused || this.isCancelled || this.changed || this.away || this.whole !== undefined;
  }

  private headers(): Record<string, string> {
    // The authorization goes to the device's own origin only, not to any address that merely starts with its text.
    return sameOrigin(this.url, this.deps.deviceFileUrl()) ? { Authorization: this.deps.authorization() } : {};
  }

  private get receiveTimeoutMs(): number {
    return this.deps.receiveTimeoutMs ?? 30_000;
  }

  private request(method: string, headers: Record<string, string>): HttpRequest {
    return {
      method,
      url: this.url,
      headers,
      connectTimeoutMs: this.deps.connectTimeoutMs ?? 15_000,
      sendTimeoutMs: this.deps.connectTimeoutMs ?? 15_000,
      receiveTimeoutMs: this.receiveTimeoutMs,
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
   * The version of the file: parts an earlier run left are of the version it wrote down; of a file
   * changed since (while its device was away, or the download stopped) nothing is kept, and the
   * download starts afresh on the file as it is now rather than join two versions.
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
      Log.d(`[INIT] 文件已在设备上被修改 (${kept.length} → ${now.length} 字节)，重新下载`);
      await this.dropParts();
      kept = undefined;
    }
    this.validator = now;
    if (kept === undefined) await fs.writeText(file, JSON.stringify(now));
  }

  /**
   * A range reply of another version of the file than the one the download started from fails the
   * download. Checked on each reply rather than asked with If-Range, a header a device's
   * cross-origin rules may not let through.
   */
  private checkReply(status: number, headers: Record<string, string[]>): void {
    try {
      checkVersion(this.validator, status, headers);
    } catch (e) {
      this.changed = true;
      throw e;
    }
  }

  private async _init(): Promise<void> {
    const fs = this.deps.fs;
    this._saveDir.set(joinPath(this.savePath, this.taskId));
    if (!(await fs.exists(this.saveDir))) await fs.mkdirs(this.saveDir);
    this._fileName.set(cleanFileName(nameOfAddress(this.url, sameOrigin(this.url, this.deps.deviceFileUrl()))));
    const head = await this._fetchContentLength();
    // cancelled while the device was asked: nothing more is written to the part folder
    if (this.isCancelled) return;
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
          digest: this.digest.id,
        });
        this.digest.joined(this.tasks[last].end + 1);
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
    if (r.status === 200 && header === undefined) throw new LengthUnknown(r.status);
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
        if (have <= task.length) this.digest.stored(task.index, have);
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
        if (this.native) this.digest.stored(task.index, await fetchNativeRange(this.native, task, have));
        else await this._streamAttempt(task, from);
        if (!this.halted) this.complete.add(task.index);
        return;
      } catch (e) {
        if (isFileChanged(e)) this.changed = true;
        // what a device gone does to a reply, while the user's action keeps it away: no try is spent on it
        if (!isFileChanged(e) && this.deps.deviceAway?.() && (isTransportFailure(e) || isReplyShort(e) || isReplySlow(e))) throw this.awayStop(e);
        attempts += 1;
        Log.d(`[RETRY] 分片${task.index} 第 ${attempts} 次重试，错误: ${e instanceof Error ? e.message : String(e)}`);
        // A refused session, a full phone, a changed file or ranges refused answer the same to a second try.
        if (attempts >= this.maxAttempts || isSessionRefusal(e) || isNoSpace(e) || isFileChanged(e) || isRangesRefused(e)) throw e;
        await clock.sleep(1000);
      }
    }
  }

  /** The ranges stop and wait for the device: the replies still under way are dropped, as the device sends them no more. */
  private awayStop(e: unknown): DeviceAwayStop {
    this.away = true;
    for (const r of this.live) r.cancel();
    this.live.clear();
    return e instanceof DeviceAwayStop ? e : new DeviceAwayStop(e);
  }

  /** Reads the reply into flush-sized buffers, each written to the part file, in order, while the next one fills. */
  private async _streamAttempt(task: DownloadTask, from: number): Promise<void> {
    const { http } = this.deps;
    const reply = await http.stream(this.request("GET", { Range: `bytes=${from}-${task.end}`, ...this.headers() }));
    if (this.away) {
      reply.cancel();
      return;
    }
    this.live.add(reply);
    try {
      await this.takeRange(reply, task, from);
    } finally {
      this.live.delete(reply);
    }
  }

  private async takeRange(reply: HttpStreamResponse, task: DownloadTask, from: number): Promise<void> {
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
      throw new RangeMismatch(`分片${task.index} ${reply.headers["content-range"]?.[0] ?? ""}`);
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
    // the bytes the ranges handed to the digest are not those of the file as it lands now
    this.digest.open([task], [0]);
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
      digest: this.digest.id,
    });
    this.digest.joined(this.totalSize);
    this.isMerged = true;
    Log.d(`[MERGE] 文件合并完成: ${this.mergedPath}`);
  }

  /** Writes a reply's body after the `have` bytes the part holds until the chunk is whole, the body ends or `stop` says so. */
  private pour(reply: HttpStreamResponse, task: DownloadTask, have: number, stop: () => boolean): Promise<void> {
    this.pourPortValue ??= {
      fs: this.deps.fs,
      clock: this.deps.clock,
      stallMs: this.receiveTimeoutMs,
      buffers: this.buffers,
      backlog: this.backlog,
      counted: (index, bytes) => this.held(index, bytes),
      written: (at, blocks, giveBack) => this.digest.written(at, blocks, giveBack),
    };
    return pourReply(this.pourPortValue, reply, task, have, stop);
  }

  /** A digest over the chunks, from what their parts hold now: part 0 all it holds of an earlier run's join. */
  private openDigest(): void {
    const joined = this.joinedThrough < 0 ? undefined : this.tasks[this.joinedThrough].end + 1 + this.joinOffset;
    this.digest.open(
      this.tasks,
      this.tasks.map((t) => (t.index === 0 && joined !== undefined ? joined : t.index <= this.joinedThrough ? 0 : (this.downloadedBytes.get(t.index) ?? 0))),
    );
  }

  private held(index: number, bytes: number): void {
    this.downloadedBytes.set(index, bytes);
    this.emitProgress();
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
      digest: this.digest.id,
    };
    this.mergedPath = await this.deps.worker.mergeChunks(params);
    this.digest.joined(this.totalSize);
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
