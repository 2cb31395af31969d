/*
 * Checks what a member sees of the public space compared with the administrator. The first block
 * creates an account through the API and follows its home folder from the first empty read to the
 * first entry. The second writes photos for both users to disk, adds albums to the state, and runs
 * one set of checks per user, comparing every overview count with the timeline total for the same
 * filter. Sessions are set directly in `sim.state.sessions`, so the authorization header alone
 * decides who is asking.
 */
import { mkdirSync, utimesSync, writeFileSync } from "node:fs";
import path from "node:path";
import forge from "node-forge";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { photoTraits } from "./photoTraits";
import { startSim, type SimServer } from "./server";

type Json = Record<string, unknown>;

describe("a member's own area of the public space", () => {
  let sim: SimServer;
  // A new server for each test, unlike the block below, because the test creates an account and a
  // folder.
  beforeEach(async () => {
    sim = await startSim({ host: "127.0.0.10", port: 0 });
    sim.state.sessions.set("admin-auth", sim.settings.adminUser);
  });
  afterEach(() => sim.close());

  const call = async (p: string, body: Json, authorization: string): Promise<Json> =>
    (await (
      await fetch(sim.url + p, { method: "POST", headers: { authorization, "content-type": "application/json" }, body: JSON.stringify(body) })
    ).json()) as Json;
  // Encrypts the fields with the server's current public key and sends its `unionId` alongside.
  // RSA with PKCS#1 v1.5 padding takes at most the key length less 11 bytes, so `inner` has to
  // stay short.
  const sealed = (inner: Json): Json => {
    const key = forge.pki.publicKeyFromPem(sim.state.rsa.publicPem);
    return { union_id: sim.state.rsa.unionId, enc_data: forge.util.encode64(key.encrypt(JSON.stringify(inner), "RSAES-PKCS1-V1_5")) };
  };
  // A reply whose data has no list counts as empty, while a reply without data throws.
  const names = (reply: Json) => ((reply.data as { list: Json[] }).list ?? []).map((e) => e.name);

  it("is made with the account: his first read of it is an empty folder, and the admin's root does not list the users' folder", async () => {
    const perm = { network: 2, direct: 2, external: 1 };
    expect(await call("/account/admin/newAccount", sealed({ username: "bob", password: "bob-pass1", perm }), "admin-auth")).toMatchObject({ code: 200 });
    // The session is added by hand once the account exists, which spares the test a sign-in.
    sim.state.sessions.set("bob-auth", "bob");
    expect(sim.state.users.find((u) => u.username === "bob")?.root_path).toBe("/@user/bob");

    // This read has to come before createFile, which adds the first entry. The path ends in a
    // slash here and has none in the later calls, so both spellings are exercised.
    const first = await call("/file/readDir", { path: "/@user/bob/", space_type: "public", page: 1, limit: 50 }, "bob-auth");
    expect(first).toMatchObject({ code: 200, data: { list: [], total_rows: 0 } });
    expect(await call("/file/createFile", { to_path: "/@user/bob", name: "notes", space_type: "public" }, "bob-auth")).toMatchObject({ code: 200 });

    const root = await call("/file/readDir", { path: "/", space_type: "public", page: 1, limit: 50 }, "admin-auth");
    expect(names(root)).not.toContain("@user");
    // The folder missing from the admin's root listing can still be read by its full path.
    expect(names(await call("/file/readDir", { path: "/@user/bob", space_type: "public", page: 1, limit: 50 }, "admin-auth"))).toEqual(["notes"]);
  });
});

