import { numberedName } from "../../../platform/fs";

/** The longest file name most phone file systems take, in UTF-8 bytes. */
const NAME_MAX = 255;
const encoder = new TextEncoder();

/** `text` cut to at most `max` UTF-8 bytes, never inside a character. */
function cutBytes(text: string, max: number): string {
  if (encoder.encode(text).length <= max) return text;
  let out = "";
  let used = 0;
  for (const ch of text) {
    const n = encoder.encode(ch).length;
    if (used + n > max) break;
    out += ch;
    used += n;
  }
  return out;
}

/**
 * A name from the device made safe as one component of a phone path: separators, NUL and control
 * characters (a newline) become "_", and "", "." and ".." become "_" too, so it can never leave its folder.
 */
export function cleanFileName(name: string): string {
  const cleaned = name.replace(/[/\\\u0000-\u001f\u007f]/g, "_");
  return cleaned === "" || cleaned === "." || cleaned === ".." ? "_" : cutKeepingExtension(cleaned, NAME_MAX);
}

/** The longest extension kept whole when a name is cut; a longer "extension" is only a dot in the name. */
const EXT_MAX = 32;

/** `name` within `max` bytes; when it is cut, its base gives way so that its extension stays and the file still opens. */
function cutKeepingExtension(name: string, max: number): string {
  if (encoder.encode(name).length <= max) return name;
  const dot = name.lastIndexOf(".");
  const ext = dot > 0 ? name.slice(dot) : "";
  if (ext === "" || encoder.encode(ext).length > EXT_MAX) return cutBytes(name, max);
  return cutBytes(name.slice(0, dot), max - encoder.encode(ext).length) + ext;
}

/** `name` with a suffix, its base shortened so the whole stays a valid name: a 255-byte name still gets its parts. */
function withSuffix(name: string, suffix: string): string {
  return cutBytes(name, NAME_MAX - encoder.encode(suffix).length) + suffix;
}

/** Chunk i's part file: `<name>.part<i>`. */
export function partFileName(fileName: string, index: number): string {
  return withSuffix(fileName, `.part${index}`);
}

/** report.pdf → report(n).pdf, kept within the name limit by shortening the base. */
export function numberedFileName(name: string, n: number): string {
  const full = numberedName(name, n);
  if (encoder.encode(full).length <= NAME_MAX) return full;
  const dot = name.lastIndexOf(".");
  const ext = dot < 0 ? "" : name.slice(dot);
  return withSuffix(dot < 0 ? name : name.slice(0, dot), `(${n})${ext}`);
}

/** The folder components of a device path, each cleaned; "." and ".." are dropped, not followed. */
export function cleanFolderPath(devicePath: string): string[] {
  return devicePath
    .split("/")
    .filter((c) => c !== "" && c !== "." && c !== "..")
    .map(cleanFileName);
}
