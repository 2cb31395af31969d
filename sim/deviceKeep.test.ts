import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import forge from "node-forge";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { until } from "../src/testing/budget";
import { NOT_KEPT } from "./deviceKeep";
import { signInLine } from "./passwords";
import { getWrites, startSim, type SimOptions, type SimServer } from "./server";
import { stockOptions } from "./stock";

type Json = Record<string, unknown>;
type Reply = { code: number; msg?: string; data?: Json };

/** A device on a data folder of its own, restarted at will on the same folder, each start cutting what the last held open. */
function deviceOnFolder() {
  const t = { dataDir: "", sim: undefined as SimServer | undefined };
  beforeEach(() => {
    t.dataDir = mkdtempSync(path.join(os.tmpdir(), "sim-keep-"));
  });
  afterEach(async () => {
    await t.sim?.close({ now: true });
    t.sim = undefined;
    rmSync(t.dataDir, { recursive: true, force: true });
  });
  const start = async (o: Partial<SimOptions> = {}) => {
    await t.sim?.close({ now: true });
    t.sim = await startSim({ host: "127.0.0.10", port: 0, dataDir: t.dataDir, ...o });
    return t.sim;
  };
  const sealed = (inner: object) => {
    const key = forge.pki.publicKeyFromPem(t.sim!.state.rsa.publicPem);
    return { union_id: t.sim!.state.rsa.unionId, enc_data: forge.util.encode64(key.encrypt(JSON.stringify(inner), "RSAES-PKCS1-V1_5")) };
  };
  const call = async (p: string, body?: object, authorization = ""): Promise<Reply> => {
    const init = body === undefined ? {} : { method: "POST", body: JSON.stringify(body) };
    const r = await fetch(t.sim!.url + p, { ...init, headers: { "content-type": "application/json", authorization } });
    return (await r.json()) as Reply;
  };
  const signIn = async (username = "admin", password = "admin123") =>
    call("/auth/v2/localLogin", sealed({ username, password, auth_id: "phone-1", timezone: "Asia/Shanghai" }));
  const adminToken = async () => ((await signIn()).data!.user as Json).token as string;
  return { t, start, sealed, call, signIn, adminToken };
}

/** The key the device hands out, without its lifetime, which each start tells anew. */
const keyOf = (r: Reply) => [r.data?.union_id, r.data?.public_key];

const BOB = { username: "bob", password: "bob-pass1", remark: "son", perm: { network: 2, direct: 1, external: 2 } };

