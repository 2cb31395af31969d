/*
 * Drives a simulated device over HTTP and checks what it still holds after an account is deleted,
 * a file is renamed, the disk is erased, or its clock or zone moves. A new server is started
 * before each test and kept in the shared `sim`, which the helpers read at call time. Sessions are
 * written straight into the server's state, so a test sends a known token instead of signing in.
 * Requests go out as the administrator unless another token is given, and bob must be made before
 * anything is read as him.
 */
import forge from "node-forge";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { SeededPhotoLibrary } from "./photoLibrary";
import { startSim, type SimServer } from "./server";
import { homeFolder } from "./state";
import { stockOptions } from "./stock";

type Json = Record<string, unknown>;
/**
 * 24 × 60 × 60 × 1000 milliseconds, the unit of `Date.now()`, so 7 * DAY can be added to a
 * timestamp directly.
 */
const DAY = 86_400_000;
/** A zone other than the one this process runs in, so a time written in the wrong one shows. */
const OTHER_ZONE = Intl.DateTimeFormat().resolvedOptions().timeZone === "Asia/Shanghai" ? "America/New_York" : "Asia/Shanghai";

describe("what the stock device keeps of its users and its disk", () => {
  let sim: SimServer;
  beforeEach(async () => {
    // Port 0 lets the system pick a free port; requests therefore build their address from
    // `sim.url`.
    sim = await startSim({ host: "127.0.0.10", port: 0, ...stockOptions({}) });
    // The session map goes from token to user name, and this token is the default authorization of
    // `call` and `get`.
    sim.state.sessions.set("admin-auth", sim.settings.adminUser);
  });
  afterEach(() => sim.close());
  // A function, not a constant, because `sim` is replaced before each test.
  const bobHome = () => homeFolder(sim.state, "bob");

  // Returns the whole envelope and leaves the HTTP status unread, so tests judge success or
  // refusal by the body's `code`.
  const call = async (p: string, body: Json, authorization = "admin-auth"): Promise<Json> =>
    (await (
      await fetch(sim.url + p, { method: "POST", headers: { authorization, "content-type": "application/json" }, body: JSON.stringify(body) })
    ).json()) as Json;
  // Unwraps `data` and drops the code; an answer without data comes back undefined, which `list`
  // turns into an error.
  const get = async (p: string, authorization = "admin-auth"): Promise<Json> =>
    ((await (await fetch(sim.url + p, { headers: { authorization } })).json()) as { data: Json }).data;
  // Encrypts the JSON with the running server's public key, as the account and reset calls expect.
  // PKCS#1 v1.5 padding takes 11 bytes of the block, so the inner map has to stay small enough for
  // a single RSA block.
  const sealed = (inner: Json): Json => {
    const key = forge.pki.publicKeyFromPem(sim.state.rsa.publicPem);
    return { union_id: sim.state.rsa.unionId, enc_data: forge.util.encode64(key.encrypt(JSON.stringify(inner), "RSAES-PKCS1-V1_5")) };
  };
  // Throws when there is no data but takes a missing `list` as empty. Without the throw, a failed
  // request would pass for an empty result in the tests that expect nothing.
  const list = (data: Json) => {
    if (!data) throw new Error("no data");
    return (data.list as Json[]) ?? [];
  };
  // Used again after a deletion, where the expected 200 also shows that the name is free. The
  // token is entered anew, so the second bob reads with the same authorization as the first.
  const makeBob = async () => {
    const perm = { network: 1, direct: 1, external: 1 };
    expect(await call("/account/admin/newAccount", sealed({ username: "bob", password: "bob-pass1", perm }))).toMatchObject({ code: 200 });
    sim.state.sessions.set("bob-auth", "bob");
  };
  /** What bob finds of his own: his area's files, his albums, his links and the shares made to him. */
  const bobSees = async () => ({
    // the albums the photo filters offer him are the same as his album list's
    filterAlbums: ((await get("/file/filters", "bob-auth")).filter_list as Array<{ filter_key: string; filter_values: Json[] }>)
      .find((f) => f.filter_key === "album_id")!
      .filter_values.map((v) => v.name),
    files: list((await call("/file/readDir", { path: `${bobHome()}/`, space_type: "public", page: 1, limit: 50 }, "bob-auth")).data as Json).map((e) => e.name),
    albums: list(await get("/photoAlbum/albumList?page=1&limit=50", "bob-auth")).map((a) => (a.photo_album as Json).name),
    links: list(await get("/fileShare/outerShareList?page=1&limit=50", "bob-auth")).length,
    sharedToHim: list(await get("/fileShare/otherShareUsers", "bob-auth")).length,
  });

  // Gives bob one item of each kind, deletes him, makes him again and compares the two views.
  // Since name and token are the same both times, leftovers filed under the name would show up in
  // the second view.
  it("a member deleted and made again with the same name finds nothing of the first; the others keep theirs", async () => {
    await makeBob();
    expect(await call("/file/createFile", { to_path: bobHome(), name: "diary", space_type: "public" }, "bob-auth")).toMatchObject({ code: 200 });
    expect(await call("/photoAlbum/createAlbum", { name: "Bob's trip", album_type: 1 }, "bob-auth")).toMatchObject({ code: 200 });
    const link = { share_info: { file_path: [`${bobHome()}/diary`], share_expire: 7, share_password: "" } };
    expect(await call("/fileShare/addOuterShare", link, "bob-auth")).toMatchObject({ code: 200 });
    // Sent with the default token, so this share belongs to the administrator and bob is its one
    // recipient. An inner share takes a single path, while the link above takes an array.
    const toBob = { share_info: { file_path: "/Music", users: ["bob"], permission: 1 } };
    expect(await call("/fileShare/addInnerShare", toBob)).toMatchObject({ code: 200 });
    // his own albums only: none of the administrator's
    expect(await bobSees()).toEqual({ filterAlbums: ["Bob's trip"], files: ["diary"], albums: ["Bob's trip"], links: 1, sharedToHim: 1 });
    // Taken before the deletion as the baseline: the same names in the same order must come back
    // afterwards.
    const adminAlbums = list(await get("/photoAlbum/albumList?page=1&limit=50")).map((a) => (a.photo_album as Json).name);

    expect(await call("/account/admin/delAccount", { username: "bob" })).toMatchObject({ code: 200 });
    await makeBob();
    expect(await bobSees()).toEqual({ filterAlbums: [], files: [], albums: [], links: 0, sharedToHim: 0 });
    expect(list(await get("/photoAlbum/albumList?page=1&limit=50")).map((a) => (a.photo_album as Json).name)).toEqual(adminAlbums);
    // The share of /Music was the administrator's own, yet it must leave his list once its one
    // recipient is deleted.
    expect(list(await get("/fileShare/innerShareList?page=1&limit=50")).length).toBe(0);
  });

  it("judges a link by its files as well as its time, and clears the ones that lead nowhere", async () => {
    await makeBob();
    expect(await call("/file/createFile", { to_path: bobHome(), name: "diary", space_type: "public" }, "bob-auth")).toMatchObject({ code: 200 });
    expect(await call("/file/createFile", { to_path: "/", name: "notes", space_type: "public" })).toMatchObject({ code: 200 });
    // The keys name the cases and reappear in `ids` and in both expected results. Bob's diary goes
    // with his account and /notes is renamed below, while the /Music paths are left alone.
    const links = {
      "a file that went with its owner's home": [`${bobHome()}/diary`],
      "one of two files left": [`${bobHome()}/diary`, "/Music"],
      "a file renamed away": ["/notes"],
      "a file still there": ["/Music/Morning Walk.wav"],
    };
    const ids: Record<string, string> = {};
    for (const [name, file_path] of Object.entries(links)) {
      // With `share_expire` 0 the links differ just in their files, so a later change of
      // `is_expire` comes from those. The administrator makes them, which keeps them in his list
      // after bob is gone.
      const made = (await call("/fileShare/addOuterShare", { share_info: { file_path, share_expire: 0, share_password: "" } })) as { data: Json };
      // The second argument labels a failure with the case's name, since one loop checks four
      // links.
      expect(made.data.is_expire, name).toBe(false);
      ids[name] = String(made.data.share_id);
    }
    expect(await call("/account/admin/delAccount", { username: "bob" })).toMatchObject({ code: 200 });
    expect(await call("/file/renameFile", { to_path: "/notes", new_name: "notes-2024", space_type: "public" })).toMatchObject({ code: 200 });
    // Gives, for a listed link, the owner's `is_expire`, the number of valid files and the
    // visitor's `is_expire`; for an unlisted one, "gone" and the visitor's code. The visitor's
    // request carries no authorization, so both sides of a link are compared.
    const judged = async () => {
      const byId = new Map(list(await get("/fileShare/outerShareList?page=1&limit=50")).map((l) => [l.share_id, l]));
      const out: Record<string, unknown> = {};
      for (const [name, id] of Object.entries(ids)) {
        const l = byId.get(id);
        const visitor = (await (await fetch(`${sim.url}/shareAccess/shareInfo?share_id=${id}`)).json()) as { code: number; data?: Json };
        out[name] = l ? [l.is_expire, (l.valid_files as Json[]).length, visitor.data?.is_expire] : ["gone", visitor.code];
      }
      return out;
    };
    // One remaining file keeps a link alive: of the diary and /Music just /Music is left, giving
    // [false, 1, false]. A link with no file left reads [true, 0, true] but is still listed.
    expect(await judged()).toEqual({
      "a file that went with its owner's home": [true, 0, true],
      "one of two files left": [false, 1, false],
      "a file renamed away": [true, 0, true],
      "a file still there": [false, 1, false],
    });
    // No ids are named, so `clean_invalid` alone selects what goes: the two links with 0 valid
    // files, not the one that lost one file of two.
    expect(await call("/fileShare/delOuterShare", { share_id: [], clean_invalid: true })).toMatchObject({ code: 200 });
    expect(await judged()).toEqual({
      "a file that went with its owner's home": ["gone", 404],
      "one of two files left": [false, 1, false],
      "a file renamed away": ["gone", 404],
      "a file still there": [false, 1, false],
    });
  });

  // The first three checks show that there is something to erase; without them the empty results
  // at the end would prove nothing.
  it("the reset that erases the disk leaves no photo, album, person or title", async () => {
    expect(list(await get("/file/timeLine?space_type=public&file_type=picture,video")).length).toBeGreaterThan(0);
    expect(list(await get("/photoAlbum/albumList?page=1&limit=50")).length).toBeGreaterThan(0);
    expect(((await get("/cinema/videoIndex?type=videos")).movies as Json[]).length).toBeGreaterThan(0);
    // Sets the simulated restore up so that the three reads below are enough to finish it, with a
    // reboot of 50 ms against the 10 seconds the poll allows.
    await call("/__sim/restore", { step: 90, rebootMs: 50 });
    const admin = sim.state.users.find((u) => u.role === 1)!;
    expect(await call("/setting/recoveryV2", sealed({ password: admin.password, is_format_disk: true }))).toMatchObject({ code: 200 });
    // the read that finishes the restore is the last before the device goes down
    for (let i = 0; i < 3 && sim.state.power.state === "on"; i++) await get("/setting/recoveryV2");
    // Both conditions are needed: the power also reads "on" before the device goes down, and the
    // empty user list tells that the erase has taken place.
    await expect.poll(() => sim.state.power.state === "on" && sim.state.users.length === 0, { timeout: 10_000 }).toBe(true);

    expect(list(await get("/file/timeLine?space_type=public&file_type=picture,video"))).toEqual([]);
    expect(list((await call("/file/readDir", { path: "/", space_type: "public", page: 1, limit: 50 })).data as Json)).toEqual([]);
    expect(list(await get("/photoAlbum/albumList?page=1&limit=50"))).toEqual([]);
    // The limits cap the entries returned, so the check reads each group's `total` instead.
    const explore = await get("/photoExplore/overview?face_limit=10&location_limit=10&scene_limit=10");
    expect([explore.face, explore.location, explore.scene].map((g) => (g as Json).total)).toEqual([0, 0, 0]);
    const home = await get("/cinema/videoIndex?type=videos");
    expect([home.movies, home.tvs, home.other]).toEqual([[], [], []]);
  });

  it("a generated photo tells its camera, shot and place in its record and its EXIF", async () => {
    const lib = sim.state.photoLibrary as SeededPhotoLibrary;
    // These 40 entries must include a picture and a video, or the lookups below yield undefined
    // and the test fails.
    const page = list(await get("/file/getCategory?space_type=public&file_type=picture,video&page=1&limit=40"));
    const photo = page.find((e) => e.file_type === "picture")!;
    const video = page.find((e) => e.file_type === "video")!;
    for (const e of [photo, video]) {
      const expand = e.expand as { shoot_info: Json; address: string };
      expect(expand.shoot_info).toMatchObject({ device_brand: expect.any(String), device_model: expect.any(String), image_width: 640, image_height: 480 });
      expect(expand.address).toMatch(/\S/);
    }
    // a picture also tells how it was shot; a video has no shutter to tell
    expect((photo.expand as { shoot_info: Json }).shoot_info).toMatchObject({ iso: expect.any(Number), f_number: expect.any(Number) });
    expect((video.expand as { shoot_info: Json }).shoot_info.iso).toBeUndefined();

    // Reads the same photo a second way. Make, model, ISO and time must agree with the listed
    // record, though ISO is a number there and text here.
    const exif = (await call("/file/getExtInfo", { origin: true, path: photo.path, space_type: "public" })) as { code: number; data: Json };
    const shot = (photo.expand as { shoot_info: Json }).shoot_info;
    expect(exif).toMatchObject({
      code: 200,
      data: { Make: shot.device_brand, Model: shot.device_model, ISO: String(shot.iso), DateTimeOriginal: photo.modify_time },
    });
    expect(lib.idOf(String(photo.path))).toBeDefined();
    // A path that merely looks like a camera photo must give 404, not invented details.
    expect(await call("/file/getExtInfo", { origin: true, path: "/Camera/2020/2020-01/IMG_999999.JPG", space_type: "public" })).toMatchObject({ code: 404 });
  });

  // The creation time isn't known exactly, so it is bracketed by `before` and `after`, and the end
  // must lie between those two moments plus 7 days.
  it("writes a link's end in the device's zone, and ages it on the device's clock", async () => {
    sim.state.zone.set(OTHER_ZONE);
    const before = Date.now();
    const made = (await call("/fileShare/addOuterShare", { share_info: { file_path: ["/Music"], share_expire: 7, share_password: "" } })) as { data: Json };
    const after = Date.now();
    const end = String(made.data.share_end_time);
    // Texts of the form yyyy-MM-dd HH:mm:ss have fixed width and run from year to second, so
    // comparing them as strings compares the times.
    expect(end >= sim.state.zone.text(before + 7 * DAY) && end <= sim.state.zone.text(after + 7 * DAY)).toBe(true);
    expect(made.data.is_expire).toBe(false);
    // Moves the clock for shares 8 days ahead, one day past the 7-day link, without waiting. The
    // written end must stay the same; just the verdict changes.
    sim.state.shareClock.aheadMs = 8 * DAY;
    expect(list(await get("/fileShare/outerShareList?page=1&limit=50"))[0]).toMatchObject({ is_expire: true, share_end_time: end });
  });

  // Each row pairs a label with a function that fetches one time text. The functions run inside
  // the test, after the server has started, so they may use `sim`.
  it.each([
    [
      "a contact backup's time",
      async () => {
        await call("/backup/phoneContactCreate", { device_id: "phone-1", encrypted_data: "x" });
        return String(list(await get("/backup/phoneContact/list?page=1&limit=10"))[0]!.back_time);
      },
    ],
    ["the device's clock", async () => String((await get("/setting/ntpConfig?action=time")).time)],
  ])("tells %s on the device's wall clock", async (_what, read) => {
    sim.state.zone.set(OTHER_ZONE);
    // Formatted after the zone is set, so both bounds are in the new zone; a time written in the
    // process's zone would miss them by the offset between the two.
    const before = sim.state.zone.text(Date.now());
    const told = await read();
    expect(told >= before && told <= sim.state.zone.text(Date.now())).toBe(true);
  });
});
