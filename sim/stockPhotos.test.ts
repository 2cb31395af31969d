/*
 * Runs the stock device in two setups, each with its own server: one with the photo library
 * switched off, where the photo pages must be empty although films lie on the disk, and one with
 * the default library, whose place names must be Chinese throughout.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { photoLibraryFromEnv } from "./routes/photos";
import { startSim, type SimServer } from "./server";
import { stockOptions } from "./stock";

describe("the stock device with no photo library (SIM_PHOTOS=0)", () => {
  let sim: SimServer;
  beforeAll(async () => {
    // Guards the premise: if "0" gave a library after all, the suite would be testing another
    // setup.
    expect(photoLibraryFromEnv("0")).toBeUndefined();
    sim = await startSim({ host: "127.0.0.10", port: 0, ...stockOptions({ SIM_PHOTOS: "0" }) });
  });
  afterAll(() => sim.close());

  const data = async (p: string) => ((await (await fetch(sim.url + p)).json()) as { data: Record<string, unknown> }).data;
  const lengthOf = (v: unknown) => (v as { list: unknown[] }).list.length;

  it("has an empty timeline, explore and album list: its films are the media library's, not photos", async () => {
    expect(lengthOf(await data("/file/timeLine?space_type=public&file_type=picture,video"))).toBe(0);
    expect(await data("/file/getCategory?space_type=public&file_type=picture,video&page=1&limit=50")).toMatchObject({ total_rows: 0 });
    const explore = await data("/photoExplore/overview?face_limit=10&location_limit=10&scene_limit=10");
    expect([explore.face, explore.location, explore.scene]).toEqual([
      { list: [], total: 0 },
      { list: [], total: 0 },
      { list: [], total: 0 },
    ]);
    expect(explore.media_type).toMatchObject({ picture_count: 0, video_count: 0 });
    // The single overview above and these three routes are separate answers, so each is held to
    // zero.
    for (const kind of ["face", "location", "scene"]) expect(await data(`/photoExplore/${kind}/overview?page=1&limit=10`)).toMatchObject({ total: 0 });
    expect(lengthOf(await data("/photoAlbum/albumList?page=1&limit=50"))).toBe(0);
    // the films are still the files tab's and the media library's
    expect(await data("/file/getCategory?space_type=public&file_type=video&page=1&limit=50&sort=name%20asc")).toMatchObject({ total_rows: 2 });
  });
});

describe("the stock device's photo library, as a Chinese user's device names it", () => {
  let sim: SimServer;
  beforeAll(async () => {
    sim = await startSim({ host: "127.0.0.10", port: 0, ...stockOptions({}) });
  });
  afterAll(() => sim.close());

  it("gives every place it recognised in Chinese, in the details and on the explore page alike", async () => {
    const lib = sim.state.photoLibrary!;
    // Collects the address of each photo in the library; the set folds repeats, so its size counts
    // distinct addresses.
    const addresses = new Set(Array.from({ length: lib.count }, (_, i) => lib.facts(i).address));
    const explore = (
      (await (await fetch(`${sim.url}/photoExplore/location/overview?page=1&limit=50`)).json()) as { data: { list: Array<Record<string, unknown>> } }
    ).data.list;
    const names = [...addresses, ...explore.map((p) => String(p.name ?? p.city_name ?? ""))];
    // These minimums keep the last check from passing on empty lists.
    expect(addresses.size).toBeGreaterThanOrEqual(3);
    expect(explore.length).toBeGreaterThanOrEqual(3);
    // One Latin letter is enough to fail a name, and comparing the filtered list with an empty one
    // prints the offending names.
    expect(names.filter((n) => /[A-Za-z]/.test(n))).toEqual([]);
  });
});
