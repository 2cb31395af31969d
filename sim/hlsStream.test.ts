/*
 * Tests the generated stream at two levels: streamFile called directly, and the same files fetched
 * over HTTP from a running simulator. The direct tests read playlists as text and segments as
 * transport packets, with a parser of their own rather than the one under test, and compare times
 * in ticks of 1/90000 s. The HTTP tests share one server, and their last step clears its
 * transcoding tasks, so anything needing a live task has to come before it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { streamFile } from "./hlsStream";
import { SAMPLE_FILMS } from "./sampleMedia";
import { startSim, type SimServer } from "./server";

/** Each PES start's first timestamp, and each program clock reference, of a segment. */
function timestamps(b: Buffer): { pts: number[]; pcr: number[] } {
  const pts: number[] = [];
  const pcr: number[] = [];
  for (let p = 0; p + 188 <= b.length; p += 188) {
    // Every packet must open with the sync byte; a segment cut at a place other than a packet
    // boundary would fail here.
    expect(b[p]).toBe(0x47);
    // Bit 2 means an adaptation field is present, bit 1 a payload.
    const control = (b[p + 3]! >> 4) & 3;
    let at = p + 4;
    if (control & 2) {
      // The clock's 33-bit base exceeds what JavaScript's 32-bit shifts can hold, so the top 8
      // bits are multiplied in and only the low 25 are shifted.
      if (b[p + 4]! > 0 && b[p + 5]! & 0x10) pcr.push(b[p + 6]! * 2 ** 25 + ((b[p + 7]! << 17) | (b[p + 8]! << 9) | (b[p + 9]! << 1) | (b[p + 10]! >> 7)));
      // The payload follows the length byte and the field itself: a length of 7 puts it at p + 12.
      at = p + 5 + b[p + 4]!;
    }
    // Only a packet that starts a unit, carries payload, shows the 00 00 01 start code and flags a
    // PTS has a timestamp to read.
    if (b[p + 1]! & 0x40 && control & 1 && b[at] === 0 && b[at + 1] === 0 && b[at + 2] === 1 && b[at + 7]! & 0x80)
      pts.push(((b[at + 9]! >> 1) & 7) * 2 ** 30 + ((b[at + 10]! << 22) | ((b[at + 11]! >> 1) << 15) | (b[at + 12]! << 7) | (b[at + 13]! >> 1)));
  }
  return { pts, pcr };
}

