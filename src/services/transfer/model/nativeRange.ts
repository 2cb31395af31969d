import { FileExistsError, type FileSystem } from "../../../platform/fs";
import { HttpError, type HttpClient, type HttpRequest } from "../../../platform/http";
import { DownloadStatusError, FileChangedOnDevice, RangeMismatch, RangesRefused, ReplyShort } from "./downloadErrors";
import { checkVersion, conditionalHeaders, ENVELOPE_MAX, envelopeCode, isJsonReply, sameFile, type FileValidator } from "./downloadVersion";

/** The bytes at the end of what a native download wrote that are asked again, with their status and headers, to place it. */
export const SEAL_BYTES = 4096;

/** What a native range uses of its downloader. */
export interface NativeRangePort {
  http: HttpClient & Required<Pick<HttpClient, "downloadToFile">>;
  fs: FileSystem;
  /** A request of the file, with the device's authorization where it goes. */
  request(method: string, headers: Record<string, string>): HttpRequest;
  /** The version the download takes its ranges from. */
  version(): FileValidator | undefined;
  /** The file's version as the device tells it now (its length probe). */
  probe(): Promise<FileValidator>;
  /** The bytes of a chunk now held, for its progress. */
  held(index: number, bytes: number): void;
  /** The download was cancelled: a reply that lands after it is not placed. */
  cancelled(): boolean;
}

/** A chunk as a native range fetches it: its bounds and its part file. */
export interface NativeChunk {
  index: number;
  start: number;
  end: number;
  file: string;
}

/**
 * One try of a chunk on the phone's native download, which writes whatever the server sends and
 * tells only how many bytes: the request carries the version's validators, so a changed file
 * answers 412 (the plug-in rejects) or whole (the count tells); the end of what was written is asked
 * again through the HTTP plug-in, which tells status and headers, so a reply of another range (same
 * length, other bytes) is not taken. What passes is added to the part; a short reply's bytes are
 * kept and the retry goes on after them. Resolves with the bytes the part holds.
 */
export async function fetchNativeRange(port: NativeRangePort, chunk: NativeChunk, have: number): Promise<number> {
  const { fs, http } = port;
  const from = chunk.start + have;
  const want = chunk.end - from + 1;
  const scratch = `${chunk.file}.dl`;
  const conditions = conditionalHeaders(port.version());
  let bytes: number;
  try {
    ({ bytes } = await http.downloadToFile(port.request("GET", { Range: `bytes=${from}-${chunk.end}`, ...conditions }), scratch, (written) =>
      port.held(chunk.index, have + Math.min(written, want)),
    ));
  } catch (e) {
    await fs.remove(scratch).catch(() => undefined);
    port.held(chunk.index, have);
    // The plug-in tells no status: the device's word on the file says whether it changed, went or refused the session.
    await explain(port);
    throw e;
  }
  // the plug-in cannot be stopped mid-way: what it wrote after a cancel goes, and nothing is asked of the device again
  if (port.cancelled()) {
    await fs.remove(scratch);
    return have;
  }
  try {
    if (bytes === 0 || bytes > want) await refusal(port, scratch, bytes, want);
    await seal(port, chunk, from, bytes, scratch);
    if (have === 0) await moveOver(fs, scratch, chunk.file);
    else {
      await fs.appendFile(chunk.file, scratch);
      await fs.remove(scratch).catch(() => undefined);
    }
  } catch (e) {
    await fs.remove(scratch).catch(() => undefined);
    throw e;
  }
  const held = have + bytes;
  port.held(chunk.index, held);
  if (bytes < want) throw new ReplyShort(chunk.index, held, chunk.end - chunk.start + 1);
  return held;
}

/** Moves the scratch in as the part; an empty part an earlier try left is replaced (asked only when the move meets it). */
async function moveOver(fs: FileSystem, scratch: string, part: string): Promise<void> {
  try {
    await fs.rename(scratch, part);
  } catch (e) {
    if (!(e instanceof FileExistsError)) throw e;
    await fs.remove(part);
    await fs.rename(scratch, part);
  }
}

/** A failed native download: fails as the file's state does when the device tells one; otherwise the download's own error stands. */
async function explain(port: NativeRangePort): Promise<void> {
  let now: FileValidator;
  try {
    now = await port.probe();
  } catch (e) {
    if (e instanceof HttpError) return;
    throw e;
  }
  const v = port.version();
  if (v && !sameFile(v, now)) throw new FileChangedOnDevice(`${v.length} → ${now.length} 字节`);
}

/** A reply of no bytes or more than asked: the device's refusal envelope, a changed file, ranges not taken, or another range. */
async function refusal(port: NativeRangePort, scratch: string, bytes: number, want: number): Promise<never> {
  if (bytes <= ENVELOPE_MAX) {
    const code = envelopeCode(new TextDecoder().decode(await port.fs.readBytes(scratch).catch(() => new Uint8Array())));
    if (code !== undefined) throw new DownloadStatusError(`服务器不支持断点续传，HTTP状态码: ${code}`, code);
  }
  await explain(port);
  // the same version, whole: the device does not take ranges, and nothing shows this reply is of that version
  if (bytes === port.version()?.length) throw new RangesRefused();
  throw new RangeMismatch(`应答 ${bytes} 字节，请求 ${want} 字节`);
}

/** Asks the last bytes written again, status and headers told, and fails unless they are the same range of the same version with the same bytes. */
async function seal(port: NativeRangePort, chunk: NativeChunk, from: number, bytes: number, scratch: string): Promise<void> {
  const window = Math.min(SEAL_BYTES, bytes);
  const at = from + bytes - window;
  const last = from + bytes - 1;
  const r = await port.http.send({
    ...port.request("GET", { Range: `bytes=${at}-${last}`, ...conditionalHeaders(port.version()) }),
    responseType: "bytes",
  });
  if (r.status === 200 && isJsonReply(r.headers)) {
    const code = envelopeCode(r.body);
    if (code !== undefined) throw new DownloadStatusError(`服务器不支持断点续传，HTTP状态码: ${code}`, code);
  }
  checkVersion(port.version(), r.status, r.headers);
  if (r.status !== 206 && r.status !== 200) throw new DownloadStatusError(`服务器不支持断点续传，HTTP状态码: ${r.status}`, r.status);
  const range = /^bytes (\d+)-(\d+)\//.exec(r.headers["content-range"]?.[0] ?? "");
  if (r.status !== 206 || !range || Number(range[1]) !== at || Number(range[2]) !== last) {
    throw new RangeMismatch(`分片${chunk.index} 校验 ${r.status} ${r.headers["content-range"]?.[0] ?? ""}`);
  }
  const told = r.bytes ?? new Uint8Array();
  const written = await port.fs.readRange(scratch, bytes - window, window);
  if (told.length !== window || !told.every((b, i) => b === written[i])) throw new RangeMismatch(`分片${chunk.index} 第 ${at}-${last} 字节与校验不符`);
}
