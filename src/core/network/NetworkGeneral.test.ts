import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startSim } from "../../../sim/server";
import { startPipelineHarness, type PipelineHarness } from "../../testing/pipelineHarness";
import { Localized } from "../i18n/Localized";
import { ERequestType } from "./ERequestType";
import { DeviceRefusal } from "./NetworkResponse";
import { NetworkGeneral } from "./NetworkGeneral";
import { ReturnResponse } from "./ReturnResponse";
import { ServerModule, ServerType, ServerTypeEx } from "./ServerType";

let h: PipelineHarness;
beforeEach(async () => {
  h = await startPipelineHarness();
  h.session.authorization = "dev-auth";
  h.session.token = "cloud-token";
});
afterEach(() => h.close());

const lastSent = () => h.platform.http.sent.at(-1)!;
const lastSeen = () => h.sim.state.requests.at(-1)!;
const toasts = () => h.ui.toasts;
const logoutRoutes = () => h.session.expired.length;

describe("request building over real HTTP", () => {
  it.each([
    [ServerType.device, "ping", "device", "/device/ping", "no credential"],
    [ServerType.task, "list", "device", "/fileTask/list", "Authorization"],
    [ServerType.cinemaHome, "", "device", "/cinema/videoIndex", "Authorization"],
    [ServerType.accountAdmin, "sendSMS", "device", "/account/admin/sendSMS", "Authorization"],
    [ServerType.devicePublic, "list", "cloud", "/device/disk/device/list", "token"],
    [ServerType.forumPublic, "user/loginByMobile", "cloud", "/account/api/user/loginByMobile", "token"],
    [ServerType.manager, "x", "cloud", "/manager/x", "token"],
    [ServerType.globalRemote, "location", "cloud", "/global/disk/location", "token"],
    [ServerType.multiAccountLogin, "passwordReset", "cloud", "/device/user/passwordReset", "token"],
  ] as const)("type %i %s goes to the %s at %s with %s", async (server, method, where, path, credential) => {
    await NetworkGeneral.doRequest(server, { method, params: { t: 1, b: "a&b #c", A: "x", n: null }, showErrorToast: false });
    const sent = lastSent();
    const origin = where === "device" ? "http://192.168.1.20:9500" : h.sim.cloudUrl;
    expect(sent.url).toBe(`${origin}${path}?A=x&b=a%26b%20%23c&t=1`);
    expect(sent.body).toBeUndefined();
    expect(sent.headers).toMatchObject({
      "Content-Type": "application/json; charset=utf-8",
      "App-Lang": Localized.futuresLanShortName(),
      "App-Version": "1",
      "App-Version-Name": "1.0.0",
      "App-Platform": "android",
    });
    if (credential === "token") {
      expect(sent.headers.token).toBe("cloud-token");
      expect(sent.headers.Authorization).toBeUndefined();
    } else if (credential === "no credential") {
      // the ping asks who answers before anything is trusted to it
      expect(sent.headers.Authorization).toBe("");
    } else {
      expect(sent.headers.Authorization).toBe("dev-auth");
      expect(sent.headers.token).toBeUndefined();
    }
    const seen = lastSeen();
    expect(seen.path).toBe(path);
    expect(seen.query).toEqual({ A: "x", b: "a&b #c", t: "1" });
  });

  const notes = new ServerModule("notes", { base: { kind: "device" }, pathSegment: "notes" });
  const feed = new ServerModule("feed", { base: { kind: "cloud", host: "deviceHosturl" }, pathSegment: "disk/feed", publicModule: true });
  it.each([
    ["notes", notes, "http://192.168.1.20:9500", "/notes/list", ["dev-auth", undefined]],
    ["feed", feed, "cloud", "/device/disk/feed/list", [undefined, "cloud-token"]],
  ] as const)("sends a feature's module %s to its base with its credential", async (_name, module, origin, path, [authorization, token]) => {
    await NetworkGeneral.doRequest(ServerTypeEx.register(module), { method: "list", showErrorToast: false });
    expect(lastSent().url).toBe(`${origin === "cloud" ? h.sim.cloudUrl : origin}${path}`);
    expect([lastSent().headers.Authorization, lastSent().headers.token]).toEqual([authorization, token]);
    expect(lastSeen().path).toBe(path);
  });

  it("keeps the device authorization away from the cloud host of commonPublic", async () => {
    const r = await NetworkGeneral.doRequest(ServerType.commonPublic, { type: ERequestType.POST, method: "getCountryCode", isLogin: false });
    expect(r.code).toBe(200);
    expect(lastSent().url).toBe(`${h.sim.cloudUrl}/device/common/getCountryCode`);
    expect(lastSent().headers.Authorization).toBe("");
    expect(lastSeen().headers.authorization).toBe("");
  });

  it("sends a POST's parameters as a key-sorted JSON body and a GET without any", async () => {
    await NetworkGeneral.doRequest(ServerType.device, {
      type: ERequestType.POST,
      method: "ping",
      params: { z: 1, a: "x", Z: true, gone: undefined },
      showErrorToast: false,
    });
    expect(h.platform.http.sent[0]).toMatchObject({ method: "POST", url: "http://192.168.1.20:9500/device/ping", body: '{"Z":true,"a":"x","z":1}' });
    await NetworkGeneral.doRequest(ServerType.device, { method: "ping" });
    expect(lastSent().url).toBe("http://192.168.1.20:9500/device/ping");
    expect(lastSent().body).toBeUndefined();
  });
});

