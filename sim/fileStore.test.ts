/*
 * Drives the file routes of a running sim over HTTP and checks the result on its disk and in its
 * state. The first suite sends paths, names and sorts that must be refused without touching the
 * disk, the second checks which user may do what, and the third checks that kept listings never go
 * stale. Each suite starts one sim and shares it among its tests, so a change made by one test is
 * seen by the next.
 */
import { existsSync, mkdirSync, readdirSync, utimesSync, writeFileSync } from "node:fs";
import path from "node:path";
import dayjs from "dayjs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startSim, type SimServer } from "./server";

describe("device file store", () => {
  let sim: SimServer;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so requests have to be built from sim.url.
    sim = await startSim({ host: "127.0.0.10", port: 0 });
    mkdirSync(path.join(sim.state.dataDir, "files", "in"), { recursive: true });
    writeFileSync(path.join(sim.state.dataDir, "files", "in", "f.txt"), "x");
    // The public space is the "files" folder, so this file sits one level above it: just where
    // "/../outside.txt" would land if ".." were followed.
    writeFileSync(path.join(sim.state.dataDir, "outside.txt"), "keep");
  });
  afterAll(() => sim.close());

  // Reads the envelope's code from the JSON body; the HTTP status is not looked at.
  const post = async (p: string, body: unknown) =>
    (await (await fetch(sim.url + p, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(body) })).json()) as {
      code: number;
    };

  // FileStore.resolve throws for a ".." segment and for a path without a leading slash, and root
  // throws for "../files" because of its dots and slash. The sort "path; drop" splits into the
  // column "path;", which is not a known one.
  it.each([
    ["a listing above the space", "/file/readDir", { path: "/../", space_type: "public" }],
    ["a listing of a relative path", "/file/readDir", { path: "in", space_type: "public" }],
    ["an unknown space", "/file/readDir", { path: "/", space_type: "../files" }],
    ["a rename into another folder", "/file/renameFile", { to_path: "/in/f.txt", new_name: "../f.txt" }],
    ["a rename to dot-dot", "/file/renameFile", { to_path: "/in/f.txt", new_name: ".." }],
    ["a move out of the space", "/file/removeFile", { src: [{ from_path: "/in/f.txt" }], to_path: "/in/../.." }],
    ["a delete outside the space", "/file/delFile", { src: [{ path: "/../outside.txt", to_recycle: false }] }],
    ["a folder with a slash in its name", "/file/createFile", { to_path: "/in", name: "a/b", is_dir: true }],
    ["a sort column the device does not know", "/file/readDir", { path: "/in", sort: "path; drop" }],
  ])("refuses %s and leaves the disk as it was", async (_n, route, body) => {
    expect((await post(route, body)).code).not.toBe(200);
    // A refusal code alone could follow a half-done change. The exact list catches a lost or
    // renamed f.txt as well as a new entry such as "a".
    expect(readdirSync(path.join(sim.state.dataDir, "files", "in"))).toEqual(["f.txt"]);
    expect(existsSync(path.join(sim.state.dataDir, "outside.txt"))).toBe(true);
  });
});

