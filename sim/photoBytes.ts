import { readFileSync, statSync } from "node:fs";
import exifr from "exifr";
import jpeg from "jpeg-js";

/** Where the device keeps the thumbnails it made: "<prefix><space><path>-large.jpg" and "-small.jpg". */
export const THUMB_PREFIX = "/.qx_data/temp/thumb/";

export const largeThumbPath = (space: string, path: string) => `${THUMB_PREFIX}${space}${path}-large.jpg`;
export const smallThumbPath = (space: string, path: string) => `${THUMB_PREFIX}${space}${path}-small.jpg`;

/** The picture a thumbnail path was made of, or undefined for any other path. */
export function thumbSource(thumbPath: string): { space: string; path: string; size: "large" | "small" } | undefined {
  const m = /^\/\.qx_data\/temp\/thumb\/([a-z_]+)(\/.*)-(large|small)\.jpg$/.exec(thumbPath);
  return m ? { space: m[1], path: m[2], size: m[3] as "large" | "small" } : undefined;
}

/** Where the device keeps the face crops it cut of a group's cover: "<prefix><code>/<space><path>-face.jpg". */
export const FACE_PREFIX = "/.qx_data/temp/face/";

export const faceCropPath = (code: string, space: string, path: string) => `${FACE_PREFIX}${encodeURIComponent(code)}/${space}${path}-face.jpg`;

/** The group and picture a face-crop path was cut from, or undefined for any other path. */
export function faceCropSource(cropPath: string): { code: string; space: string; path: string } | undefined {
  const m = /^\/\.qx_data\/temp\/face\/([^/]+)\/([a-z_]+)(\/.*)-face\.jpg$/.exec(cropPath);
  if (!m) return undefined;
  try {
    return { code: decodeURIComponent(m[1]), space: m[2], path: m[3] };
  } catch {
    return undefined;
  }
}

/** Where a face lies in its picture, as fractions of the picture's width and height. */
export interface FaceRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * The face cut out of a thumbnail's JPEG: the rectangle's pixels encoded again, at least one pixel
 * each way. Bytes that are not a JPEG come back as they are.
 */
export function cropJpeg(thumb: Buffer, rect: FaceRect): Buffer {
  let img: { width: number; height: number; data: Uint8Array };
  try {
    img = jpeg.decode(thumb, { useTArray: true, maxMemoryUsageInMB: 64 });
  } catch {
    return thumb;
  }
  const clamp = (v: number, max: number) => Math.min(max, Math.max(0, Math.round(v)));
  const x0 = clamp(rect.left * img.width, img.width - 1);
  const y0 = clamp(rect.top * img.height, img.height - 1);
  const width = Math.max(1, clamp(rect.width * img.width, img.width - x0));
  const height = Math.max(1, clamp(rect.height * img.height, img.height - y0));
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) data.set(img.data.subarray(((y0 + y) * img.width + x0) * 4, ((y0 + y) * img.width + x0 + width) * 4), y * width * 4);
  return Buffer.from(jpeg.encode({ width, height, data }, 80).data);
}

const previews = new Map<string, { stamp: number; bytes: Buffer }>();

/**
 * A thumbnail of a picture on disk: a JPEG at most `edge` pixels wide, encoded again so its bytes are
 * never the original's. A picture that is not a JPEG comes back as it is.
 */
export function thumbBytes(diskPath: string, size: "large" | "small"): Buffer {
  const stamp = statSync(diskPath).mtimeMs;
  const key = `${size}:${diskPath}`;
  const hit = previews.get(key);
  if (hit && hit.stamp === stamp) return hit.bytes;
  const original = readFileSync(diskPath);
  let bytes: Buffer = original;
  try {
    const img = jpeg.decode(original, { useTArray: true, maxMemoryUsageInMB: 256 });
    const step = Math.max(1, Math.ceil(img.width / (size === "large" ? 1024 : 256)));
    const width = Math.max(1, Math.floor(img.width / step));
    const height = Math.max(1, Math.floor(img.height / step));
    const data = new Uint8Array(width * height * 4);
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++)
        data.set(img.data.subarray((y * step * img.width + x * step) * 4, (y * step * img.width + x * step) * 4 + 4), (y * width + x) * 4);
    bytes = jpeg.encode({ width, height, data }, 80).data;
  } catch {
    // not a JPEG the writer reads: the original stands in
  }
  previews.set(key, { stamp, bytes });
  return bytes;
}

const text = (v: unknown): string =>
  v instanceof Date
    ? v.toISOString().replace("T", " ").slice(0, 19)
    : ArrayBuffer.isView(v) || v instanceof ArrayBuffer
      ? ""
      : Array.isArray(v)
        ? v.map(text).join(", ")
        : typeof v === "object" && v !== null
          ? JSON.stringify(v)
          : String(v);

/** The picture's EXIF fields as one flat map of texts, in the file's order; empty for a file without any. */
export async function exifMap(diskPath: string): Promise<Record<string, string>> {
  let parsed: Record<string, unknown> | undefined;
  try {
    parsed = (await exifr.parse(diskPath, { tiff: true, exif: true, gps: true, reviveValues: true })) as Record<string, unknown> | undefined;
  } catch {
    return {};
  }
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(parsed ?? {})) {
    const t = text(v);
    if (t !== "") out[k] = t;
  }
  return out;
}

/** A JPEG of `width` × `height` RGBA pixels carrying the given EXIF texts (Make, Model, DateTime), for fixtures. */
export function jpegWithExif(pixels: { width: number; height: number; data: Uint8Array }, tags: { Make?: string; Model?: string; DateTime?: string }): Buffer {
  const plain = jpeg.encode(pixels, 90).data;
  const ids: Record<string, number> = { Make: 0x010f, Model: 0x0110, DateTime: 0x0132 };
  const entries = Object.entries(tags)
    .filter((e): e is [string, string] => typeof e[1] === "string")
    .map(([k, v]) => ({ tag: ids[k], bytes: Buffer.from(`${v}\0`, "latin1") }))
    .sort((a, b) => a.tag - b.tag);
  const ifdSize = 2 + entries.length * 12 + 4;
  let dataAt = 8 + ifdSize;
  const head = Buffer.alloc(8 + ifdSize);
  head.write("II", 0, "latin1");
  head.writeUInt16LE(42, 2);
  head.writeUInt32LE(8, 4);
  head.writeUInt16LE(entries.length, 8);
  const tail: Buffer[] = [];
  entries.forEach((e, i) => {
    const at = 10 + i * 12;
    head.writeUInt16LE(e.tag, at);
    head.writeUInt16LE(2, at + 2);
    head.writeUInt32LE(e.bytes.length, at + 4);
    if (e.bytes.length <= 4) e.bytes.copy(head, at + 8);
    else {
      head.writeUInt32LE(dataAt, at + 8);
      tail.push(e.bytes);
      dataAt += e.bytes.length;
    }
  });
  const tiff = Buffer.concat([head, ...tail]);
  const body = Buffer.concat([Buffer.from("Exif\0\0", "latin1"), tiff]);
  const marker = Buffer.alloc(4);
  marker.writeUInt16BE(0xffe1, 0);
  marker.writeUInt16BE(body.length + 2, 2);
  return Buffer.concat([plain.subarray(0, 2), marker, body, plain.subarray(2)]);
}