describe("redirects", () => {
  it("keeps credentials on the origin and drops them when a redirect leaves it", async () => {
    h.sim.faults.set("/device/info", { redirect: "/device/ping", times: 1 });
    expect((await NetworkGeneral.doRequest(ServerType.device, { method: "info" })).code).toBe(200);
    expect(lastSeen()).toMatchObject({ path: "/device/ping", headers: { authorization: "dev-auth" } });

    h.sim.faults.set("/device/info", { redirect: `${h.sim.cloudUrl}/elsewhere`, times: 1 });
    await NetworkGeneral.doRequest(ServerType.device, { method: "info", showErrorToast: false });
    const away = h.sim.state.requests.find((r) => r.path === "/elsewhere")!;
    expect(away.headers.authorization).toBeUndefined();
    expect(away.headers.token).toBeUndefined();
  });
});

describe("guards", () => {
  it("refuses a device call while offline with a device login, silently", async () => {
    h.session.isOnline = false;
    const r = await NetworkGeneral.doRequest(ServerType.device, { method: "info", saveLog: true });
    expect([r.code, r.msg, r.data]).toEqual([90001, Localized.text("设备状态异常，请稍后重试"), ""]);
    expect(toasts()).toEqual([]);
    expect(h.platform.http.sent).toEqual([]);
  });

  it("refuses a device call without authorization except the two network checks", async () => {
    h.session.authorization = undefined;
    h.session.isOnline = false;
    const r = await NetworkGeneral.doRequest(ServerType.device, { method: "info" });
    expect([r.code, r.msg]).toEqual([90001, Localized.text("授权失败，请退出重新登录")]);
    expect(toasts()).toEqual([]);
    const sent = await NetworkGeneral.doRequest(ServerType.setting, { method: "checkNetworkAuth", showErrorToast: false });
    expect(sent.code).not.toBe(90001);
    expect(lastSeen().path).toBe("/setting/checkNetworkAuth");
  });

  it("refuses a cloud call without a token or without network, with a toast", async () => {
    h.session.token = undefined;
    expect((await NetworkGeneral.doRequest(ServerType.devicePublic, { method: "list" })).code).toBe(90001);
    expect(toasts()).toEqual([Localized.text("授权失败，请退出重新登录")]);
    expect((await NetworkGeneral.doRequest(ServerType.devicePublic, { method: "list", shouldCheckToken: false, showErrorToast: false })).code).not.toBe(90001);
    expect(lastSent().headers.token).toBe("");

    h.session.token = "cloud-token";
    h.platform.connectivity.kinds = ["none"];
    const r = await NetworkGeneral.doRequest(ServerType.devicePublic, { method: "list" });
    expect([r.code, r.msg]).toEqual([90001, Localized.text("无法请求，请检查网络")]);
    h.session.isDirect = true;
    expect((await NetworkGeneral.doRequest(ServerType.devicePublic, { method: "list", showErrorToast: false })).code).not.toBe(90001);
  });
});