describe("the device's own disk across a restart", () => {
  const { t, start, sealed, call, signIn, adminToken } = deviceOnFolder();
  const addBob = async (admin: string) => expect(await call("/account/admin/newAccount", sealed(BOB), admin)).toMatchObject({ code: 200 });
  const bobRow = async (admin: string) => ((await call("/account/admin/accountList", undefined, admin)).data!.list as Json[]).find((u) => u.username === "bob");

  // each item: what the device answers for it, and the change made through its pages' calls
  it.each<[string, (admin: string) => Promise<unknown>, (admin: string) => Promise<unknown>]>([
    ["a member's account, its role and rights", async (admin) => [await bobRow(admin), (await signIn(BOB.username, BOB.password)).code], addBob],
    [
      "a changed password",
      async () => [(await signIn()).code, (await signIn("admin", "n3w-pass1")).code],
      (admin) => call("/account/user/resetPwd", sealed({ old_pwd: "admin123", new_pwd: "n3w-pass1" }), admin),
    ],
    [
      "a password the admin reset for a member",
      async () => [(await signIn(BOB.username, BOB.password)).code, (await signIn(BOB.username, "reset-pass2")).code],
      async (admin) => {
        await addBob(admin);
        await call("/account/admin/resetPwd", sealed({ username: "bob", new_pwd: "reset-pass2" }), admin);
      },
    ],
    ["the key pair", async () => (await call("/auth/v2/getRsaKey")).data, async () => (t.sim!.state.rsa = (await import("./rsa")).createRsaKey())],
    ["the time zone", async () => t.sim!.state.zone.name, () => call("/setting/timeZone", { zonename: "Pacific/Auckland" })],
    [
      "the device's name and Veltran ID",
      async () => {
        const d = (await call("/device/info")).data!.device as Json;
        return [d.name, d.p2p_id];
      },
      async (admin) => {
        await call("/setting/editDevice", { device_name: "Den-2" }, admin);
        await call("/account/admin/modifyVeltranId", { veltran_id: "den-nas" }, admin);
      },
    ],
    [
      "a setting its page wrote",
      async () => (await call("/setting/beeper")).data,
      (admin) => call("/setting/beeper", { ...(t.sim!.state.settings.beeper as Json), power_off: { enable: true } }, admin),
    ],
  ])("keeps %s", async (_, read, change) => {
    await start();
    const admin = await adminToken();
    const fresh = await read(admin);
    await change(admin);
    const changed = await read(admin);
    expect(changed).not.toEqual(fresh);
    await start();
    // the admin's sign-in holds over the restart too: no new sign-in is asked
    expect(await read(admin)).toEqual(changed);
  });

  it.each<[string, (admin: string) => Promise<unknown>]>([
    ["her own", (admin) => call("/account/user/resetPwd", sealed({ old_pwd: "admin123", new_pwd: "n3w-pass1" }), admin)],
    ["a member's, reset by the admin", (admin) => call("/account/admin/resetPwd", sealed({ username: "bob", new_pwd: "reset-pass2" }), admin)],
  ])("keeps the sign-ins over a restart after %s password changed", async (_, change) => {
    await start();
    const admin = await adminToken();
    await addBob(admin);
    const bob = ((await signIn(BOB.username, BOB.password)).data!.user as Json).token as string;
    expect(await change(admin)).toMatchObject({ code: 200 });
    await start();
    const whose = async (token: string) => (await call("/account/user/info", undefined, token)).data?.username;
    expect([await whose(admin), await whose(bob)]).toEqual(["admin", "bob"]);
  });

  it("keeps what is the device's and forgets what is a task's or a report's", async () => {
    await start();
    const admin = await adminToken();
    await call("/setting/clearCache", {}, admin);
    await call("/__sim/nowNetwork", { ipaddr: "10.0.0.9" });
    await call("/setting/wiredNetwork", { up: true, proto: "static", ipaddr: "192.168.1.50", netmask: "255.255.255.0", route: "192.168.1.1" }, admin);
    await start();
    expect([(await call("/setting/nowNetwork")).data!.ipaddr, (await call("/setting/wiredNetwork")).data!.ipaddr]).toEqual(["192.168.1.20", "192.168.1.50"]);
  });

  it("comes back from a reset without its accounts and sign-ins, and keeps its key", async () => {
    await start();
    const admin = await adminToken();
    await addBob(admin);
    const key = keyOf(await call("/auth/v2/getRsaKey"));
    await call("/__sim/reset", { rebootMs: 10 });
    await until("the device back from its reset", () => t.sim!.state.power.state === "on" && t.sim!.state.users.length === 0, 10_000);
    // on its disk before any other request: a device killed now comes back reset too
    expect(JSON.parse(readFileSync(path.join(t.dataDir, "accounts.json"), "utf8"))).toEqual({ needCreateAdmin: true, users: [] });
    await start();
    expect((await call("/auth/v2/needCreateAdmin")).data).toEqual({ is_need: true });
    expect([(await signIn()).code, (await signIn(BOB.username, BOB.password)).code, (await call("/account/user/info", undefined, admin)).code]).toEqual([
      1001, 1001, 401,
    ]);
    // what a reset leaves today: the device's own key
    expect(keyOf(await call("/auth/v2/getRsaKey"))).toEqual(key);
  });

  it("tells at start whom to sign in as: the first administrator's password only while it holds", async () => {
    const line = (sim: SimServer) => signInLine(sim.state.users, sim.settings, t.dataDir);
    await start();
    const admin = await adminToken();
    expect(line(t.sim!)).toBe('sign in with user "admin" and password "admin123"');
    await call("/account/user/resetPwd", sealed({ old_pwd: "admin123", new_pwd: "n3w-pass1" }), admin);
    expect(line(await start())).toMatch(/^sign in with user "admin" and the password last set for it .*"admin123"/);
    await call("/__sim/reset", { rebootMs: 10 });
    await until("the device back from its reset", () => t.sim!.state.power.state === "on" && t.sim!.state.users.length === 0, 10_000);
    expect(line(await start())).toMatch(/has no administrator yet$/);
  });

  it("keeps its key to its owner and no password in the clear anywhere in its folder", async () => {
    await start();
    const admin = await adminToken();
    await addBob(admin);
    await call("/account/user/resetPwd", sealed({ old_pwd: "admin123", new_pwd: "n3w-pass1" }), admin);
    await start();
    const files = (readdirSync(t.dataDir, { recursive: true, withFileTypes: true }) as import("node:fs").Dirent[]).filter((f) => f.isFile());
    const texts = files.map((f) => readFileSync(path.join(f.parentPath, f.name), "utf8")).join("\n");
    expect(["admin123", "n3w-pass1", BOB.password].filter((p) => texts.includes(p))).toEqual([]);
    expect(texts).toContain(t.sim!.state.rsa.unionId);
    expect(statSync(path.join(t.dataDir, "key.json")).mode & 0o777).toBe(0o600);
  });

  it.each<[string, string, Json]>([
    ["accounts.json", "the accounts", { bob: 1001, name: "Den-2", key: true, beep: true }],
    ["key.json", "the key pair", { bob: 200, name: "Den-2", key: false, beep: true }],
    ["device.json", "the name", { bob: 200, name: "My NAS", key: true, beep: true }],
    ["settings.json", "the settings", { bob: 200, name: "Den-2", key: true, beep: false }],
  ])("over a damaged %s starts %s anew, says so in one line and keeps the rest", async (file, _, after) => {
    await start();
    const admin = await adminToken();
    await addBob(admin);
    await call("/setting/editDevice", { device_name: "Den-2" }, admin);
    await call("/setting/beeper", { ...(t.sim!.state.settings.beeper as Json), power_off: { enable: true } }, admin);
    const key = t.sim!.state.rsa.unionId;
    await t.sim!.close({ now: true });
    t.sim = undefined;
    const kept = readFileSync(path.join(t.dataDir, file), "utf8");
    writeFileSync(path.join(t.dataDir, file), kept.slice(0, kept.length / 2));
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    try {
      await start();
      expect(warn.mock.calls.map((c) => String(c[0]).includes(file) && !String(c[0]).includes("\n"))).toEqual([true]);
    } finally {
      warn.mockRestore();
    }
    const seen = {
      bob: (await signIn(BOB.username, BOB.password)).code,
      name: ((await call("/device/info")).data!.device as Json).name,
      key: t.sim!.state.rsa.unionId === key,
      beep: ((await call("/setting/beeper")).data!.power_off as Json).enable,
    };
    expect(seen).toEqual(after);
    // set aside, not lost
    expect(readFileSync(path.join(t.dataDir, `${file}.damaged`), "utf8")).toBe(kept.slice(0, kept.length / 2));
  });
});