const text = (name: string, seconds: number) => String(streamFile(name, seconds)?.body);
const lengths = (playlist: string) => [...playlist.matchAll(/^#EXTINF:([\d.]+),/gm)].map((m) => Number(m[1]));
const names = (playlist: string) => playlist.split("\n").filter((l) => l !== "" && !l.startsWith("#"));
/**
 * Rounded to milliseconds so that adding decimal durations leaves no floating-point remainder for
 * toBe to trip on.
 */
const sum = (xs: number[]) => Math.round(xs.reduce((a, b) => a + b, 0) * 1000) / 1000;
const bytes = (name: string, seconds: number) => streamFile(name, seconds)?.body as Buffer;

describe("a transcoded stream as long as its video", () => {
  it.each([
    ["a 12 s film", 12, ["v0.m2ts", "v1.m2ts", "v2.m2ts", "v3.m2ts", "v4.m2ts", "v5.m2ts"]],
    ["an 8 s film", 8, ["v0.m2ts", "v1.m2ts", "v2.m2ts", "v3.m2ts"]],
    ["a film from its 3rd of 8 s", 5, ["v0.m2ts", "v1.m2ts", "v2.m2ts"]],
    ["one second", 1, ["v0.m2ts"]],
  ])("%s: picture, both sounds and the subtitles' playlists run its length, the picture in 2 s segments", (_, seconds, pictures) => {
    expect(names(text("video.m3u8", seconds))).toEqual(pictures);
    for (const playlist of ["video.m3u8", "audio_a.m3u8", "audio_b.m3u8", "subs.m3u8"]) {
      expect(sum(lengths(text(playlist, seconds))), playlist).toBe(seconds);
      expect(text(playlist, seconds)).toMatch(/#EXT-X-ENDLIST\n$/);
    }
    // Subtitles come in one file per 6 s round, the last possibly shorter: 8 s needs two, 5 s
    // needs one.
    expect(names(text("subs.m3u8", seconds))).toEqual(Array.from({ length: Math.ceil(seconds / 6) }, (_, i) => `subs${i}.vtt`));
  });

  it("runs on without a break: a later round's segments are the fixture's, timed 6 s on, and the last is cut where the stream ends", () => {
    const first = timestamps(bytes("v0.m2ts", 12));
    const again = timestamps(bytes("v3.m2ts", 12));
    // Three 2 s pictures segments fill a round, so v3 replays v0 one round later: 6 × 90000 =
    // 540000 ticks.
    expect(again.pts).toEqual(first.pts.map((t) => t + 540_000));
    expect(again.pcr).toEqual(first.pcr.map((t) => t + 540_000));
    expect(timestamps(bytes("a3.m2ts", 12)).pts[0]).toBe(timestamps(bytes("a0.m2ts", 12)).pts[0]! + 540_000);
    // the round's end: the first segment of the next round starts after the last picture of this one
    expect(Math.max(...timestamps(bytes("v2.m2ts", 12)).pts)).toBeLessThan(again.pts[0]!);
    expect(Math.max(...timestamps(bytes("a2.m2ts", 12)).pts)).toBeLessThan(timestamps(bytes("a3.m2ts", 12)).pts[0]!);

    // 5 s: the third segment keeps the pictures of its first second only (15 a second, from 126000 ticks)
    const cut = timestamps(bytes("v2.m2ts", 5)).pts;
    // The third segment starts at 126000 + 4 × 90000 = 486000. At 15 pictures a second they lie
    // 6000 ticks apart, so the last one before the cut at 576000 is 486000 + 14 × 6000 = 570000.
    expect([cut.length, Math.min(...cut), Math.max(...cut)]).toEqual([15, 486_000, 570_000]);
    expect(bytes("v2.m2ts", 5).length % 188).toBe(0);
    // the subtitles of a round are timed by it
    expect(text("subs1.vtt", 12)).toContain("MPEGTS:666000,");
    expect(text("subs0.vtt", 12)).toContain("MPEGTS:126000,");
  });

  // These cover a segment number past the end, subtitles that would start exactly at 12 s, an
  // unknown prefix, the fixture's own subtitle name, and names that match only in part.
  it.each([["v6.m2ts"], ["a9.m2ts"], ["subs2.vtt"], ["x0.m2ts"], ["subs.vtt"], ["video.m3u8.bak"], ["..%2Fclip.webm"]])(
    "has no %s in a 12 s stream",
    (name) => {
      expect(streamFile(name, 12)).toBeUndefined();
    },
  );
});

describe("the stock device's transcoder", () => {
  let sim: SimServer;
  beforeAll(async () => {
    sim = await startSim({ host: "127.0.0.10", port: 0, stock: true });
  });
  afterAll(() => sim.close());

  const stream = async (path: string, begin: number) => {
    const r = await fetch(`${sim.url}/video/getDecodeStream`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ path, space_type: "public", screen_height: 480, begin }),
    });
    const { m3u8 } = ((await r.json()) as { data: { m3u8: string } }).data;
    // A task's files are siblings of its index, so swapping the last name in the returned path
    // reaches any of them.
    return (name: string) => fetch(`${sim.url}/decode/video${m3u8.replace("index.m3u8", name)}`);
  };

  it("streams each sample film at its own length, from the second the task begins at, until the task is closed", async () => {
    for (const film of SAMPLE_FILMS) {
      const whole = await stream(film.path, 0);
      expect(sum(lengths(await (await whole("video.m3u8")).text())), film.path).toBe(film.seconds);
      const late = await stream(film.path, 3);
      expect(sum(lengths(await (await late("audio_a.m3u8")).text())), film.path).toBe(film.seconds - 3);
      // With 3 s skipped, a second 2 s segment exists only if the film runs longer than 5 s, which
      // each sample film must.
      const segment = await late("v1.m2ts");
      expect([segment.status, segment.headers.get("content-type")]).toEqual([200, "video/mp2t"]);
    }
    const closed = await stream(SAMPLE_FILMS[0]!.path, 0);
    // The 200 shows that the task was being served, so the 404 after clearing comes from its
    // removal.
    expect((await closed("index.m3u8")).status).toBe(200);
    sim.state.transcodes.clear();
    expect((await closed("index.m3u8")).status).toBe(404);
  });
});
