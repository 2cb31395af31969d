import { FileChangedOnDevice } from "./downloadErrors";

/** What identifies the version of the file a download started from: its length, and its ETag or modification time where the device tells them. */
export interface FileValidator {
  length: number;
  etag?: string;
  lastModified?: string;
}

/** Where a download keeps the validator of the file its parts came from, beside them. */
export const VALIDATOR_FILE = "validator.json";

export function validatorOf(headers: Record<string, string[]>, length: number): FileValidator {
  const etag = headers.etag?.[0];
  const lastModified = headers["last-modified"]?.[0];
  // a weak tag says nothing of the bytes
  return { length, ...(etag && !etag.startsWith("W/") ? { etag } : {}), ...(lastModified ? { lastModified } : {}) };
}

export const sameFile = (a: FileValidator, b: FileValidator) =>
  a.length === b.length && (a.etag ?? "") === (b.etag ?? "") && (a.lastModified ?? "") === (b.lastModified ?? "");

/**
 * The conditions that keep another version from answering a range: If-Match (or If-Unmodified-Since)
 * makes a changed file answer 412, If-Range makes it answer 200 with the whole file; a server may
 * honour either. Empty when the device told no validator.
 */
export function conditionalHeaders(v: FileValidator | undefined): Record<string, string> {
  if (v?.etag !== undefined) return { "If-Match": v.etag, "If-Range": v.etag };
  if (v?.lastModified !== undefined) return { "If-Unmodified-Since": v.lastModified, "If-Range": v.lastModified };
  return {};
}

/**
 * Fails when a reply is of another version of the file than `v`: its length (the Content-Range
 * total, or a whole reply's length), ETag or modification time differ, or the range is past the
 * file's end (416) or its condition failed (412).
 */
export function checkVersion(v: FileValidator | undefined, status: number, headers: Record<string, string[]>): void {
  if (!v) return;
  const total = /\/(\d+)\s*$/.exec(headers["content-range"]?.[0] ?? "");
  const etag = headers.etag?.[0];
  const lastModified = headers["last-modified"]?.[0];
  const length = status === 200 ? headers["content-length"]?.[0] : undefined;
  const changed =
    status === 416 ||
    status === 412 ||
    (total !== null && Number(total[1]) !== v.length) ||
    (length !== undefined && Number(length) !== v.length) ||
    (v.etag !== undefined && etag !== undefined && etag !== v.etag) ||
    (v.lastModified !== undefined && lastModified !== undefined && lastModified !== v.lastModified);
  if (changed) throw new FileChangedOnDevice(`${v.length} 字节，应答 ${status} ${headers["content-range"]?.[0] ?? ""}`);
}

/** The longest reply read as a possible JSON refusal. */
export const ENVELOPE_MAX = 64 * 1024;

export function isJsonReply(headers: Record<string, string[]>): boolean {
  return /json/i.test(headers["content-type"]?.[0] ?? "");
}

/** The code of a device envelope ({"code": 401, "msg": ...}) other than success; undefined for anything else. */
export function envelopeCode(text: string): number | undefined {
  try {
    const json = JSON.parse(text) as { code?: unknown };
    return typeof json.code === "number" && json.code !== 200 ? json.code : undefined;
  } catch {
    return undefined;
  }
}

/** A body's first bytes as text, up to the envelope bound. */
export async function shortText(body: AsyncIterable<Uint8Array>): Promise<string> {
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
