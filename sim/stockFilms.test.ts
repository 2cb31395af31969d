/*
 * Starts one stock server and checks what it reports about its sample films, comparing the answers
 * with the sample list and with the files on disk. The tests share that server and its data
 * folder, so the copy and the extra video made by the first test are still there when the second
 * runs.
 */
import { statSync, writeFileSync } from "node:fs";
import jpeg from "jpeg-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { smallThumbPath } from "./photoBytes";
import { SAMPLE_FILMS } from "./sampleMedia";
import { startSim, type SimServer } from "./server";

describe("the stock device's sample films", () => {
  let sim: SimServer;
  beforeAll(async () => {
    sim = await startSim({ host: "127.0.0.10", port: 0, stock: true });
  });
  afterAll(() => sim.close());

  // Asks for the small thumbnail path derived from the film's path, not for the film itself.
  const thumb = (p: string) =>
    fetch(`${sim.url}/file/accessFile?space_type=public&path=${encodeURIComponent(smallThumbPath("public", p))}`, { headers: { authorization: "x" } });
  const json = async (p: string, body?: unknown) =>
    (
      (await (
        await fetch(sim.url + p, body === undefined ? {} : { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(body) })
      ).json()) as { data: Record<string, unknown> }
    ).data;

  it("have a frame of each for a thumbnail, also of a copy; a video the device has no frame of has none, never its own bytes", async () => {
    for (const f of SAMPLE_FILMS) {
      const r = await thumb(f.path);
      expect([r.status, r.headers.get("content-type")]).toEqual([200, "image/jpeg"]);
      // Decoding the body shows it is a real picture; the status and content type alone would not.
      const still = jpeg.decode(new Uint8Array(await r.arrayBuffer()));
      expect([still.width, still.height]).toEqual([320, 180]);
    }
    await json("/file/copyFile", { to_path: "/", src: [{ from_path: SAMPLE_FILMS[0]!.path }] });
    // The test makes no thumbnail for the copy, so the server has to find the frame for the new
    // path by itself.
    expect((await thumb("/fight_club.mkv")).status).toBe(200);

    // 4096 equal bytes written straight to disk, not through the API: a file with a video's name
    // and no picture to show.
    writeFileSync(sim.state.files.resolve("public", "/Movies/home.mp4"), Buffer.alloc(4096, 7));
    const none = await thumb("/Movies/home.mp4");
    expect([none.status, none.headers.get("image-code")]).toEqual([404, "404"]);
  });

  it("tell in the media library their files' own length, size, date and picture height", async () => {
    // The zone is picked to differ from the process's own: a host in Shanghai gets New York,
    // others get Shanghai. With equal zones, a date formatted in the process's zone would pass
    // unnoticed.
    const film = SAMPLE_FILMS[0]!;
    // the date is the device's wall clock, whatever zone this process runs in
    sim.state.zone.set(Intl.DateTimeFormat().resolvedOptions().timeZone === "Asia/Shanghai" ? "America/New_York" : "Asia/Shanghai");
    const detail = await json("/cinema/videoDetail/?tmdb_id=550&category_id=1");
    const st = statSync(sim.state.files.resolve("public", film.path));
    expect(detail.runtime).toBe("0");
    expect((detail.file as Array<Record<string, unknown>>)[0]).toMatchObject({
      file_path: film.path,
      size: st.size,
      modify_time: sim.state.zone.text(st.mtime),
      play_duration: film.seconds,
      // the clips are 320x180
      screen_size: "180P",
    });
    // This route's data is a list, while the helper is typed for an object, hence the double cast.
    const listed = (await json("/cinema/batchFileInfo", { paths: [{ path: film.path, space_type: "public" }] })) as unknown as Array<Record<string, unknown>>;
    expect(listed[0]).toMatchObject({ size_byte: st.size, play_duration: film.seconds });
    expect(await json("/cinema/getDirSize", { space_type: "public", path: "/Movies" })).toMatchObject({ total_size: expect.stringMatching(/KB$/) });
  });
});
