import { HttpError } from "../../../platform/http";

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

/** A reply holds other bytes than the range asked (a faulty proxy or device): nothing of it is taken. */
export class RangeMismatch extends Error {
  constructor(detail: string) {
    super(`返回的范围不符: ${detail}`);
    this.name = "RangeMismatch";
  }
}

export const isRangeMismatch = (e: unknown): e is RangeMismatch => e instanceof RangeMismatch;

/** The device answered the length probe without the file's length: nothing can be cut into ranges. */
export class LengthUnknown extends DownloadStatusError {
  constructor(status: number) {
    super(`获取文件大小失败，HTTP状态码：${status}`, status);
    this.name = "LengthUnknown";
  }
}

export const isLengthUnknown = (e: unknown): e is LengthUnknown => e instanceof LengthUnknown;

/** A reply ended before the bytes it was asked for; the part keeps what came and a retry goes on from it. */
export class ReplyShort extends Error {
  constructor(index: number, got: number, length: number) {
    super(`分片${index} 数据不完整: ${got} / ${length}`);
    this.name = "ReplyShort";
  }
}

export const isReplyShort = (e: unknown): e is ReplyShort => e instanceof ReplyShort;

/** A reply moved too little to end in any time a user waits (`TRICKLE_FLOOR_BYTES` a minute); the part keeps what came. */
export class ReplySlow extends Error {
  constructor(index: number, bytes: number, ms: number) {
    super(`分片${index} 数据过慢: ${bytes} 字节 / ${Math.round(ms / 1000)} 秒`);
    this.name = "ReplySlow";
  }
}

export const isReplySlow = (e: unknown): e is ReplySlow => e instanceof ReplySlow;

/**
 * A range stopped while its device is away by the user's own action (off or restarting): a lost
 * link, whatever the reply's cut or silence looked like. The download waits for the device, its
 * parts kept, and asks each range again from its length once the device answers.
 */
export class DeviceAwayStop extends HttpError {
  constructor(readonly reason: unknown) {
    super("connection", `设备暂不可用: ${reason instanceof Error ? reason.message : String(reason)}`);
    this.name = "DeviceAwayStop";
  }
}