describe("what the device refuses whatever the app shows", () => {
  let sim: SimServer;
  const call = async (p: string, body: unknown, token = "t-ann") =>
    (
      (await (
        await fetch(sim.url + p, { method: "POST", headers: { "content-type": "application/json", authorization: token }, body: JSON.stringify(body) })
      ).json()) as { code: number }
    ).code;

  beforeAll(async () => {
    sim = await startSim({ host: "127.0.0.10", port: 0 });
    await fetch(`${sim.url}/__sim/user`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ username: "ann", password: "x" }),
    });
    await fetch(`${sim.url}/__sim/user`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ username: "bob", password: "x" }),
    });
    // Sessions map a token to a user name. Writing them straight into the state skips the login,
    // and call sends the bare token as the authorization header.
    sim.state.sessions.set("t-ann", "ann");
    sim.state.sessions.set("t-admin", sim.settings.adminUser);
  });
  afterAll(() => sim.close());

  it.each([
    ["another user's area", "/file/readDir", { path: "/@user/bob/", space_type: "public" }, "t-ann", 405],
    ["the top of the public space", "/file/readDir", { path: "/", space_type: "public" }, "t-ann", 405],
    ["a path with '..' out of the own area", "/file/readDir", { path: "/@user/ann/../bob", space_type: "public" }, "t-ann", 405],
    ["a copy into another user's area", "/file/copyFile", { src: [{ from_path: "/@user/ann/x" }], to_path: "/@user/bob" }, "t-ann", 405],
    ["a format by a normal user", "/setting/blockFormat", { space_type: "block_usb", label: "x", format_action: 0 }, "t-ann", 405],
    ["an eject by a normal user", "/setting/blockRemove", { space_type: "block_usb" }, "t-ann", 405],
    ["a sort by a fourth column", "/file/readDir", { path: "/", sort: "access_time desc" }, "t-admin", 400],
    ["a sort with more words", "/file/readDir", { path: "/", sort: "name asc, size_byte" }, "t-admin", 400],
  ])("refuses %s", async (_n, route, body, token, code) => {
    expect(await call(route, body, token)).toBe(code);
  });

  it("lets each user list their own area and the admin everything", async () => {
    expect(await call("/file/readDir", { path: "/@user/ann/", space_type: "public", sort: "name asc" })).toBe(200);
    expect(await call("/file/readDir", { path: "/@user/bob/", space_type: "public", sort: "size_byte desc" }, "t-admin")).toBe(200);
    expect(await call("/setting/blockRemove", { space_type: "block_usb" }, "t-admin")).toBe(200);
    // Shows that the eject changed the state and did not merely answer 200.
    expect(sim.state.blocks).toEqual([]);
  });
});

describe("the device's kept folder listings", () => {
  let sim: SimServer;
  beforeAll(async () => {
    sim = await startSim({ host: "127.0.0.10", port: 0 });
  });
  afterAll(() => sim.close());

  // Writes through this path bypass the store, which can then learn of them only from the folder's
  // modification time.
  const disk = (rel: string) => path.join(sim.state.dataDir, "files", rel);
  const post = async (p: string, body: unknown) =>
    (await (await fetch(sim.url + p, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(body) })).json()) as {
      code: number;
      data: { list: Array<Record<string, unknown>>; total_rows: number };
    };
  const listing = async () => (await post("/file/readDir", { path: "/kept", space_type: "public", sort: "name asc", page: 1, limit: 500 })).data;
  // An entry never opened has an empty expand, which becomes "" here.
  const rows = async () => (await listing()).list.map((e) => [e.name, e.size_byte, (e.expand as { access_time?: string }).access_time ?? ""]);

  it("follow entries made on disk, the device's own changes, a file rewritten through the test route and the last-opened times", async () => {
    mkdirSync(disk("kept"), { recursive: true });
    writeFileSync(disk("kept/a.txt"), "a");
    expect(await rows()).toEqual([["a.txt", 1, ""]]);
    // A new entry moves the folder's modification time, so the listing kept by the first read no
    // longer matches its stamp and is read again.
    writeFileSync(disk("kept/b.txt"), "bb");
    expect(await rows()).toEqual([
      ["a.txt", 1, ""],
      ["b.txt", 2, ""],
    ]);
    expect((await post("/file/renameFile", { to_path: "/kept/b.txt", new_name: "c.txt" })).code).toBe(200);
    expect((await rows()).map((r) => r[0])).toEqual(["a.txt", "c.txt"]);
    // Rewriting a file in place leaves the folder's time alone. The size going from 1 to 4 shows
    // that the kept listing was dropped.
    await post("/__sim/file", { space_type: "public", path: "/kept/a.txt", base64: Buffer.from("four").toString("base64") });
    expect((await rows())[0]).toEqual(["a.txt", 4, ""]);
    // Last-opened times are added to entries as they are handed out, so this needs no fresh read
    // of the folder.
    await post("/file/recordAccess", { path: "/kept/c.txt", space_type: "public" });
    expect((await rows())[1][2]).not.toBe("");
    // a time changed behind the device's back shows once the store is told
    utimesSync(disk("kept/a.txt"), new Date("2020-01-01"), new Date("2020-01-01"));
    // utimesSync touched only the file, so the folder's stamp still matches and the old time would
    // be served without this call.
    sim.state.files.changed();
    // in the device's zone, which no phone has changed yet: the machine's own
    expect((await listing()).list[0].modify_time).toBe(dayjs(new Date("2020-01-01")).format("YYYY-MM-DD HH:mm:ss"));
  });
});
