/*
 * Checks that writes affecting the whole device are refused to a member and leave the state
 * untouched, while the administrator gets past the same check. Each row of the table holds a
 * request and a function reading the piece of state it would alter; one parameterised test runs
 * them all. The rows share one server, so what the admin changes in one row is still there for the
 * next. A last test makes sure the refusal does not spread to a member's own settings or to reads.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startSim, type SimServer } from "./server";

/** Writes that change the device for all its users, each with what it would change. */
const WRITES: [method: "GET" | "POST", path: string, body: Record<string, unknown> | undefined, changed: (sim: SimServer) => unknown][] = [
  ["POST", "/setting/samba", { disabled: true }, (sim) => sim.state.shareServices.samba.disabled],
  ["POST", "/setting/ftp", { disabled: false }, (sim) => sim.state.shareServices.ftp.disabled],
  ["POST", "/setting/samba/advanceSetting", { min_protocol: "SMB3" }, (sim) => sim.state.settings["samba/advanceSetting"]],
  ["POST", "/setting/edit", { ota_auto_update: 0 }, (sim) => sim.state.settings.info.ota_auto_update],
  ["POST", "/setting/ota", { action: "download" }, (sim) => sim.state.firmware.ota.status],
  ["GET", "/docker/startDockerService?action=0", undefined, (sim) => sim.state.docker.running],
  ["POST", "/docker/autoStartDocker", { action: 1 }, (sim) => sim.state.docker.autoStart],
  ["POST", "/device/smartCheck", { space_type: "public", action: "start" }, (sim) => sim.state.smartChecks.public],
  ["POST", "/remoteDownload/setting", { max_concurrent_downloads: 1 }, (sim) => sim.state.remoteSetting.max_concurrent_downloads],
  ["POST", "/setting/resetIndex", { reset_thumb: true }, (sim) => sim.state.indexProgress],
  ["POST", "/photoExplore/recognition/setting", { location_recognition_switch: true }, (sim) => sim.state.exploreSetting],
  ["POST", "/photoAlbum/manageDir", { path: "/Camera", space_type: "public", action: 2 }, (sim) => sim.state.photoDirs],
];

describe("the device's refusal of a member's device-wide writes", () => {
  let sim: SimServer;
  beforeAll(async () => {
    sim = await startSim({ host: "127.0.0.10", port: 0, serial: "SN1" });
    sim.state.users.push({ uid: 2, username: "kid", password: "pw1234", role: 2, ulid: "u-2", root_path: "/@user/kid" });
    sim.state.sessions.set("member-auth", "kid");
    sim.state.sessions.set("admin-auth", sim.settings.adminUser);
  });
  afterAll(() => sim.close());

  // fetch rejects a GET that carries a body, so an undefined body leaves out both the body and its
  // content type. The result is the JSON reply, whose `code` is checked instead of the HTTP
  // status.
  const call = async (method: string, path: string, body: unknown, authorization: string) =>
    (
      await fetch(sim.url + path, {
        method,
        headers: { authorization, ...(body === undefined ? {} : { "content-type": "application/json" }) },
        body: body === undefined ? undefined : JSON.stringify(body),
      })
    ).json() as Promise<{ code: number; msg: string }>;

  it.each(WRITES)("%s %s: a member gets 403 and nothing changes; the admin is not refused", async (method, path, body, changed) => {
    // The value is frozen as text because some readers return a live object: changed in place, it
    // would still equal itself. It is read afresh per row, as earlier admin calls may have altered
    // the state.
    const before = JSON.stringify(changed(sim));
    expect(await call(method, path, body, "member-auth")).toMatchObject({ code: 403, msg: "无权限" });
    expect(JSON.stringify(changed(sim))).toBe(before);
    // The admin goes second, since his call may really make the change. Any code but 403 passes,
    // so the row tests permission and not whether the action succeeds.
    expect((await call(method, path, body, "admin-auth")).code).not.toBe(403);
  });

  it("keeps a member's own settings his", async () => {
    expect((await call("POST", "/account/user/setting/frontIndex", { recently_viewed: true }, "member-auth")).code).toBe(200);
    // Reading the samba settings is allowed on the same path whose POST is refused in the table
    // above.
    expect((await call("GET", "/setting/samba", undefined, "member-auth")).code).toBe(200);
  });
});