describe("a second copy with a data folder of its own", () => {
  const a = deviceOnFolder();
  const b = deviceOnFolder();

  it("is another device with its own serial, kept across its restarts, and none of the first's accounts", async () => {
    await a.start(stockOptions({}));
    await b.start(stockOptions({}));
    const serials = [a.t.sim!.state.serial, b.t.sim!.state.serial];
    expect(serials.map((s) => s.slice(0, 6))).toEqual(["A15NAS", "A15NAS"]);
    expect(serials[0]).not.toBe(serials[1]);
    await a.call("/account/admin/newAccount", a.sealed(BOB), await a.adminToken());
    await a.start(stockOptions({}));
    await b.start(stockOptions({}));
    expect([a.t.sim!.state.serial, b.t.sim!.state.serial]).toEqual(serials);
    expect([(await a.signIn(BOB.username, BOB.password)).code, (await b.signIn(BOB.username, BOB.password)).code]).toEqual([200, 1001]);
    // its series still chosen at start, its own number kept; a serial named outright is taken as it is
    await a.start(stockOptions({ SIM_SERIES: "qel" }));
    expect(a.t.sim!.state.serial).toBe(`A13NAS${serials[0]!.slice(6)}`);
    await a.start(stockOptions({ SIM_SERIAL: "A15NAS0000042" }));
    expect(a.t.sim!.state.serial).toBe("A15NAS0000042");
  });

  it("keeps the serial an earlier start gave a folder that has no kept serial yet", async () => {
    await a.start({ serial: "A15NAS0000001" });
    await a.signIn();
    rmSync(path.join(a.t.dataDir, "serial.json"), { force: true });
    await a.start(stockOptions({}));
    expect(a.t.sim!.state.serial).toBe("A15NAS0000001");
  });
});

