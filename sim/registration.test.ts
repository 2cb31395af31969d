/*
 * Plays the app's part against a started server and its cloud address: binding remote access by a
 * code, granting a television sign-in, and following a firmware update. Calls under `/__sim/` set
 * the scene, ordinary routes are then called as a client would, and sent codes are read out of the
 * server's state. The tests share one server, so what one binds stays for the next unless it is
 * put back.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startSim, type SimServer } from "./server";

type Json = Record<string, unknown>;

describe("the device server's registration answers", () => {
  let sim: SimServer;
  beforeAll(async () => {
    sim = await startSim({ host: "127.0.0.10", port: 0, serial: "SN1" });
  });
  afterAll(() => sim.close());

  // A body makes the call a POST, none a GET. The reply is parsed whatever its HTTP status, so the
  // tests judge the `code` inside the JSON.
  const call = async (base: string, p: string, body?: Json, headers: Record<string, string> = {}): Promise<Json> => {
    const r = await fetch(
      base + p,
      body ? { method: "POST", headers: { "content-type": "application/json", ...headers }, body: JSON.stringify(body) } : { headers },
    );
    return (await r.json()) as Json;
  };
  const device = (p: string, body?: Json, h?: Record<string, string>) => call(sim.url, p, body, h);
  const cloud = (p: string, body?: Json) => call(sim.cloudUrl, p, body);

  it("turns remote access on with the cloud's code to the typed number, once", async () => {
    expect(await cloud("/device/common/sendCaptcha", { type: "mobile", mobile: "13912345678", code: "86", email: "" })).toMatchObject({ code: 200 });
    // The newest code sent, read from the state since no message reaches the test.
    const sent = sim.state.cloud.codes.sent.at(-1)!;
    const enable = (captcha: string) =>
      device("/account/admin/remoteAccess", { code: "86", mobile: "13912345678", captcha, enable: true, type: "mobile", email: "" });
    // The wrong code comes first: the right one still working afterwards shows that a failed try
    // does not use it up.
    expect(await enable("000000")).toMatchObject({ code: 1010 });
    expect(await enable(sent.captcha)).toMatchObject({ code: 200, data: { enabled: 1, p2p_id: "p2p-SN1" } });
    // a used code does not open it twice
    expect((await enable(sent.captcha)).code).not.toBe(200);
    expect(sim.state.registration.remote.mobile).toBe("13912345678");
    // Clears the bound number for the tests that follow on the same server.
    await device("/__sim/registration", { mobile: "" });
  });

  it("names the bound account in the cloud record, has the device send to it, and can leave the LAN address out", async () => {
    await device("/__sim/registration", { mobile: "13800000000", email: "me@home.cn", enabled: 0, dropLocalIp: true });
    const info = (await cloud("/device/disk/remote/info", { devsn: "SN1" })).data as Json;
    expect(info).toMatchObject({ mobile: "13800000000", email: "me@home.cn", enabled: 0, p2p_id: "" });
    expect("local_ip" in info).toBe(false);

    // The request names no address; the code has to go to the email bound above.
    expect(await device("/account/admin/sendSMS?type=email")).toMatchObject({ code: 200 });
    const sent = sim.state.registration.deviceCodes.sent.at(-1)!;
    expect(sent.email).toBe("me@home.cn");
    const enable = (captcha: string) =>
      device("/account/admin/remoteAccess", { code: "86", mobile: "", captcha, enable: true, type: "email", email: "me@home.cn" });
    // only the code the device sent opens it
    expect(await enable("1")).toMatchObject({ code: 1010 });
    expect(await enable(sent.captcha)).toMatchObject({ code: 200 });
    // `enabled` is left out here, so the 1 read next comes from the accepted code, having been 0
    // at the start.
    await device("/__sim/registration", { mobile: "", email: "", dropLocalIp: false });
    expect(((await cloud("/device/disk/remote/info", { devsn: "SN1" })).data as Json).enabled).toBe(1);
  });

  it("lets a signed-in account grant a waiting television once", async () => {
    await device("/__sim/tvLogin", { login_id: "tv-1", tv_name: "客厅" });
    // Without a session the grant is refused, and the television goes on waiting: the signed-in
    // call below still succeeds.
    expect(await device("/account/user/scanLogin", { login_id: "tv-1" })).toMatchObject({ code: 401 });
    const key = (await device("/auth/v2/getRsaKey")).data as Json;
    expect(key.union_id).toBeTruthy();
    const token = "t-admin";
    sim.state.sessions.set(token, "admin");
    expect(await device("/account/user/scanLogin", { login_id: "nope" }, { authorization: token })).toMatchObject({ code: 404 });
    expect(await device("/account/user/scanLogin", { login_id: "tv-1" }, { authorization: token })).toMatchObject({ code: 200 });
    // A granted id answers 404 just as an unknown one does, though the list below still holds it
    // with the account that granted it.
    expect(await device("/account/user/scanLogin", { login_id: "tv-1" }, { authorization: token })).toMatchObject({ code: 404 });
    expect(await (await fetch(`${sim.url}/__sim/tvLogin`)).json()).toEqual([{ login_id: "tv-1", tvName: "客厅", grantedTo: "admin" }]);
  });

  it("plays a firmware script: progress, a silent reply, the end, and the check after it", async () => {
    await device("/__sim/otaScript", {
      check: { is_update: true, ota: { full_oat_version: "2.27" } },
      progress: [{ status: 1, progress: 40, remarks: "下载中" }, "silent", { status: 0 }],
    });
    // The fetch and the parsing are one promise, so a reply that never comes whole rejects it.
    const ota = (action: string) => fetch(`${sim.url}/setting/otaNoAuth?action=${action}`).then((r) => r.json() as Promise<Json>);
    expect(((await ota("check")).data as Json).is_update).toBe(true);
    expect(await ota("progress")).toMatchObject({ data: { status: 1, progress: 40 } });
    // Each call takes one step of the script, and this one meets "silent".
    await expect(ota("progress")).rejects.toThrow();
    expect(await ota("progress")).toMatchObject({ data: { status: 0 } });
    // The last step is repeated once the script has run out.
    expect(await ota("progress")).toMatchObject({ data: { status: 0 } });
    // The script's own check still says true; reaching status 0 is what turns the answer to false.
    expect(((await ota("check")).data as Json).is_update).toBe(false);

    // A second script replaces the finished one, this time with a download that is refused.
    await device("/__sim/otaScript", { check: { is_update: true }, download: "battery", progress: [{ status: 0 }] });
    expect(await device("/setting/otaNoAuth", { action: "download" })).toMatchObject({ code: 400 });
  });
});
