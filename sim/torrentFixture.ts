/** Bencodes a value: the few lines a test needs to write a torrent. */
export function bencode(v: unknown): string {
  if (typeof v === "number") return `i${Math.trunc(v)}e`;
  if (typeof v === "string") return `${new TextEncoder().encode(v).length}:${v}`;
  if (Array.isArray(v)) return `l${v.map(bencode).join("")}e`;
  const entries = Object.entries(v as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : 1));
  return `d${entries.map(([k, x]) => bencode(k) + bencode(x)).join("")}e`;
}

/** A torrent of several files: three videos and two texts unless told otherwise. */
export function multiFileTorrent(
  name = "season",
  files: Array<[string, number]> = [
    ["e01.mkv", 700],
    ["notes.txt", 5],
    ["e02.mp4", 800],
    ["e03.avi", 900],
    ["cover.nfo", 3],
  ],
): Uint8Array {
  const info = { name, "piece length": 16384, pieces: "", files: files.map(([p, length]) => ({ length, path: p.split("/") })) };
  return new TextEncoder().encode(bencode({ announce: "http://tracker.test/announce", info }));
}
