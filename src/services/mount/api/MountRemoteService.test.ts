/*
 * Runs the mount service against a simulated device and checks three sides of a call: the request
 * that arrived, the state the device was left in, and the text that was logged. The harness and
 * the service are shared variables, replaced together before each test and closed after it, so the
 * service belongs to the running device. Faults and stalls are set just before the call they
 * should hit. Failures surface as false, an empty list or a result that is not ok, not as
 * exceptions.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startServiceHarness, type ServiceHarness } from "../../../testing/serviceHarness";
import { MountModel, SecurityType } from "./MountModel";
import { MountType } from "../../../core/models/SharedEnums";
import { MountRemoteService } from "./MountRemoteService";

let h: ServiceHarness;
let mounts: MountRemoteService;
beforeEach(async () => {
  h = await startServiceHarness();
  mounts = new MountRemoteService(h.serviceSession);
});
afterEach(() => h.close());

/**
 * The port is text, as addMountList expects. The password holds & and #, which have a meaning in
 * URLs, so a slip in encoding would change what the device receives.
 */
const add = (type = MountType.dav, port = "5005") => mounts.addMountList(type, SecurityType.https, "nas.lan", port, "bob", "p@ss&#1", "/share", "Bob's share");

describe("mounts", () => {
  it("adds a mount with its password only in the key envelope, the device decrypting it", async () => {
    expect(await add()).toBe(true);
    const body = h.seen("/remoteMount/create")?.body as Record<string, unknown>;
    expect(body).toMatchObject({ type: "web_dav", protocol: "https", host: "nas.lan", port: 5005, account: "bob", path: "/share", alias: "Bob's share" });
    expect(body).not.toHaveProperty("password");
    // Searches the whole serialised body, since the password could also sit under another key or
    // deeper in the map.
    expect(JSON.stringify(body)).not.toContain("p@ss");
    // Shows that the envelope carried the exact password and not merely that the plain text was
    // missing.
    expect(h.sim.state.mounts[0].password).toBe("p@ss&#1");
    expect(h.logs.map((l) => l.text).join("\n")).not.toContain("p@ss");
  });

  it("lists, edits, connects, browses, disconnects and deletes a mount", async () => {
    await add();
    const [m] = await mounts.getMountList();
    // The device lists the password as empty text. editMountList envelopes whatever text the
    // record holds, so the test sets a new password before it edits.
    expect(m).toMatchObject({ type: MountType.dav, host: "nas.lan", port: 5005, security: SecurityType.https, password: "" });
    expect(h.seen("/remoteMount/list")?.query).toEqual({ page: "1", limit: "20", type: "" });
    m.alias = "新名字";
    m.password = "n3w";
    expect(await mounts.editMountList(m)).toBe(true);
    // The id travels in the query string, which the service appends to the method name.
    expect(h.seen("/remoteMount/edit")?.query).toEqual({ mount_id: m.mountId });
    // the device's own text of the type, though the record writes "dav"
    expect(h.seen("/remoteMount/edit")?.body).toMatchObject({ type: "web_dav", alias: "新名字" });
    expect(h.seen("/remoteMount/edit")?.body).not.toHaveProperty("password");
    expect(h.sim.state.mounts[0]).toMatchObject({ alias: "新名字", password: "n3w" });

    expect(await mounts.connectOrUnlinkToMount(m.mountId)).toBe(true);
    writeFileSync(path.join(h.sim.state.files.resolve("remote", `/mount_id-${m.mountId}`), "remote & file.txt"), "abc");
    // Without a password in the parameters no envelope is made, and the fields go out as they are.
    const files = await mounts.getMountPointList({ mount_id: Number(m.mountId), path: "/", page: 1, limit: 50 });
    expect(files.map((f) => [f.name, f.sizeByte])).toEqual([["remote & file.txt", 3]]);
    expect(await mounts.connectOrUnlinkToMount(m.mountId, { isConnect: false })).toBe(true);
    // getMountPointList gives an empty list for any code but 200, so the result looks the same as
    // an empty folder.
    expect(await mounts.getMountPointList({ mount_id: Number(m.mountId), path: "/" })).toEqual([]);
    // isDelete is looked at first, so isConnect has no effect here and the request goes to delete,
    // with the id in a list.
    expect(await mounts.connectOrUnlinkToMount(m.mountId, { isConnect: true, isDelete: true })).toBe(true);
    expect(h.seen("/remoteMount/delete")?.body).toEqual({ mount_ids: [Number(m.mountId)] });
    expect(await mounts.getMountList()).toEqual([]);
  });

  // decimal gives undefined for "80a", "7x" and "", the service throws a RangeError, and logged
  // turns that into false. The check comes before the device key is fetched, so not even a key
  // request goes out.
  it.each([
    ["a port that is no number", () => add(MountType.smb, "80a")],
    ["a mount id that is no number", () => mounts.connectOrUnlinkToMount("7x")],
    ["an edited mount without a usable id", () => mounts.editMountList(new MountModel({ mountId: "", password: "x" }))],
  ])("%s is a failure and sends nothing", async (_n, call) => {
    const before = h.sim.state.requests.length;
    await expect(call()).resolves.toBe(false);
    expect(h.sim.state.requests).toHaveLength(before);
  });

  it("sends nothing when the device key cannot be had", async () => {
    // Without a key withProtectedPassword gives undefined, and addMountList stops before the
    // create call instead of sending the password in the clear.
    h.sim.faults.set("/auth/v2/getRsaKey", { code: 500, times: 1 });
    expect(await add()).toBe(false);
    expect(h.seen("/remoteMount/create")).toBeUndefined();
  });

  // One mount exists in both rows, yet none is listed: getMountList turns a failed result into an
  // empty list.
  it.each([
    ["a failure code", { code: 500 }, 0],
    ["a list that is no list", { data: { list: 1 } }, 0],
  ])("the mount list gives what it read for %s", async (_n, fault, count) => {
    await add();
    h.sim.faults.set("/remoteMount/list", { ...fault, times: 1 });
    expect(await mounts.getMountList()).toHaveLength(count);
  });

  it.each([MountType.smb, MountType.ftp, MountType.sftp, MountType.none])("mount type %i goes out by its device text", async (type) => {
    await add(type);
    // The enum number serves as the index, so this array must follow the order of MountType;
    // "web_dav" keeps its place at 1 although that type is not among the rows.
    expect((h.seen("/remoteMount/create")?.body as { type: string }).type).toBe(["smb", "web_dav", "ftp", "sftp", ""][type]);
  });

  it("lists 25 mounts page by page and fails the list on a refused page", async () => {
    // With 20 mounts a page, 25 make one full page and one of 5. The short page ends the loop,
    // hence exactly two requests; exactly 20 mounts would also take two, the second one empty.
    for (let i = 0; i < 25; i++)
      h.sim.state.mounts.push({
        mount_id: 100 + i,
        type: "smb",
        protocol: "http",
        host: `h${i}`,
        port: 445,
        account: "",
        password: "",
        path: "/",
        alias: `m${i}`,
        status: 1,
      });
    const r = await mounts.getMountListResult();
    expect(r.ok && r.value.map((m) => m.alias)).toEqual(Array.from({ length: 25 }, (_, i) => `m${i}`));
    expect(h.sim.state.requests.filter((q) => q.path === "/remoteMount/list").map((q) => q.query)).toEqual([
      { page: "1", limit: "20", type: "" },
      { page: "2", limit: "20", type: "" },
    ]);
    // The refused page makes the whole result not ok; mounts read before it would not be handed
    // out.
    h.sim.faults.set("/remoteMount/list", { code: 500, times: 1 });
    expect((await mounts.getMountListResult()).ok).toBe(false);
  });

  it("browses a share not yet mounted by its fields, the password only enveloped", async () => {
    // The ö takes two bytes in UTF-8, so this password also checks that the envelope keeps text
    // beyond ASCII.
    h.sim.state.remoteHosts["pc.lan"] = { account: "ann", password: "öpen sesame" };
    const dir = path.join(h.sim.state.dataDir, "shares", "pc.lan", "Docs");
    mkdirSync(dir, { recursive: true });
    // The password is kept out of these fields so that the last call can repeat them with a wrong
    // one.
    const params = { mount_id: null, type: "web_dav", protocol: "http", host: "pc.lan", port: 5005, account: "ann", path: "/", alias: "" };
    const files = await mounts.getMountPointList({ ...params, password: "öpen sesame" });
    expect(files.map((f) => f.name)).toEqual(["Docs"]);
    const body = h.seen("/remoteMount/listDir")?.body;
    expect(body).not.toHaveProperty("password");
    expect(JSON.stringify(body)).not.toContain("sesame");
    expect(h.logs.map((l) => l.text).join("\n")).not.toContain("sesame");
    expect(await mounts.getMountPointList({ ...params, password: "wrong" })).toEqual([]);
  });

  it("lists a broken mount as abnormal", async () => {
    await add();
    const [m] = await mounts.getMountList();
    // A new mount starts as 2, disconnected. It is connected before being marked broken, so the 3
    // below replaces a working connection.
    expect(m.status).toBe(2);
    await mounts.connectOrUnlinkToMount(m.mountId);
    h.sim.state.brokenMounts.add(Number(m.mountId));
    expect((await mounts.getMountList())[0].status).toBe(3);
  });

  it("a stalled connect is a failure", async () => {
    h.stall("/remoteMount/connect");
    expect(await mounts.connectOrUnlinkToMount("1")).toBe(false);
    // The service passes no time limits of its own for this call, so these values come from the
    // layers beneath it.
    expect(h.timeouts("/remoteMount/connect")).toEqual({ connect: 30, send: 30, receive: 30 });
  });

  it("round-trips a mount record", () => {
    // The values are chosen to survive unchanged: the id is already text, and "sftp" is both the
    // device's text and the member name. A type of "web_dav" would come back as "dav".
    const json = {
      mount_id: "3",
      type: "sftp",
      protocol: "http",
      host: "h",
      port: 22,
      account: "a",
      password: "p",
      path: "/",
      alias: "x",
      root_path: "/mount_id-3",
      status: 1,
      security: "http",
    };
    expect(MountModel.fromJson(json).toJson()).toEqual(json);
    expect(MountModel.fromJson({ mount_id: 4, type: "web_dav" })).toMatchObject({ mountId: "4", type: MountType.dav });
  });
});
