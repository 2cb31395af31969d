import { copyFileSync, existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import jpeg from "jpeg-js";
import { melodyWav } from "./musicFiles";
import type { DeviceCore } from "./state";

const MEDIA_DIR = fileURLToPath(new URL("./fixtures/media/", import.meta.url));

/**
 * The media library's sample titles' files: short clips (VP8 and Opus in Matroska, made by
 * `scripts/sampleClips.mjs`), each as long as its title says.
 */
export const SAMPLE_FILMS: ReadonlyArray<{ path: string; clip: string; seconds: number }> = [
  { path: "/Movies/fight_club.mkv", clip: "fight_club.webm", seconds: 12 },
  { path: "/Movies/thrones_s01e01.mkv", clip: "thrones_s01e01.webm", seconds: 8 },
];

/** A frame of each sample clip, its still, made by `scripts/sampleFrames.mjs` beside it. */
const stillOf = (clip: string) => path.join(MEDIA_DIR, clip.replace(/\.webm$/, ".jpg"));

const known = new Map<string, { stamp: number; film: (typeof SAMPLE_FILMS)[number] | undefined }>();
const heights = new Map<string, number>();

/** A sample clip's picture height, read off its still (a frame of it, so of its size). */
function clipHeight(clip: string): number {
  let h = heights.get(clip);
  if (h === undefined) {
    h = jpeg.decode(readFileSync(stillOf(clip)), { useTArray: true }).height;
    heights.set(clip, h);
  }
  return h;
}

/** The sample film whose bytes a file on the disk holds, wherever it was copied or moved to. */
function sampleFilmIn(disk: string): (typeof SAMPLE_FILMS)[number] | undefined {
  const st = statSync(disk);
  const hit = known.get(disk);
  if (hit?.stamp === st.mtimeMs) return hit.film;
  const same = SAMPLE_FILMS.find((f) => statSync(path.join(MEDIA_DIR, f.clip)).size === st.size);
  const film = same && readFileSync(disk).equals(readFileSync(path.join(MEDIA_DIR, same.clip))) ? same : undefined;
  known.set(disk, { stamp: st.mtimeMs, film });
  return film;
}

/** The still of a film on the disk: a frame of its sample clip; undefined for a video the device has no frame of. */
export function filmStill(disk: string): Buffer | undefined {
  const film = sampleFilmIn(disk);
  return film && readFileSync(stillOf(film.clip));
}

/** What a video file on the disk is: its bytes, date, length and picture height (0 when the device cannot tell them); undefined when it is not there. */
export function videoFacts(disk: string): { bytes: number; modified: Date; seconds: number; height: number } | undefined {
  const st = statSync(disk, { throwIfNoEntry: false });
  if (!st?.isFile()) return undefined;
  const film = sampleFilmIn(disk);
  return { bytes: st.size, modified: st.mtime, seconds: film?.seconds ?? 0, height: film ? clipHeight(film.clip) : 0 };
}

/** The length of a sample film, by its device path. */
export const sampleFilmSeconds = (p: string): number | undefined => SAMPLE_FILMS.find((f) => f.path === p)?.seconds;

/** Songs of the stock device's music folder: a tune each, written at start. */
export const SAMPLE_SONGS: ReadonlyArray<{ path: string; notes: number[]; seconds: number }> = [
  { path: "/Music/Morning Walk.wav", notes: [262, 330, 392, 330, 294, 349, 440, 349], seconds: 24 },
  { path: "/Music/Harbour Lights.wav", notes: [220, 277, 330, 277, 247, 294, 370, 294], seconds: 18 },
];

/** Puts the sample films and songs on the device's disk, leaving a file already there as it is. */
export function seedSampleMedia(state: DeviceCore): void {
  for (const f of SAMPLE_FILMS) {
    const disk = state.files.resolve("public", f.path);
    if (existsSync(disk)) continue;
    mkdirSync(path.dirname(disk), { recursive: true });
    copyFileSync(path.join(MEDIA_DIR, f.clip), disk);
  }
  for (const s of SAMPLE_SONGS) {
    const disk = state.files.resolve("public", s.path);
    if (existsSync(disk)) continue;
    mkdirSync(path.dirname(disk), { recursive: true });
    writeFileSync(disk, melodyWav(s.notes, s.seconds));
  }
  state.files.changed();
}