describe("what the device's pages write, across a restart and a reset", () => {
  const { t, start, sealed, call, adminToken } = deviceOnFolder();
  const put = (p: string) => {
    const disk = t.sim!.state.files.resolve("public", p);
    mkdirSync(path.dirname(disk), { recursive: true });
    writeFileSync(disk, "bytes");
  };
  const state = () => t.sim!.state;
  const resetDevice = async () => {
    await call("/__sim/reset", { rebootMs: 10 });
    await until("the device back from its reset", () => state().power.state === "on" && state().users.length === 0, 10_000);
  };
  const installFirmware = async (admin: string) => {
    await call("/__sim/ota", { is_update: true, ota: { full_oat_version: "2.27.0.00" }, next: { system_version: "2.27.0.00" }, step: 100, rebootMs: 10 });
    const started = await call("/setting/ota", { action: "download" }, admin);
    // written at the first read, restarting at the second
    for (let i = 0; i < 2; i++) await call("/setting/ota?action=progress");
    await until("the device back on its new firmware", () => state().power.state === "on" && state().systemVersion === "2.27.0.00", 10_000);
    return started;
  };
  const spaceLogin = async (password: string) => (await call("/privateSpace/login", sealed({ password }))).code;

  // each part: what the device answers or holds for it, the change its page makes, and what a reset leaves
  it.each<[string, "gone" | "kept", (admin: string) => Promise<unknown>, (admin: string) => Promise<unknown>]>([
    [
      "the private space, opened by its password",
      "gone",
      async () => [(await call("/privateSpace/status")).data, await spaceLogin("wrong-pass"), await spaceLogin("space-pass1")],
      (admin) => call("/privateSpace/init", { ...sealed({ password: "space-pass1" }), password_tips: "the cat" }, admin),
    ],
    ["the firmware an upgrade installed", "kept", async () => ((await call("/device/info")).data!.device as Json).system_version, installFirmware],
    [
      "a share link with its password",
      "gone",
      async () => state().shares.outer.map((s) => [s.share_id, s.file_path, s.share_password]),
      async (admin) => {
        put("/share-me.txt");
        return call("/fileShare/addOuterShare", { share_info: { file_path: ["/share-me.txt"], share_expire: 7, share_password: "ab12" } }, admin);
      },
    ],
    [
      "a remote download and the number run at once",
      "gone",
      async () => [state().remoteTasks.map((x) => x.title), (await call("/remoteDownload/setting")).data!.max_concurrent_downloads],
      async (admin) => {
        await call("/remoteDownload/addUri", { uri: ["http://example.com/keep-me.iso"], save_path: "/" }, admin);
        return call("/remoteDownload/setting", { max_concurrent_downloads: 5 }, admin);
      },
    ],
    [
      "a deleted file in the recycle bin, with its bytes",
      "gone",
      async () => {
        const list = (await call("/fileRecycle/list?page=1&limit=20")).data!.list as Json[];
        return [list.map((e) => e.path), existsSync(path.join(t.dataDir, "recycle"))];
      },
      async (admin) => {
        put("/bin-me.txt");
        return call("/file/delFile", { src: [{ path: "/bin-me.txt", space_type: "public", to_recycle: true }] }, admin);
      },
    ],
    [
      "a favourite",
      "gone",
      async () => ((await call("/fileFavorite/list?page=1&limit=20")).data!.list as Json[]).map((e) => (e.file_info as Json).path),
      async (admin) => {
        put("/fav.txt");
        return call("/fileFavorite/create", { src: [{ path: "/fav.txt", space_type: "public" }] }, admin);
      },
    ],
    [
      "a mount with its password",
      "gone",
      async () => state().mounts.map((m) => [m.alias, m.account, m.password]),
      (admin) =>
        call(
          "/remoteMount/create",
          { ...sealed({ password: "mount-pass1" }), type: "smb", protocol: "http", host: "10.0.0.5", port: 445, account: "bob", path: "/share", alias: "den" },
          admin,
        ),
    ],
    ["a backup task", "gone", async () => state().backupTasks.map((x) => x.title), (admin) => call("/backup/create", { title: "nightly" }, admin)],
    ["the shared numbering", "kept", async () => state().nextId, (admin) => call("/backup/create", { title: "nightly" }, admin)],
    [
      "Docker's start with the device",
      "gone",
      async () => (await call("/docker/autoStartDocker")).data,
      (admin) => call("/docker/autoStartDocker", { action: 1 }, admin),
    ],
    [
      "a file service switched on, with its account",
      "gone",
      async () => [(await call("/setting/ftp")).data, state().shareServices.ftp.user, state().shareServices.ftp.passwd],
      (admin) => call("/setting/ftp", { disabled: false, user: "anna", passwd: "ftp-pass1" }, admin),
    ],
    [
      "a phone's contact backup",
      "gone",
      async () => state().contactBackups.map((c) => c.device_name),
      (admin) => call("/backup/phoneContactCreate", { device_id: "phone-1", device_name: "Anna's phone", encrypted_data: "c2VhbGVk" }, admin),
    ],
    [
      "a media library added and one renamed",
      "gone",
      async () => ((await call("/cinema/categoryList")).data!.list as Json[]).map((l) => [l.id, l.name, l.paths]),
      async (admin) => {
        await call("/cinema/addCategory", { category_id: 0, name: "Kids", paths: [{ path: "/Cartoons", space_type: "public" }] }, admin);
        return call("/cinema/addCategory", { category_id: 1, name: "Cinema", paths: [{ path: "/Movies", space_type: "public" }] }, admin);
      },
    ],
    [
      "a deleted media library",
      "gone",
      async () => [state().cinema.categories.map((l) => l.name), state().cinema.titles.length],
      (admin) => call("/cinema/delCategory", { category_id: 1 }, admin),
    ],
    [
      "a title marked favourite and watched",
      "gone",
      async () => state().cinema.titles.map((x) => [x.tmdb_id, x.collection, x.watched ?? false]),
      async (admin) => {
        await call("/cinema/setCollection", { category_id: 1, tmdb_id: "1399", operate: 1 }, admin);
        return call("/cinema/setWatch", { category_id: 1, tmdb_id: "550", operate: 1 }, admin);
      },
    ],
    [
      "a watch position and its history entry",
      "gone",
      async () => [[...state().watch], state().cinema.watchHistory.map((w) => [w.path, w.watch_duration])],
      (admin) =>
        call(
          "/video/setWatchDuration",
          { path: "/Movies/fight_club.mkv", space_type: "public", watch_duration: 61, play_duration: 600, updated_at: "2026-12-02 21:00:00" },
          admin,
        ),
    ],
    ["a cleared watch history", "gone", async () => state().cinema.watchHistory.length, (admin) => call("/cinema/delWatchHistory", { ids: [] }, admin)],
    [
      "a library taken from a member's view",
      "gone",
      async () => [...state().cinema.access],
      (admin) => call("/cinema/shareCategory", { username: "admin", perm_list: [{ category_id: 1, status: 2 }] }, admin),
    ],
    [
      "the film database's key",
      "gone",
      async () => (await call("/cinema/setting")).data,
      (admin) => call("/cinema/setting", { tmdb_api_key: "tmdb-key-1", tmdb_host: "api.example.org" }, admin),
    ],
    [
      "an album made, renamed, with a photo added and one removed",
      "gone",
      async () => state().photoAlbums.map((a) => [a.name, a.paths]),
      async (admin) => {
        put("/Photos/a.jpg");
        put("/Photos/b.jpg");
        const id = ((await call("/photoAlbum/createAlbum", { name: "Trip", album_type: 1 }, admin)).data as Json).id;
        await call("/photoAlbum/editAlbum", { id, name: "Trip 2026" }, admin);
        await call("/photoAlbum/manageAlbumPhoto", { album_id: id, action: 1, path: ["/Photos/a.jpg", "/Photos/b.jpg"] }, admin);
        return call("/photoAlbum/manageAlbumPhoto", { album_id: id, action: 2, path: ["/Photos/a.jpg"] }, admin);
      },
    ],
    ["a deleted album", "gone", async () => state().photoAlbums.map((a) => a.name), (admin) => call("/photoAlbum/delAlbum", { id: 1 }, admin)],
    [
      "a photo folder added",
      "gone",
      async () => (await call("/photoAlbum/dirList")).data,
      (admin) => call("/photoAlbum/manageDir", { path: "/Camera", space_type: "public", action: 1 }, admin),
    ],
    [
      "the recognition settings",
      "gone",
      async () => (await call("/photoExplore/recognition/setting")).data,
      (admin) => call("/photoExplore/recognition/setting", { ocr_recognition_switch: true, face_minimum_photos: 5 }, admin),
    ],
    [
      "a person named and hidden",
      "gone",
      async () =>
        state()
          .aiGroups.filter((g) => g.kind === "face")
          .map((g) => [g.code, g.name, g.hidden ?? false]),
      async (admin) => {
        const code = state().aiGroups.find((g) => g.kind === "face")!.code;
        await call("/photoExplore/face/label", { code, label: "Grandma" }, admin);
        return call("/photoExplore/face/hide", { code_list: [code], unhide: false }, admin);
      },
    ],
    [
      "a linked cloud drive signed out",
      "gone",
      async () => state().cloudDrives.map((d) => [d.space_type, d.account_cid, d.logged_in]),
      (admin) => call("/cloudStorage/logout", { space_type: "cloud_baidu", account_cid: "cid-1" }, admin),
    ],
    [
      "a link handed to a player",
      "gone",
      async () => [...state().shareLinks.values()],
      async (admin) => {
        put("/clip.mp4");
        return call("/file/accessFile?path=/clip.mp4&space_type=public&action=share", undefined, admin);
      },
    ],
    [
      "a formatted storage block with its new name",
      "kept",
      async () => [state().blocks.map((b) => [b.cid, b.label]), state().disks.map((d) => d.label)],
      (admin) => call("/setting/blockFormat", { space_type: "block_usb", label: "Films", format_action: 1 }, admin),
    ],
  ])("keeps %s over a restart; a factory reset leaves it %s", async (_, afterReset, read, change) => {
    await start();
    const admin = await adminToken();
    const fresh = await read(admin);
    expect(await change(admin)).toMatchObject({ code: 200 });
    const changed = await read(admin);
    expect(changed).not.toEqual(fresh);
    await start();
    expect(await read(admin)).toEqual(changed);
    await resetDevice();
    // what the reset left is what the disk holds: a start after it finds the same
    await start();
    expect(await read(admin)).toEqual(afterReset === "gone" ? fresh : changed);
  });

  it("offers no firmware it installed: a start that names it again finds it running", async () => {
    await start({ ota: "2.27.0.00" });
    await installFirmware(await adminToken());
    await start({ ota: "2.27.0.00" });
    expect((await call("/setting/ota?action=check")).data).toMatchObject({ is_update: false, system: { system_version: "2.27.0.00" } });
    // a later one is still offered
    await start({ ota: "2.28.0.00" });
    expect((await call("/setting/ota?action=check")).data).toMatchObject({ is_update: true, ota: { full_oat_version: "2.28.0.00" } });
  });

  it.each<[string, Partial<SimOptions>]>([
    ["the generated library's", { photos: { count: 200, seed: 1 } }],
    ["the stock device's", stockOptions({ SIM_PHOTOS: "0" })],
  ])("keeps the albums and people left on %s start, not the ones it first came with", async (_, o) => {
    await start(o);
    const admin = await adminToken();
    const created = ((await call("/photoAlbum/createAlbum", { name: "Mine" }, admin)).data as Json).id;
    await call("/photoAlbum/editAlbum", { id: state().photoAlbums.at(-2)?.id ?? created, name: "Renamed" }, admin);
    state().aiGroups.push({ kind: "face", code: "face-kept", name: "Grandma" });
    await call("/photoAlbum/delAlbum", { id: 1 }, admin);
    const left = [state().photoAlbums.map((a) => [a.id, a.name, a.paths.length]), state().aiGroups.map((g) => g.code)];
    expect((left[0] as unknown[][]).map((a) => a[1])).toContain("Renamed");
    await start(o);
    expect([state().photoAlbums.map((a) => [a.id, a.name, a.paths.length]), state().aiGroups.map((g) => g.code)]).toEqual(left);
  });

  it("keeps no password or link code in the clear in its folder", async () => {
    await start();
    const admin = await adminToken();
    put("/share-me.txt");
    await call("/privateSpace/init", { ...sealed({ password: "space-pass1" }), password_tips: "" }, admin);
    await call("/fileShare/addOuterShare", { share_info: { file_path: ["/share-me.txt"], share_expire: 0, share_password: "Xk92q" } }, admin);
    await call("/setting/ftp", { disabled: false, user: "anna", passwd: "ftp-pass1" }, admin);
    await call(
      "/remoteMount/create",
      { ...sealed({ password: "mount-pass1" }), type: "smb", protocol: "http", host: "10.0.0.5", port: 445, account: "bob", path: "/s", alias: "den" },
      admin,
    );
    await call("/cinema/setting", { tmdb_api_key: "tmdb-key-1", tmdb_host: "api.example.org" }, admin);
    await start();
    const texts = readdirSync(t.dataDir)
      .filter((f) => f.endsWith(".json"))
      .map((f) => readFileSync(path.join(t.dataDir, f), "utf8"))
      .join("\n");
    expect(["space-pass1", "Xk92q", "ftp-pass1", "mount-pass1", "tmdb-key-1"].filter((p) => texts.includes(p))).toEqual([]);
    // the secrets the device gives back are back
    expect([state().shares.outer[0]!.share_password, state().shareServices.ftp.passwd, state().mounts[0]!.password, state().cinema.tmdb.tmdb_api_key]).toEqual([
      "Xk92q",
      "ftp-pass1",
      "mount-pass1",
      "tmdb-key-1",
    ]);
  });

  it.each<[string, string]>([
    ["privateSpace.json", "the private space"],
    ["shares.json", "the shares"],
    ["files.json", "the recycle bin"],
  ])("over a damaged %s starts %s anew, says so in one line and keeps the rest", async (file) => {
    await start();
    const admin = await adminToken();
    put("/share-me.txt");
    await call("/privateSpace/init", { ...sealed({ password: "space-pass1" }), password_tips: "" }, admin);
    await call("/fileShare/addOuterShare", { share_info: { file_path: ["/share-me.txt"], share_expire: 0, share_password: "" } }, admin);
    put("/bin-me.txt");
    await call("/file/delFile", { src: [{ path: "/bin-me.txt", space_type: "public", to_recycle: true }] }, admin);
    await t.sim!.close({ now: true });
    t.sim = undefined;
    const kept = readFileSync(path.join(t.dataDir, file), "utf8");
    writeFileSync(path.join(t.dataDir, file), kept.slice(0, kept.length / 2));
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    try {
      await start();
      expect(warn.mock.calls.map((c) => String(c[0]).includes(file) && !String(c[0]).includes("\n"))).toEqual([true]);
    } finally {
      warn.mockRestore();
    }
    const seen = {
      "privateSpace.json": state().privateSpace.isInit,
      "shares.json": state().shares.outer.length === 1,
      "files.json": state().fileMeta.recycle.length === 1,
    };
    expect(seen).toEqual({ "privateSpace.json": true, "shares.json": true, "files.json": true, [file]: false });
    expect(readFileSync(path.join(t.dataDir, `${file}.damaged`), "utf8")).toBe(kept.slice(0, kept.length / 2));
  });
});