describe("reply codes", () => {
  it("logs out with the token cleared 2 s after a device 401, once for several replies", async () => {
    h.sim.faults.set("/device/info", { code: 401, msg: "expired", times: 3 });
    const replies = await Promise.all([1, 2, 3].map(() => NetworkGeneral.doRequest(ServerType.device, { method: "info" })));
    expect(replies.map((r) => r.code)).toEqual([401, 401, 401]);
    expect(toasts()).toEqual(["expired", "expired", "expired"]);
    await h.platform.clock.advance(1999);
    expect(h.session.authorization).toBe("dev-auth");
    await h.platform.clock.advance(1);
    expect(h.session.authorization).toBe("");
    expect(h.session.token).toBe("");
    await h.platform.clock.advance(5000);
    expect(logoutRoutes()).toBe(1);
    expect(h.session.expired).toEqual([{ isCleanToken: true }]);
  });

  it.each([
    ["the list call", { method: "list", server: ServerType.task, data: undefined, switching: false }, 401],
    ["another device's serial", { method: "info", server: ServerType.device, data: { sn: "OTHER" }, switching: false }, ReturnResponse.AUTH_SET_ASIDE],
    ["an account switch", { method: "info", server: ServerType.device, data: undefined, switching: true }, ReturnResponse.AUTH_SET_ASIDE],
  ])("leaves a 401 for %s without logout", async (_name, c, code) => {
    h.session.isSwitchingAccount = c.switching;
    h.sim.faults.set(c.server === ServerType.task ? "/fileTask/list" : "/device/info", { code: 401, msg: "no", data: c.data, times: 1 });
    const r = await NetworkGeneral.doRequest(c.server, { method: c.method, showErrorToast: false });
    expect(r.code).toBe(code);
    expect(r.code).not.toBe(200);
    await h.platform.clock.advance(3000);
    expect(h.session.authorization).toBe("dev-auth");
    expect(logoutRoutes()).toBe(0);
  });

  it("logs out for a 401 naming the current device", async () => {
    h.sim.faults.set("/device/info", { code: 401, msg: "no", data: { sn: "SN1" }, times: 1 });
    expect((await NetworkGeneral.doRequest(ServerType.device, { method: "info" })).code).toBe(401);
    await h.platform.clock.advance(2000);
    expect(logoutRoutes()).toBe(1);
  });

  it("shows the long toast for 2001 even without toast flags and logs out", async () => {
    h.sim.faults.set("/device/info", { code: 2001, msg: "bad", times: 1 });
    const r = await NetworkGeneral.doRequest(ServerType.device, { method: "info", showErrorToast: false });
    expect(r.code).toBe(2001);
    expect(r.msg.startsWith("info====")).toBe(true);
    expect(r.data).toMatchObject({ code: 2001, msg: "bad" });
    expect(toasts()).toEqual([Localized.text("授权失败，请退出重新登录")]);
    await h.platform.clock.advance(2000);
    expect(logoutRoutes()).toBe(1);
  });

  it("logs out for 1003 from the cloud but not from the device", async () => {
    h.sim.faults.set("/device/info", { code: 1003, msg: "x", times: 1 });
    expect((await NetworkGeneral.doRequest(ServerType.device, { method: "info" })).code).toBe(1003);
    await h.platform.clock.advance(2000);
    expect(logoutRoutes()).toBe(0);
    h.session.token = "stale";
    const r = await NetworkGeneral.doRequest(ServerType.forumPublic, { type: ERequestType.POST, method: "user/editUsername", params: { username: "n" } });
    expect(r.code).toBe(1003);
    await h.platform.clock.advance(2000);
    expect(logoutRoutes()).toBe(1);
  });

  it("raises the 405 refusal only during an upgrade", async () => {
    h.sim.faults.set("/device/info", { code: 405, msg: "busy", times: 2 });
    expect((await NetworkGeneral.doRequest(ServerType.device, { method: "info", showErrorToast: false })).code).toBe(405);
    h.session.isUpgrading = true;
    await expect(NetworkGeneral.doRequest(ServerType.device, { method: "info", showErrorToast: false })).rejects.toBeInstanceOf(DeviceRefusal);
    expect(toasts()).toEqual(["busy"]);
  });

  it("shows a success message only when asked and answers the envelope", async () => {
    const r = await NetworkGeneral.doRequest(ServerType.device, { method: "ping", showMessageToast: true });
    expect(r.code).toBe(200);
    expect(r.data).toMatchObject({ devsn: "SN1" });
    expect(toasts()).toEqual(["success"]);
  });

  it.each([
    ["404", 404],
    ["ok", 200],
  ] as const)("answers an image reply with image-code %s as %s", async (image, code) => {
    h.sim.faults.set("/file/accessFile", { image, times: 1 });
    const r = await NetworkGeneral.doRequest(ServerType.file, { method: "accessFile" });
    expect([r.code, r.msg, r.data]).toEqual([code, "", ""]);
  });

  it("fails the call for a body that cannot be read, and logs it", async () => {
    h.sim.faults.set("/device/info", { malformed: true, times: 1 });
    await expect(NetworkGeneral.doRequest(ServerType.device, { method: "info" })).rejects.toThrow();
    expect(h.logs.some((l) => l.level === "error" && l.text.includes("info=="))).toBe(true);
  });
});

