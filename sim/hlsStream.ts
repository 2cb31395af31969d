import { readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

/**
 * The transcoder's output for a stream of any length, made from the committed 6 s of it
 * (fixtures/hls: H.264 picture, two AAC sound renditions, WebVTT subtitles): the fixture's segments
 * are played again and again, each round's timestamps moved on by the round's start, so the stream
 * runs without a break, and the last segment is cut where the stream ends.
 */

const HLS_DIR = fileURLToPath(new URL("./fixtures/hls/", import.meta.url));

/** The fixture's length: one round of the stream. */
export const ROUND_SECONDS = 6;

/** MPEG-TS timestamps count this many ticks a second. */
const TS_HZ = 90_000;

/** The fixture's first picture's timestamp, the stream's second 0 (its subtitles' X-TIMESTAMP-MAP says so). */
const FIRST_PTS = 126_000;

const PACKET = 188;
const WRAP = 2 ** 33;

/** A rendition of the stream: its playlist's name, its segments' prefix and the fixture's segment lengths. */
interface Rendition {
  prefix: string;
  lengths: number[];
}

function fixtureLengths(playlist: string): number[] {
  const text = readFileSync(path.join(HLS_DIR, playlist), "utf8");
  return [...text.matchAll(/^#EXTINF:([\d.]+),/gm)].map((m) => Number(m[1]));
}

const RENDITIONS: Record<string, Rendition> = {
  "video.m3u8": { prefix: "v", lengths: fixtureLengths("video.m3u8") },
  "audio_a.m3u8": { prefix: "a", lengths: fixtureLengths("audio_a.m3u8") },
  "audio_b.m3u8": { prefix: "b", lengths: fixtureLengths("audio_b.m3u8") },
};
const BY_PREFIX = new Map(Object.values(RENDITIONS).map((r) => [r.prefix, r]));

/** One segment of a stream: which fixture segment it plays, in which round, for how long, and where it is cut (seconds into the round). */
export interface StreamSegment {
  source: number;
  round: number;
  seconds: number;
  cutAt: number;
}

/** The segments of a rendition for a stream of `seconds`; the fixture's sound running past its picture is cut at the round's end. */
export function streamSegments(lengths: readonly number[], seconds: number): StreamSegment[] {
  const out: StreamSegment[] = [];
  for (let round = 0; round * ROUND_SECONDS < seconds; round++) {
    const base = round * ROUND_SECONDS;
    let start = 0;
    lengths.forEach((length, source) => {
      const cutAt = Math.min(start + length, ROUND_SECONDS, seconds - base);
      if (cutAt - start > 0.001) out.push({ source, round, seconds: cutAt - start, cutAt });
      start += length;
    });
  }
  return out;
}

function playlist(entries: Array<{ seconds: number; name: string }>): string {
  const longest = Math.max(1, ...entries.map((e) => Math.ceil(e.seconds)));
  const lines = ["#EXTM3U", "#EXT-X-VERSION:3", `#EXT-X-TARGETDURATION:${longest}`, "#EXT-X-MEDIA-SEQUENCE:0", "#EXT-X-PLAYLIST-TYPE:VOD"];
  for (const e of entries) lines.push(`#EXTINF:${e.seconds.toFixed(6)},`, e.name);
  lines.push("#EXT-X-ENDLIST", "");
  return lines.join("\n");
}

/** The 33-bit timestamp at `at` (a PTS or DTS field). */
function readTimestamp(b: Buffer, at: number): number {
  return ((b[at]! >> 1) & 7) * 2 ** 30 + ((b[at + 1]! << 22) | ((b[at + 2]! >> 1) << 15) | (b[at + 3]! << 7) | (b[at + 4]! >> 1));
}

function writeTimestamp(b: Buffer, at: number, value: number): void {
  const v = value % WRAP;
  const high = Math.floor(v / 2 ** 30);
  const low = v % 2 ** 30;
  b[at] = (b[at]! & 0xf1) | (high << 1);
  b[at + 1] = (low >> 22) & 0xff;
  b[at + 2] = (((low >> 15) & 0x7f) << 1) | 1;
  b[at + 3] = (low >> 7) & 0xff;
  b[at + 4] = ((low & 0x7f) << 1) | 1;
}

/** Moves the program clock reference of the adaptation field at `at` on by `shift` ticks. */
function shiftPcr(b: Buffer, at: number, shift: number): void {
  const base = b[at]! * 2 ** 25 + ((b[at + 1]! << 17) | (b[at + 2]! << 9) | (b[at + 3]! << 1) | (b[at + 4]! >> 7));
  const v = (base + shift) % WRAP;
  b[at] = Math.floor(v / 2 ** 25) & 0xff;
  const low = v % 2 ** 25;
  b[at + 1] = (low >> 17) & 0xff;
  b[at + 2] = (low >> 9) & 0xff;
  b[at + 3] = (low >> 1) & 0xff;
  b[at + 4] = (b[at + 4]! & 0x7f) | ((low & 1) << 7);
}

/**
 * A fixture segment's packets with every timestamp moved on by `shift` ticks, leaving out each
 * elementary stream's packets from its first one timed at `cut` (fixture ticks) on.
 */
export function retimedSegment(source: Buffer, shift: number, cut: number): Buffer {
  const out = Buffer.alloc(source.length);
  let written = 0;
  const cutOff = new Set<number>();
  for (let p = 0; p + PACKET <= source.length; p += PACKET) {
    const packet = Buffer.from(source.subarray(p, p + PACKET));
    const pid = ((packet[1]! & 0x1f) << 8) | packet[2]!;
    const unitStart = (packet[1]! & 0x40) !== 0;
    const control = (packet[3]! >> 4) & 3;
    let at = 4;
    if (control & 2) {
      const length = packet[4]!;
      if (length > 0 && packet[5]! & 0x10) shiftPcr(packet, 6, shift);
      at = 5 + length;
    }
    const pes = unitStart && control & 1 && packet[at] === 0 && packet[at + 1] === 0 && packet[at + 2] === 1;
    if (pes) {
      const flags = packet[at + 7]! >> 6;
      if (flags & 2) {
        const pts = readTimestamp(packet, at + 9);
        if (pts >= cut) cutOff.add(pid);
        writeTimestamp(packet, at + 9, pts + shift);
        if (flags === 3) writeTimestamp(packet, at + 14, readTimestamp(packet, at + 14) + shift);
      }
    }
    if (cutOff.has(pid)) continue;
    packet.copy(out, written);
    written += PACKET;
  }
  return out.subarray(0, written);
}

const fixtureBytes = new Map<string, Buffer>();
const fixture = (name: string): Buffer => {
  let b = fixtureBytes.get(name);
  if (!b) fixtureBytes.set(name, (b = readFileSync(path.join(HLS_DIR, name))));
  return b;
};

/** A file of a stream of `seconds`, by the name the playlists give it; undefined for a name the stream has not. */
export function streamFile(name: string, seconds: number): { type: string; body: Buffer | string } | undefined {
  if (name === "index.m3u8") return { type: "application/vnd.apple.mpegurl", body: fixture(name) };
  const rendition = RENDITIONS[name];
  if (rendition)
    return {
      type: "application/vnd.apple.mpegurl",
      body: playlist(streamSegments(rendition.lengths, seconds).map((s, i) => ({ seconds: s.seconds, name: `${rendition.prefix}${i}.m2ts` }))),
    };
  if (name === "subs.m3u8") {
    const rounds = Math.ceil(seconds / ROUND_SECONDS);
    const entries = Array.from({ length: rounds }, (_, r) => ({ seconds: Math.min(ROUND_SECONDS, seconds - r * ROUND_SECONDS), name: `subs${r}.vtt` }));
    return { type: "application/vnd.apple.mpegurl", body: playlist(entries) };
  }
  const cues = /^subs(\d+)\.vtt$/.exec(name);
  if (cues) {
    const round = Number(cues[1]);
    if (round * ROUND_SECONDS >= seconds) return undefined;
    const text = fixture("subs.vtt")
      .toString("utf8")
      .replace(/MPEGTS:\d+/, `MPEGTS:${FIRST_PTS + round * ROUND_SECONDS * TS_HZ}`);
    return { type: "text/vtt", body: text };
  }
  const segment = /^([a-z])(\d+)\.m2ts$/.exec(name);
  const rendition2 = segment && BY_PREFIX.get(segment[1]!);
  if (!segment || !rendition2) return undefined;
  const s = streamSegments(rendition2.lengths, seconds)[Number(segment[2])];
  if (!s) return undefined;
  const bytes = retimedSegment(fixture(`${rendition2.prefix}${s.source}.m2ts`), s.round * ROUND_SECONDS * TS_HZ, FIRST_PTS + Math.round(s.cutAt * TS_HZ));
  return { type: "video/mp2t", body: bytes };
}