describe("the reads that change the device", () => {
  const writes = getWrites(["/docker/restartDocker", "/file/accessFile?action=share"]);
  it.each<[string, boolean]>([
    ["/docker/restartDocker", true],
    ["/docker/restartDocker?x=1", true],
    ["/docker/restartDockers", false],
    ["/file/accessFile?path=/a.mp4&action=share", true],
    ["/file/accessFile?path=/a.mp4", false],
    ["/file/accessFile?path=/a.mp4&action=shared", false],
    ["/file/other?action=share", false],
  ])("%s changes it: %s", (url, changes) => expect(writes(url)).toBe(changes));
});

describe("a change the data folder does not take", () => {
  const { t, start, sealed, call, signIn, adminToken } = deviceOnFolder();
  /** Every kept file's temporary name taken by a folder: each write of the device's own files fails, as on a disk gone read-only. */
  const blockWrites = () => {
    const kept = readdirSync(t.dataDir).filter((f) => f.endsWith(".json") && f !== "sessions.json");
    for (const f of kept) mkdirSync(path.join(t.dataDir, `${f}.part`));
    return () => kept.forEach((f) => rmSync(path.join(t.dataDir, `${f}.part`), { recursive: true }));
  };

  // the last column: the device's start puts it back as it was (Docker and its containers start with the device)
  it.each<[string, (admin: string) => Promise<Reply>, () => Promise<unknown>, ("put back at start" | undefined)?]>([
    [
      "the device's name",
      (admin) => call("/setting/editDevice", { device_name: "ro-nas-2" }, admin),
      async () => ((await call("/device/info")).data!.device as Json).name,
    ],
    [
      "her own password",
      (admin) => call("/account/user/resetPwd", sealed({ old_pwd: "admin123", new_pwd: "n3w-pass1" }), admin),
      async () => [(await signIn()).code, (await signIn("admin", "n3w-pass1")).code],
    ],
    [
      "a new private space",
      (admin) => call("/privateSpace/init", { ...sealed({ password: "space-pass1" }), password_tips: "" }, admin),
      async () => (await call("/privateSpace/status")).data!.is_init,
    ],
    [
      "a share link",
      (admin) => {
        writeFileSync(t.sim!.state.files.resolve("public", "/share-me.txt"), "bytes");
        return call("/fileShare/addOuterShare", { share_info: { file_path: ["/share-me.txt"], share_expire: 7, share_password: "" } }, admin);
      },
      async () => t.sim!.state.shares.outer.length,
    ],
    [
      "the number of downloads run at once",
      (admin) => call("/remoteDownload/setting", { max_concurrent_downloads: 5 }, admin),
      async () => (await call("/remoteDownload/setting")).data!.max_concurrent_downloads,
    ],
    [
      "a new media library",
      (admin) => call("/cinema/addCategory", { category_id: 0, name: "Kids", paths: [{ path: "/Cartoons", space_type: "public" }] }, admin),
      async () => ((await call("/cinema/categoryList")).data!.list as Json[]).map((l) => l.name),
    ],
    [
      "a watch position",
      (admin) =>
        call(
          "/video/setWatchDuration",
          { path: "/Movies/fight_club.mkv", space_type: "public", watch_duration: 61, play_duration: 600, updated_at: "2026-12-02 21:00:00" },
          admin,
        ),
      async () => [[...t.sim!.state.watch], t.sim!.state.cinema.watchHistory.length],
    ],
    [
      "an album's new name",
      (admin) => call("/photoAlbum/editAlbum", { id: 1, name: "Holiday 2026" }, admin),
      async () => t.sim!.state.photoAlbums.map((a) => a.name),
    ],
    [
      "a link handed to a player, asked for by a read",
      (admin) => {
        writeFileSync(t.sim!.state.files.resolve("public", "/clip.mp4"), "bytes");
        return call("/file/accessFile?path=/clip.mp4&space_type=public&action=share", undefined, admin);
      },
      async () => t.sim!.state.shareLinks.size,
    ],
    [
      "Docker stopped by a read",
      (admin) => call("/docker/startDockerService?action=0", undefined, admin),
      async () => t.sim!.state.docker.running,
      "put back at start",
    ],
    [
      "a container stopped by a read",
      (admin) => call(`/docker/container/stop?con_id=${t.sim!.state.docker.containers[0]!.con_id}`, undefined, admin),
      async () => t.sim!.state.docker.containers.map((c) => [c.con_id, c.status]),
      "put back at start",
    ],
    [
      "a person's name",
      (admin) => call("/photoExplore/face/label", { code: t.sim!.state.aiGroups[0]!.code, label: "Grandma" }, admin),
      async () => t.sim!.state.aiGroups.map((g) => g.name),
    ],
  ])("refuses %s: the device's error, nothing changed or kept, one line, reads served", async (_, change, read, atStart) => {
    await start();
    const admin = await adminToken();
    const before = await read();
    const unblock = blockWrites();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    try {
      expect(await change(admin)).toEqual({ code: NOT_KEPT.code, msg: NOT_KEPT.msg, data: null });
      expect(await read()).toEqual(before);
      expect((await call("/device/info")).code).toBe(200);
      expect(warn.mock.calls.map((c) => /did not take a change .*refused$/.test(String(c[0])) && !String(c[0]).includes("\n"))).toEqual([true]);
    } finally {
      warn.mockRestore();
      unblock();
    }
    await start();
    expect(await read()).toEqual(before);
    // the folder taking writes again, the same change goes through and is kept
    expect(await change(admin)).toMatchObject({ code: 200 });
    const changed = await read();
    expect(changed).not.toEqual(before);
    await start();
    expect(await read()).toEqual(atStart ? before : changed);
  });

  it("refuses a sign-in its sessions file does not take, with the device's error, and lets it in once it does", async () => {
    await start();
    const admin = await adminToken();
    const sessions = t.sim!.state.sessions.size;
    const unblock = blockWrites();
    mkdirSync(path.join(t.dataDir, "sessions.json.part"));
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    try {
      expect(await signIn()).toEqual({ code: NOT_KEPT.code, msg: NOT_KEPT.msg, data: null });
      expect(t.sim!.state.sessions.size).toBe(sessions);
      // the sign-in made before still holds
      expect((await call("/account/user/info", undefined, admin)).code).toBe(200);
      expect(warn.mock.calls.map((c) => /sessions\.json did not take a sign-in .*refused$/.test(String(c[0])) && !String(c[0]).includes("\n"))).toEqual([true]);
    } finally {
      warn.mockRestore();
      rmSync(path.join(t.dataDir, "sessions.json.part"), { recursive: true });
      unblock();
    }
    const token = ((await signIn()).data!.user as Json).token as string;
    await start();
    expect((await call("/account/user/info", undefined, token)).code).toBe(200);
  });

  it("goes on answering reads that move a task on, and tells of the failing disk once", async () => {
    const remote = { now: 0 };
    await start();
    t.sim!.state.remote.now = () => remote.now;
    const admin = await adminToken();
    const unblock = blockWrites();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    try {
      const done = async () => ((await call("/remoteDownload/list?page=1&limit=20", undefined, admin)).data!.list as Json[]).map((x) => x.completed_size_byte);
      const first = await done();
      remote.now += 5_000;
      const second = await done();
      expect(second).not.toEqual(first);
      remote.now += 5_000;
      await done();
      expect(warn.mock.calls.map((c) => /did not take what changed/.test(String(c[0])))).toEqual([true]);
    } finally {
      warn.mockRestore();
      unblock();
    }
  });
});

