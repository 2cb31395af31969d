/*
 * Exercises listing, copying, moving and creating over HTTP on one stock simulator, checking the
 * replies against the in-memory photo library and the files on disk. The tests share that server
 * and run in order: the first expects an empty "/Photos", which the second then fills. Because a
 * move takes a photo out of its month, each test looks up a suitable month afresh instead of
 * keeping one from before.
 */
import { readFileSync, statSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import jpeg from "jpeg-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startSim, type SimServer } from "./server";
import { stockOptions } from "./stock";

type Entry = { path: string; name: string; is_dir: boolean; file_type: string; modify_time: string };
/**
 * A library video copied to disk is expected to have exactly these bytes.
 */
const CLIP = fileURLToPath(new URL("./fixtures/clip.webm", import.meta.url));

describe("the stock device's photo folders as the folder pages read and change them", () => {
  let sim: SimServer;
  beforeAll(async () => {
    sim = await startSim({ host: "127.0.0.10", port: 0, ...stockOptions({}) });
  });
  afterAll(() => sim.close());

  const post = async (p: string, body: unknown) => {
    const r = await fetch(`${sim.url}${p}`, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(body) });
    // The code checked by the tests is the one in the JSON body, not the HTTP status, so refusals
    // must answer with JSON too.
    return (await r.json()) as { code: number; data: { list: Entry[]; total_rows: number } };
  };
  // The high default limit lets a whole folder fit on one page; the paging test passes a small
  // one.
  const read = async (p: string, page = 1, limit = 500) =>
    (await post("/file/readDir", { path: p, space_type: "public", page, limit, file_type: "picture,video,folder" })).data;
  // Joining drops nothing of the leading slash's meaning: "/Photos/a.jpg" ends up under the data
  // folder's "files", not at the machine's root.
  const disk = (p: string) => path.join(sim.state.dataDir, "files", p);
  // Looked up on each call, since the simulator does not exist until beforeAll has run.
  const lib = () => sim.state.photoLibrary!;
  /** A month folder of the library holding pictures and a video. */
  const mixedMonth = () => {
    for (const year of lib().folder("/Camera")!.folders)
      for (const month of lib().folder(year)!.folders) {
        const ids = [...lib().folder(month)!.photos];
        // The copy and move test takes two different pictures and a video from the month, so three
        // pictures leave one to spare.
        if (ids.some((id) => lib().isVideo(id)) && ids.filter((id) => !lib().isVideo(id)).length >= 3) return month;
      }
    throw new Error("no month with pictures and a video");
  };

  it("offers only photo folders that exist, and a month with pictures and a video under its year", async () => {
    const dirs = sim.state.photoDirs.map((d) => d.path);
    expect(dirs).toEqual(["/Photos", "/Camera"]);
    expect(statSync(disk("/Photos")).isDirectory()).toBe(true);
    // Holds only before the next test copies files in here.
    expect((await read("/Photos")).total_rows).toBe(0);
    const month = mixedMonth();
    expect((await read(path.posix.dirname(month))).list.map((e) => e.path)).toContain(month);
  });

  it("puts copies and moves of the library's photos on disk with their bytes and time; twice is refused", async () => {
    const month = mixedMonth();
    // Listed before anything changes, so the paths and times kept here describe the photos as they
    // were in the library.
    const listed = (await read(month)).list;
    const video = listed.find((e) => e.file_type === "video")!;
    const [pic, moved] = listed.filter((e) => e.file_type === "picture");
    const src = (...es: Entry[]) => es.map((e) => ({ from_path: e.path, from_space_type: "public" }));
    expect((await post("/file/copyFile", { src: src(pic, video), to_path: "/Photos", to_space_type: "public" })).code).toBe(200);
    // Decoding proves that the copy is a real JPEG, not just a file with the right name.
    expect(jpeg.decode(readFileSync(disk(`/Photos/${pic.name}`))).width).toBeGreaterThan(0);
    expect(readFileSync(disk(`/Photos/${video.name}`))).toEqual(readFileSync(CLIP));
    const photos = (await read("/Photos")).list;
    expect(photos.map((e) => [e.name, e.modify_time])).toEqual(
      expect.arrayContaining([
        [pic.name, pic.modify_time],
        [video.name, video.modify_time],
      ]),
    );
    // a copy leaves the library as it was; the same copy again finds its namesake
    expect((await read(month)).list.map((e) => e.path)).toContain(pic.path);
    expect((await post("/file/copyFile", { src: src(pic), to_path: "/Photos", to_space_type: "public" })).code).toBe(409);
    // into its own folder: the photo is there already
    expect((await post("/file/copyFile", { src: src(pic), to_path: month, to_space_type: "public" })).code).toBe(409);

    // moved into the library's own folder: it leaves its month and lies on disk there, the folder listed once at the root
    expect((await post("/file/removeFile", { src: src(moved), to_path: "/Camera", to_space_type: "public" })).code).toBe(200);
    expect((await read(month)).list.map((e) => e.path)).not.toContain(moved.path);
    // Full equality also checks the order, year folders before the file on disk, and that nothing
    // is listed twice.
    expect((await read("/Camera")).list.map((e) => e.name)).toEqual([
      ...lib()
        .folder("/Camera")!
        .folders.map((f) => path.posix.basename(f)),
      moved.name,
    ]);
    expect((await read("/")).list.filter((e) => e.path === "/Camera")).toHaveLength(1);
    // The old path no longer names anything, so the source is reported missing with 404 rather
    // than the target as taken with 409.
    expect((await post("/file/removeFile", { src: src(moved), to_path: "/Photos", to_space_type: "public" })).code).toBe(404);
  });

  it("makes a folder inside a library month, listed before its photos and paged with them", async () => {
    const month = mixedMonth();
    const made = await post("/file/createFile", { to_path: month, name: "Trip", space_type: "public" });
    expect(made.code).toBe(200);
    expect((await post("/file/createFile", { to_path: month, name: "Trip", space_type: "public" })).code).toBe(409);
    // a photo of another month copied in lies on disk, listed after the library's
    let id = 0;
    // Skips photos of this month, whose copy would meet its namesake, and ids whose path no longer
    // leads back to a photo, as can happen after a move.
    while (lib().path(id).startsWith(`${month}/`) || lib().idOf(lib().path(id)) === undefined) id++;
    const other = lib().path(id);
    expect((await post("/file/copyFile", { src: [{ from_path: other, from_space_type: "public" }], to_path: month, to_space_type: "public" })).code).toBe(200);
    const all = await read(month);
    expect(all.list[0]).toMatchObject({ path: `${month}/Trip`, is_dir: true });
    expect(all.list.at(-1)?.path).toBe(`${month}/${path.posix.basename(other)}`);
    // The total counts the new folder and the copied file along with the library's photos.
    expect(all.total_rows).toBe(all.list.length);
    // pages of two give the same entries in the same order
    const paged: string[] = [];
    // Stops once as many entries are collected as the total promises: five entries take pages of
    // 2, 2 and 1.
    for (let p = 1; paged.length < all.total_rows; p++) paged.push(...(await read(month, p, 2)).list.map((e) => e.path));
    expect(paged).toEqual(all.list.map((e) => e.path));
    // The new folder lists as empty and does not take on its month's photos.
    expect((await read(`${month}/Trip`)).total_rows).toBe(0);
  });
});