describe("transport failures", () => {
  it("turns a time-out into -2 with its toast", async () => {
    h.sim.faults.set("/device/info", { stall: true, times: 1 });
    const r = await NetworkGeneral.doRequest(ServerType.device, { method: "info", receiveTimeout: 1, connectTimeout: 1 });
    expect([r.code, r.msg, r.data]).toEqual([-2, `-2:${Localized.text("请求超时，请稍后重试")}`, undefined]);
    expect(toasts()).toEqual([Localized.text("请求超时，请稍后重试")]);
  });

  it("turns a refused connection into -1, silently without toast flags", async () => {
    const closed = await startSim({ host: "127.0.0.11", port: 0 });
    const port = closed.port;
    await closed.close();
    h.platform.http.map("192.168.1.20:9500", `127.0.0.11:${port}`);
    const r = await NetworkGeneral.doRequest(ServerType.device, { method: "info", showErrorToast: false });
    expect([r.code, r.msg]).toEqual([-1, `-1:${Localized.text("网络不佳，请检查网络后重试")}`]);
    expect(toasts()).toEqual([]);
  });

  it("toasts server errors from the seventh counted failure on; an envelope 200 starts again", async () => {
    h.sim.faults.set("/device/info", { httpStatus: 500, times: 8 });
    const shown: number[] = [];
    for (let i = 1; i <= 7; i++) {
      const r = await NetworkGeneral.doRequest(ServerType.device, { method: "info" });
      expect(r.code).toBe(500);
      if (toasts().length) shown.push(i);
    }
    expect(shown).toEqual([7]);
    expect(toasts()).toEqual([Localized.text("服务异常，请稍后重试")]);
    await NetworkGeneral.doRequest(ServerType.device, { method: "ping" });
    expect(h.network.failureCount).toBe(0);
    await NetworkGeneral.doRequest(ServerType.device, { method: "info" });
    expect(h.network.failureCount).toBe(1);
  });

  it("does not count failures of a device that does not answer its ping", async () => {
    h.session.deviceBase = "http://192.168.1.20:9500";
    h.sim.faults.set("/device/info", { httpStatus: 500, times: 1 });
    h.sim.faults.set("/device/ping", { httpStatus: 500, times: 1 });
    await NetworkGeneral.doRequest(ServerType.device, { method: "info" });
    expect(h.network.failureCount).toBe(0);
  });
});

describe("request log", () => {
  it("writes the request block with every credential masked", async () => {
    await NetworkGeneral.doRequest(ServerType.device, {
      type: ERequestType.POST,
      method: "ping",
      params: { password: "hunter2", share_password: "s3cret", nested: { auth_code: "c0de" }, captcha: "999111", keep: "visible" },
      saveLog: true,
    });
    const text = h.logs.map((l) => l.text).join("\n");
    expect(text).toContain("==请求地址==http://192.168.1.20:9500/device/ping");
    expect(text).toContain("visible");
    for (const secret of ["hunter2", "s3cret", "c0de", "999111", "dev-auth"]) expect(text).not.toContain(secret);
  });
});