describe("a data folder taken away or made read-only while the device runs", () => {
  const { t, start, sealed, call, signIn, adminToken } = deviceOnFolder();
  const aside = () => `${t.dataDir}-moved`;
  afterEach(() => rmSync(aside(), { recursive: true, force: true }));
  /** What makes the device this one: its serial, its key, its accounts. */
  const identity = async (admin: string) => ({
    serial: t.sim!.state.serial,
    key: keyOf(await call("/auth/v2/getRsaKey")),
    users: ((await call("/account/admin/accountList", undefined, admin)).data!.list as Json[]).map((u) => u.username),
  });
  const rename = (admin: string, name: string) => call("/setting/editDevice", { device_name: name }, admin);
  const deviceName = async () => ((await call("/device/info")).data!.device as Json).name;

  it.each<[string, () => void]>([
    ["removed", () => rmSync(t.dataDir, { recursive: true, force: true })],
    ["moved away", () => renameSync(t.dataDir, aside())],
    ["moved away and an empty one made in its place", () => (renameSync(t.dataDir, aside()), mkdirSync(t.dataDir))],
    [
      "removed, then made again by a page that lists files",
      () => {
        rmSync(t.dataDir, { recursive: true, force: true });
        t.sim!.state.files.resolve("public", "/");
      },
    ],
  ])("%s: a change is kept with all the device keeps, and the next start is the same device, its phone still signed in", async (_, takeAway) => {
    await start({ series: "A15NAS" });
    const admin = await adminToken();
    expect(await call("/account/admin/newAccount", sealed(BOB), admin)).toMatchObject({ code: 200 });
    const was = await identity(admin);
    takeAway();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    try {
      expect(await rename(admin, "den-2")).toMatchObject({ code: 200 });
      expect(warn.mock.calls.map((c) => /was gone or replaced; all the device keeps is written there again$/.test(String(c[0])))).toEqual([true]);
    } finally {
      warn.mockRestore();
    }
    await start({ series: "A15NAS" });
    expect([await identity(admin), await deviceName(), (await signIn(BOB.username, BOB.password)).code]).toEqual([was, "den-2", 200]);
  });

  const refused = { code: NOT_KEPT.code, msg: NOT_KEPT.msg, data: null };
  const b64 = (v: string) => Buffer.from(v).toString("base64");
  /** A new upload of the device's upload address, as the app's engine opens one. */
  const newUpload = async () => {
    const r = await fetch(`${t.sim!.url}/file/uploadChunks/`, {
      method: "POST",
      headers: { "Tus-Resumable": "1.0.0", "Upload-Length": "5", "Upload-Metadata": `title ${b64("up.txt")},to_path ${b64("/")},space_type ${b64("public")}` },
    });
    return r.status === 201 ? { code: 200 } : ((await r.json()) as Reply);
  };
  const names = () => readdirSync(t.sim!.state.files.root("public")).sort();

  // each change the device makes, and what shows it was made
  it.each<[string, string[]]>([
    ["the folder made read-only", ["a-w"]],
    ["the folder and all in it made read-only", ["-R", "a-w"]],
  ])("%s: every change and sign-in is refused with the device's error, for a server run as root too, and goes through once it is writable", async (_, mode) => {
    // with a generated library, whose photos a copy writes out of nothing on the disk
    await start({ photos: { count: 2, seed: 1 } });
    const photo = t.sim!.state.photoLibrary!.path(0);
    const admin = await adminToken();
    for (const f of ["/a.txt", "/c.txt", "/d.txt"]) writeFileSync(t.sim!.state.files.resolve("public", f), "bytes");
    const binned = () => t.sim!.state.fileMeta.recycle.map((r) => r.path);
    expect(await call("/file/delFile", { src: [{ path: "/d.txt", space_type: "public", to_recycle: true }] }, admin)).toMatchObject({ code: 200 });
    const inBin = t.sim!.state.fileMeta.recycle[0]!.id;
    // one after another: each but the first two works on what the one before made
    const changes: Array<() => Promise<Reply>> = [
      () => rename(admin, "ro-nas-2"),
      () => signIn(),
      () => call("/file/createFile", { to_path: "/", name: "made", space_type: "public" }, admin),
      () => call("/file/renameFile", { to_path: "/a.txt", new_name: "b.txt", space_type: "public" }, admin),
      () => call("/file/copyFile", { src: [{ from_path: "/b.txt", from_space_type: "public" }], to_path: "/made", to_space_type: "public" }, admin),
      () => call("/file/delFile", { src: [{ path: "/c.txt", space_type: "public", to_recycle: true }] }, admin),
      () => call("/file/copyFile", { src: [{ from_path: photo, from_space_type: "public" }], to_path: "/made", to_space_type: "public" }, admin),
      () => call("/fileRecycle/del", { ids: [inBin] }, admin),
      newUpload,
    ];
    const chmod = (...args: string[]) => execFileSync("chmod", [...args, t.dataDir]);
    chmod(...mode);
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    try {
      for (const change of changes) expect(await change()).toEqual(refused);
      expect([await deviceName(), names(), binned(), readdirSync(path.join(t.dataDir, "recycle"))]).toEqual([
        "My NAS",
        ["a.txt", "c.txt"],
        ["/d.txt"],
        [String(inBin)],
      ]);
    } finally {
      warn.mockRestore();
      chmod("-R", "u+w");
    }
    for (const change of changes) expect(await change()).toMatchObject({ code: 200 });
    await start({ photos: { count: 2, seed: 1 } });
    expect([await deviceName(), names(), readdirSync(t.sim!.state.files.resolve("public", "/made")).sort()]).toEqual([
      "ro-nas-2",
      ["b.txt", "made"],
      [path.posix.basename(photo), "b.txt"].sort(),
    ]);
    expect(binned()).toEqual(["/c.txt"]);
  });
});
