import { copyFileSync, existsSync, mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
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