describe("a member's photo library", () => {
  let sim: SimServer;
  // Two pictures and one video. With the four pictures and one video below, the admin's library
  // comes to six and two.
  const mine = ["/@user/bob/trip/a.jpg", "/@user/bob/trip/b.jpg", "/@user/bob/c.mp4"];
  // the admin's photos are of all three cities, the member's of two
  const theirs = ["/Photos/2024/x.jpg", "/Photos/2024/y.jpg", "/Photos/z.jpg", "/Photos/w.mp4", "/Photos/j.jpg"];
  beforeAll(async () => {
    sim = await startSim({ host: "127.0.0.10", port: 0 });
    sim.state.sessions.set("admin-auth", sim.settings.adminUser);
    // The user goes straight into the state, so his folder comes from the mkdirSync below and not
    // from account creation.
    sim.state.users.push({ uid: 2, username: "bob", password: "bob-pass1", role: 2, ulid: "u-2", root_path: "/@user/bob" });
    sim.state.sessions.set("bob-auth", "bob");
    for (const p of [...mine, ...theirs]) {
      const disk = sim.state.files.resolve("public", p);
      mkdirSync(path.dirname(disk), { recursive: true });
      writeFileSync(disk, "x");
      // the admin's photos are of another year than the member's
      if (theirs.includes(p)) utimesSync(disk, new Date("2020-06-01T10:00:00"), new Date("2020-06-01T10:00:00"));
    }
    // The files were written directly to disk, past the server's own routes, so it is told once
    // after the last of them.
    sim.state.files.changed();
    // an album of the admin's photos and the member's, made by each; a member's albums are his own
    const paths = [mine[0], theirs[0], theirs[1]];
    // One of the three paths is the member's and two are the admin's, and the cover is the
    // admin's. The member's copy therefore tests both a reduced count and a cover he cannot use.
    sim.state.photoAlbums.push({ id: 77, name: "Mixed", album_type: 1, paths, cover: theirs[0] });
    sim.state.photoAlbums.push({ id: 78, name: "Mixed", album_type: 1, paths, cover: theirs[0], owner: "bob" });
  });
  afterAll(() => sim.close());

  // The cast is for the type checker alone: URLSearchParams turns numbers and booleans into
  // strings itself.
  const get = async (p: string, q: Json, authorization: string): Promise<Json> =>
    ((await (await fetch(`${sim.url}${p}?${new URLSearchParams(q as Record<string, string>)}`, { headers: { authorization } })).json()) as { data: Json }).data;
  // Adds up the per-day counts, so days of 2 and 1 give 3. `q` is spread last and can add a filter
  // or replace a default.
  const dayTotal = async (q: Json, authorization: string) =>
    ((await get("/file/timeLine", { space_type: "public", file_type: "picture,video", ...q }, authorization)).list as Json[]).reduce(
      (n, d) => n + Number(d.count),
      0,
    );
  type Group = { code: string; count: number; picture_count: number; video_count: number; location_info: Json; image: string };

  // the root each sends with its timeline and searches: the admin's "/", the member's own folder
  it.each([
    ["the admin", "admin-auth", "/", [...mine, ...theirs], [1, 77]],
    ["a member", "bob-auth", "/@user/bob/", mine, [78]],
  ])("counts for %s what tapping the group or album finds", async (_who, auth, root, library, ids) => {
    const overview = await get("/photoExplore/overview", { face_limit: 10, location_limit: 10, scene_limit: 10 }, auth);
    const media = overview.media_type as Json;
    expect([media.picture_count, media.video_count]).toEqual([
      library.filter((p) => p.endsWith(".jpg")).length,
      library.filter((p) => p.endsWith(".mp4")).length,
    ]);

    const places = (overview.location as { list: Group[] }).list;
    // The expected cities are worked out from the paths alone, and the Set merges photos of the
    // same city. Videos are passed as "picture" too.
    const cities = new Set(library.map((p) => photoTraits(p, "picture").city));
    expect(places.map((g) => g.code).sort()).toEqual([...cities].sort());
    for (const g of places) {
      // The timeline filters by the `city_code` inside `location_info`, whereas the group's own
      // `code` is the city compared above.
      expect(await dayTotal({ path: root, city_code: String(g.location_info.city_code) }, auth)).toBe(g.count);
      expect(library).toContain(g.image);
    }
    for (const kind of ["face", "scene"]) {
      const { list } = (await get(`/photoExplore/${kind}/overview`, { page: 1, limit: 100, include_hidden: false }, auth)) as { list: Group[] };
      // The computed key becomes `face_code` or `scene_code`, matching the kind being listed.
      for (const g of list) expect(await dayTotal({ path: root, [`${kind}_code`]: g.code }, auth)).toBe(g.count);
    }

    const albums = ((await get("/photoAlbum/albumList", { page: 1, limit: 1200 }, auth)).list as Json[]).map(
      (a) => a as { photo_album: Json; file_info: Json | null },
    );
    expect(albums.map((a) => a.photo_album.id)).toEqual(ids);
    // The last id in each row is that user's "Mixed" album, 77 or 78.
    const albumId = ids.at(-1)!;
    const mixed = albums.find((a) => a.photo_album.id === albumId)!;
    // The timeline supplies the expected size, since the stored length of three would be wrong for
    // the member: just `mine[0]` lies in his library.
    const shown = await dayTotal({ path: root, album_id: albumId }, auth);
    expect(mixed.photo_album.num).toBe(shown);
    // The stored cover is `theirs[0]`, which is outside the member's library, so his album has to
    // show another file.
    expect(library).toContain(mixed.file_info?.path);
    const detail = (await get("/photoAlbum/albumDetail", { album_id: albumId, page: 1, limit: 500 }, auth)) as { total_rows: number };
    expect(detail.total_rows).toBe(shown);
    const search = (await get("/photoAlbum/search", { keyword: ".jpg", limit: 1000 }, auth)) as { list: Json[] };
    const jpgs = library.filter((p) => p.endsWith(".jpg"));
    // Both sides are sorted because the order of the results is not under test. The admin should
    // find six pictures, the member two.
    expect(search.list.map((e) => e.path).sort()).toEqual(jpgs.sort());
    const searchDays = (await get("/photoAlbum/searchTimeLine", { keyword: ".jpg", limit: 1000 }, auth)).list as Json[];
    expect(searchDays.reduce((n, d) => n + Number(d.count), 0)).toBe(jpgs.length);

    // the filter pop-up offers the years the timeline has
    const days = (await get("/file/timeLine", { space_type: "public", file_type: "picture,video", path: root }, auth)).list as Json[];
    const filters = (await get("/file/filters", {}, auth)).filter_list as Array<{ filter_key: string; filter_values: Json[] }>;
    const years = filters.find((f) => f.filter_key === "year")!.filter_values.map((y) => y.value);
    // A Set keeps first-seen order, so the years must come as strings and in the order the
    // timeline's days first reach them, not merely be the same years.
    expect(years).toEqual([...new Set(days.map((d) => String(d.day).slice(0, 4)))]);
  });
});
