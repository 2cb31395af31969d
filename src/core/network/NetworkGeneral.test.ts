/*
 * Drives NetworkGeneral.doRequest from end to end against a simulated server, with a clock the
 * tests advance by hand and a record of the toasts shown. A test bends the session, the
 * simulator's faults or the address mapping, makes its calls and then compares what was sent, what
 * the simulator received and what the user was told. Delayed logouts appear only after the clock
 * has been moved on by 2 s. A device call can be preceded by a ping that asks who answers at the
 * address, so faults, request lists and failure counts have to allow for that extra request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startSim } from "../../../sim/server";
import { DEVICE_LAN_HOST, startPipelineHarness, type PipelineHarness } from "../../testing/pipelineHarness";
import { Localized } from "../i18n/Localized";
import { CONTENTTYPE, ERequestType } from "./ERequestType";
import { DeviceRefusal } from "./NetworkResponse";
import { NetworkGeneral } from "./NetworkGeneral";
import { ReturnResponse } from "./ReturnResponse";
import { ServerModule, ServerType, ServerTypeEx } from "./ServerType";

/**
 * Replaced before each test, so the helpers below read it when called instead of capturing one
 * harness.
 */
let h: PipelineHarness;
beforeEach(async () => {
  h = await startPipelineHarness();
  // Both credentials are present from the start, so a test about a missing one takes away just
  // that one.
  h.session.authorization = "dev-auth";
  h.session.token = "cloud-token";
});
afterEach(() => h.close());

/**
 * What the client handed to the HTTP layer, with the nominal address and header names as written.
 * A call refused before sending adds nothing here.
 */
const lastSent = () => h.platform.http.sent.at(-1)!;
/**
 * What arrived at the simulator, after address mapping and redirects. Header names are lower case
 * on this side.
 */
const lastSeen = () => h.sim.state.requests.at(-1)!;
const toasts = () => h.ui.toasts;
const logoutRoutes = () => h.session.expired.length;
/**
 * These three are message keys; the expectations pass them through Localized.text before
 * comparing.
 */
const ANOTHER_DEVICE = "当前地址连接的是另一台设备，请检查设备后重试";
const POOR_NETWORK = "网络不佳，请检查网络后重试";
const TIMED_OUT = "请求超时，请稍后重试";

/** An address where a listener was and nothing accepts connections any more. */
async function closedAddress(): Promise<string> {
  // Port 0 takes any free port. Once the listener is closed, a connection there is refused, so the
  // test gets a connection failure without waiting for a time-out.
  const closed = await startSim({ host: "127.0.0.11", port: 0 });
  await closed.close();
  return `127.0.0.11:${closed.port}`;
}

describe("request building over real HTTP", () => {
  // Each row names the module, the method, the side it must reach, the full path and the
  // credential expected. With the empty method of the cinemaHome row, the path ends at the
  // module's own part.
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
    // The URL keeps the device's LAN address although the simulator listens elsewhere: the harness
    // maps the host when it connects.
    const origin = where === "device" ? "http://192.168.1.20:9500" : h.sim.cloudUrl;
    // Keys are sorted by character code, so the capital A comes before b and t, and the null n is
    // left out. The space, & and # in b must be escaped: a bare & would split the value and a bare
    // # would cut off the rest of the query.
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
      // Undefined, not empty: on a cloud call with a token the Authorization header must be absent
      // altogether.
      expect(sent.headers.Authorization).toBeUndefined();
    } else if (credential === "no credential") {
      // the ping asks who answers before anything is trusted to it
      expect(sent.headers.Authorization).toBe("");
    } else {
      expect(sent.headers.Authorization).toBe("dev-auth");
      expect(sent.headers.token).toBeUndefined();
    }
    // Decoding on the receiving side proves the escaping: b arrives whole as "a&b #c", and the
    // number 1 arrives as the text "1".
    const seen = lastSeen();
    expect(seen.path).toBe(path);
    expect(seen.query).toEqual({ A: "x", b: "a&b #c", t: "1" });
  });

  // Modules defined by a feature instead of taken from ServerType. The kind of base decides both
  // host and credential: Authorization for a device, token for the cloud. In feed's path
  // /device/disk/feed/list the leading /device comes from the cloud base, since the segment is
  // just disk/feed.
  const notes = new ServerModule("notes", { base: { kind: "device" }, pathSegment: "notes" });
  const feed = new ServerModule("feed", { base: { kind: "cloud", host: "deviceHosturl" }, pathSegment: "disk/feed", publicModule: true });
  it.each([
    ["notes", notes, "http://192.168.1.20:9500", "/notes/list", ["dev-auth", undefined]],
    ["feed", feed, "cloud", "/device/disk/feed/list", [undefined, "cloud-token"]],
  ] as const)("sends a feature's module %s to its base with its credential", async (_name, module, origin, path, [authorization, token]) => {
    // The value register returns takes the place of a built-in type in the call.
    await NetworkGeneral.doRequest(ServerTypeEx.register(module), { method: "list", showErrorToast: false });
    expect(lastSent().url).toBe(`${origin === "cloud" ? h.sim.cloudUrl : origin}${path}`);
    expect([lastSent().headers.Authorization, lastSent().headers.token]).toEqual([authorization, token]);
    expect(lastSeen().path).toBe(path);
  });

  it("keeps the device authorization away from the cloud host of commonPublic", async () => {
    const r = await NetworkGeneral.doRequest(ServerType.commonPublic, { type: ERequestType.POST, method: "getCountryCode", isLogin: false });
    expect(r.code).toBe(200);
    expect(lastSent().url).toBe(`${h.sim.cloudUrl}/device/common/getCountryCode`);
    // With isLogin false the header is still sent, but empty; the next line checks that it also
    // arrives empty.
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
    // Sorting puts the capital Z before a, keeps Z and z as two keys, and the undefined value is
    // dropped. The first entry is the call itself, because a ping is not preceded by another ping.
    expect(h.platform.http.sent[0]).toMatchObject({ method: "POST", url: "http://192.168.1.20:9500/device/ping", body: '{"Z":true,"a":"x","z":1}' });
    await NetworkGeneral.doRequest(ServerType.device, { method: "ping" });
    expect(lastSent().url).toBe("http://192.168.1.20:9500/device/ping");
    expect(lastSent().body).toBeUndefined();
  });

  it("sends a form's texts as they are, other values as JSON and each file under its own name", async () => {
    const params = { text: "a b", n: 5, kinds: { a: [1] }, file: new File([new Uint8Array([1, 2])], "头像 #1.jpg"), blob: new Blob([new Uint8Array([3])]) };
    // The form flag has to win over the URL-encoded content type passed with it; otherwise the
    // files could not travel as parts.
    await NetworkGeneral.doRequest(ServerType.accountUser, {
      type: ERequestType.POST,
      method: "uploadAvatar",
      params,
      isFormData: true,
      contentType: CONTENTTYPE.URLENCODED,
    });
    const seen = lastSeen();
    // The received bytes are read back with the content type the simulator saw, so a missing or
    // wrong multipart boundary would make the parsing fail.
    const form = await new Response(new Uint8Array(seen.body as Buffer), { headers: { "content-type": String(seen.headers["content-type"]) } }).formData();
    expect([form.get("text"), form.get("n"), form.get("kinds")]).toEqual(["a b", "5", '{"a":[1]}']);
    const [file, blob] = [form.get("file"), form.get("blob")] as File[];
    // A File keeps its own name, with the space, the # and the Chinese characters intact. A Blob
    // has no name, so the form gives it the standard default "blob".
    expect([file.name, file.size, blob.name, blob.size]).toEqual(["头像 #1.jpg", 2, "blob", 1]);
  });
});

describe("redirects", () => {
  it("keeps credentials on the origin and drops them when a redirect leaves it", async () => {
    // A redirect within the device's origin, used up after one request. The 200 expected below is
    // therefore the ping's answer, reached with the authorization still attached.
    h.sim.faults.set("/device/info", { redirect: "/device/ping", times: 1 });
    expect((await NetworkGeneral.doRequest(ServerType.device, { method: "info" })).code).toBe(200);
    expect(lastSeen()).toMatchObject({ path: "/device/ping", headers: { authorization: "dev-auth" } });

    // The same call, but now the redirect leads from the device's origin to the cloud's.
    h.sim.faults.set("/device/info", { redirect: `${h.sim.cloudUrl}/elsewhere`, times: 1 });
    await NetworkGeneral.doRequest(ServerType.device, { method: "info", showErrorToast: false });
    // Looked up by path, which also shows that the redirect was followed: without that request the
    // next line would fail on undefined.
    const away = h.sim.state.requests.find((r) => r.path === "/elsewhere")!;
    expect(away.headers.authorization).toBeUndefined();
    // The cloud token must not be added either, even though the redirect ends at the cloud host:
    // the call was made as a device call.
    expect(away.headers.token).toBeUndefined();
  });
});

describe("guards", () => {
  it("refuses a device call while offline with a device login, silently", async () => {
    // The authorization from the setup is still there, so being offline is the one reason left to
    // refuse.
    h.session.isOnline = false;
    const r = await NetworkGeneral.doRequest(ServerType.device, { method: "info", saveLog: true });
    expect([r.code, r.msg, r.data]).toEqual([90001, Localized.text("设备状态异常，请稍后重试"), ""]);
    expect(toasts()).toEqual([]);
    // Nothing at all went out, not even a ping to ask who answers.
    expect(h.platform.http.sent).toEqual([]);
  });

  it("refuses a device call without authorization except the two network checks", async () => {
    h.session.authorization = undefined;
    // Both reasons to refuse apply now, and the message expected below is the one about
    // authorization, so that check takes precedence over the offline one.
    h.session.isOnline = false;
    const r = await NetworkGeneral.doRequest(ServerType.device, { method: "info" });
    expect([r.code, r.msg]).toEqual([90001, Localized.text("授权失败，请退出重新登录")]);
    expect(toasts()).toEqual([]);
    // Let through although the authorization is missing and the device offline. The simulator's
    // own answer does not matter here, as long as it is not the local refusal code.
    const sent = await NetworkGeneral.doRequest(ServerType.setting, { method: "checkNetworkAuth", showErrorToast: false });
    expect(sent.code).not.toBe(90001);
    expect(lastSeen().path).toBe("/setting/checkNetworkAuth");
  });

  it("refuses a cloud call without a token or without network, with a toast", async () => {
    h.session.token = undefined;
    expect((await NetworkGeneral.doRequest(ServerType.devicePublic, { method: "list" })).code).toBe(90001);
    expect((await NetworkGeneral.doRequest(ServerType.devicePublic, { method: "list", showErrorToast: false })).code).toBe(90001);
    // Two refused calls but one toast: the flag silences the second call's message without
    // changing its result.
    expect(toasts()).toEqual([Localized.text("授权失败，请退出重新登录")]);
    // With the token check waived, the call goes out and carries an empty token header instead of
    // being refused.
    expect((await NetworkGeneral.doRequest(ServerType.devicePublic, { method: "list", shouldCheckToken: false, showErrorToast: false })).code).not.toBe(90001);
    expect(lastSent().headers.token).toBe("");

    h.session.token = "cloud-token";
    // The token is back, so the refusal below can come only from the reported lack of a network.
    h.platform.connectivity.kinds = ["none"];
    const r = await NetworkGeneral.doRequest(ServerType.devicePublic, { method: "list" });
    expect([r.code, r.msg]).toEqual([90001, Localized.text("无法请求，请检查网络")]);
    expect((await NetworkGeneral.doRequest(ServerType.devicePublic, { method: "list", showErrorToast: false })).code).toBe(90001);
    // The first toast belongs to the missing token above. Of the two refusals since then, one
    // asked for silence, which leaves one new message.
    expect(toasts().slice(1)).toEqual([Localized.text("无法请求，请检查网络")]);
    // In direct mode the same report of no network no longer holds a cloud call back.
    h.session.isDirect = true;
    expect((await NetworkGeneral.doRequest(ServerType.devicePublic, { method: "list", showErrorToast: false })).code).not.toBe(90001);
  });

  // The first three rows take away something the other side needs: a cloud call does without the
  // device's presence and authorization, a device call without the cloud token. In the last row
  // the session is offline as in the refused case, but the call's own isOnline: false option lifts
  // that guard.
  it.each([
    ["a cloud call while the device is offline", { isOnline: false }, ServerType.devicePublic, {}],
    ["a cloud call without a device authorization", { authorization: undefined }, ServerType.devicePublic, {}],
    ["a device call without a cloud token", { token: undefined }, ServerType.task, {}],
    ["a device call its caller allows while the device is offline", { isOnline: false }, ServerType.task, { isOnline: false }],
  ] as const)("lets %s through", async (_name, state, server, o) => {
    // Object.assign copies undefined values too, so { token: undefined } really removes the token
    // set before the test.
    Object.assign(h.session, state);
    const r = await NetworkGeneral.doRequest(server, { method: "list", showErrorToast: false, ...o });
    expect(r.code).not.toBe(ReturnResponse.REFUSED);
    expect(lastSeen().path).toBe(server === ServerType.task ? "/fileTask/list" : "/device/disk/device/list");
  });
});

describe("reply codes", () => {
  it("logs out with the token cleared 2 s after a device 401, once for several replies", async () => {
    h.sim.faults.set("/device/info", { code: 401, msg: "expired", times: 3 });
    // Sent together so that all three replies fall within the 2 s of one pending logout. The fault
    // is set for three requests, one for each call.
    const replies = await Promise.all([1, 2, 3].map(() => NetworkGeneral.doRequest(ServerType.device, { method: "info" })));
    expect(replies.map((r) => r.code)).toEqual([401, 401, 401]);
    expect(toasts()).toEqual(["expired", "expired", "expired"]);
    // One millisecond short of the delay: the credentials must still be there.
    await h.platform.clock.advance(1999);
    expect(h.session.authorization).toBe("dev-auth");
    await h.platform.clock.advance(1);
    expect(h.session.authorization).toBe("");
    expect(h.session.token).toBe("");
    // Long enough for a stacked second or third logout to fire. The count staying at 1 shows that
    // the replies shared one.
    await h.platform.clock.advance(5000);
    expect(logoutRoutes()).toBe(1);
    expect(h.session.expired).toEqual([{ isCleanToken: true }]);
  });

  // Both rows get as far as Network.expire with the token-clearing flag set. There a true answer
  // from followDeviceReset ends the logout, with neither the toast nor credentialsExpired.
  it.each([
    ["a sign-in the device no longer takes: told, and signed out", false, ["授权失效，请重新登录"], [{ isCleanToken: true }]],
    // the reset's own road tells it and leaves the sign-in
    ["a device that says it was reset: neither told nor signed out here", true, [], []],
  ])("after a device 401, %s", async (_name, wasReset, told, expired) => {
    h.session.deviceWasReset = wasReset;
    h.sim.faults.set("/device/info", { code: 401, msg: "no", times: 1 });
    await NetworkGeneral.doRequest(ServerType.device, { method: "info", showErrorToast: false });
    await h.platform.clock.advance(2000);
    // The logout continues in promises after its timer has fired, so this check is retried until
    // they settle. Where nothing is expected it can pass too early, and the repeat after 5 more
    // seconds is what proves the silence.
    await vi.waitFor(() => expect([toasts(), h.session.expired]).toEqual([told, expired]));
    await h.platform.clock.advance(5000);
    expect([toasts(), h.session.expired]).toEqual([told, expired]);
  });

  // A 401 signs the user out only if it can concern the device and account in use. The list call
  // keeps its 401, while the other rows are answered with AUTH_SET_ASIDE, so a caller can tell
  // them from a real expiry.
  it.each([
    ["the list call", { method: "list", server: ServerType.task, data: undefined, switching: false }, 401],
    ["another device's serial", { method: "info", server: ServerType.device, data: { sn: "OTHER" }, switching: false }, ReturnResponse.AUTH_SET_ASIDE],
    ["an account switch", { method: "info", server: ServerType.device, data: undefined, switching: true }, ReturnResponse.AUTH_SET_ASIDE],
    ["a record without a serial", { method: "info", server: ServerType.device, data: { name: "x" }, switching: false }, ReturnResponse.AUTH_SET_ASIDE],
    ["a serial of null", { method: "info", server: ServerType.device, data: { sn: null }, switching: false }, ReturnResponse.AUTH_SET_ASIDE],
  ])("leaves a 401 for %s without logout", async (_name, c, code) => {
    h.session.isSwitchingAccount = c.switching;
    h.sim.faults.set(c.server === ServerType.task ? "/fileTask/list" : "/device/info", { code: 401, msg: "no", data: c.data, times: 1 });
    const r = await NetworkGeneral.doRequest(c.server, { method: c.method, showErrorToast: false });
    expect(r.code).toBe(code);
    // Whatever code stands in for the 401, a caller must not be able to take it for success.
    expect(r.code).not.toBe(200);
    // Past the 2 s delay, so a logout scheduled by mistake would have run before the two checks
    // below.
    await h.platform.clock.advance(3000);
    expect(h.session.authorization).toBe("dev-auth");
    expect(logoutRoutes()).toBe(0);
  });

  // An empty record counts like no record and logs out. That differs from { name: "x" } in the
  // test above, which has content but no serial and is set aside.
  it.each([
    ["naming the current device", { sn: "SN1" }],
    ["with an empty record", {}],
  ])("logs out for a 401 %s", async (_name, data) => {
    h.sim.faults.set("/device/info", { code: 401, msg: "no", data, times: 1 });
    expect((await NetworkGeneral.doRequest(ServerType.device, { method: "info" })).code).toBe(401);
    await h.platform.clock.advance(2000);
    expect(logoutRoutes()).toBe(1);
  });

  it("fails the call for a 401 whose serial is not a text, without logout", async () => {
    h.sim.faults.set("/device/info", { code: 401, msg: "no", data: { sn: 7 }, times: 1 });
    // A numeric serial makes the call reject with a TypeError instead of returning a code. Moving
    // the clock on by 2 s then shows that no logout had been scheduled before the error.
    await expect(NetworkGeneral.doRequest(ServerType.device, { method: "info" })).rejects.toThrow(TypeError);
    await h.platform.clock.advance(2000);
    expect(logoutRoutes()).toBe(0);
  });

  it("shows the long toast for 2001 even without toast flags and logs out", async () => {
    h.sim.faults.set("/device/info", { code: 2001, msg: "bad", times: 1 });
    const r = await NetworkGeneral.doRequest(ServerType.device, { method: "info", showErrorToast: false });
    expect(r.code).toBe(2001);
    // The message starts with the method's name, and data holds the whole envelope here, so the
    // server's own "bad" is found in data.msg.
    expect(r.msg.startsWith("info====")).toBe(true);
    expect(r.data).toMatchObject({ code: 2001, msg: "bad" });
    expect(toasts()).toEqual([Localized.text("授权失败，请退出重新登录")]);
    await h.platform.clock.advance(2000);
    // Unlike the 401 case, the flag is false: this logout does not ask for the token to be
    // cleared.
    expect(h.session.expired).toEqual([{ isCleanToken: false }]);
  });

  it("logs out for 1003 from the cloud but not for the cloud's other replies nor from the device", async () => {
    h.sim.faults.set("/device/info", { code: 1003, msg: "x", times: 1 });
    // From the device, 1003 is an ordinary error code and comes back as it is.
    expect((await NetworkGeneral.doRequest(ServerType.device, { method: "info" })).code).toBe(1003);
    const editUsername = () =>
      NetworkGeneral.doRequest(ServerType.forumPublic, { type: ERequestType.POST, method: "user/editUsername", params: { username: "n" } });
    h.sim.faults.set("/account/api/user/editUsername", { code: 200, msg: "ok", times: 1 });
    expect((await editUsername()).code).toBe(200);
    h.sim.faults.set("/account/api/user/editUsername", { code: 3001, msg: "no", times: 1 });
    expect((await editUsername()).code).toBe(3001);
    // One advance covers the three calls above: a logout scheduled by any of them would have fired
    // by now.
    await h.platform.clock.advance(2000);
    expect(logoutRoutes()).toBe(0);
    // No fault is left for this path, so the 1003 below is the simulator's own answer to a token
    // it does not know.
    h.session.token = "stale";
    const r = await editUsername();
    expect(r.code).toBe(1003);
    await h.platform.clock.advance(2000);
    // the device's credential stays: only the cloud sign-in lapsed
    expect(h.session.expired).toEqual([{ isCleanToken: false }]);
  });

  it("raises the 405 refusal only during an upgrade", async () => {
    // One 405 for each of the two calls, which differ only in the upgrade flag.
    h.sim.faults.set("/device/info", { code: 405, msg: "busy", times: 2 });
    expect((await NetworkGeneral.doRequest(ServerType.device, { method: "info", showErrorToast: false })).code).toBe(405);
    h.session.isUpgrading = true;
    await expect(NetworkGeneral.doRequest(ServerType.device, { method: "info", showErrorToast: false })).rejects.toBeInstanceOf(DeviceRefusal);
    // The single toast comes from the second call, although it asked for none: the transport shows
    // a refusal's message whatever the flag says, then throws.
    expect(toasts()).toEqual(["busy"]);
  });

  it("shows an error code's message when asked, answers its envelope and leaves the failure count", async () => {
    // Starting at 2 makes both mistakes visible at the end: a reset would give 0 and a counted
    // failure 3 or more.
    h.network.failureCount = 2;
    h.sim.faults.set("/device/info", { code: 3001, msg: "nope", times: 2 });
    const r = await NetworkGeneral.doRequest(ServerType.device, { method: "info" });
    expect([r.code, r.msg]).toEqual([3001, "nope"]);
    expect((await NetworkGeneral.doRequest(ServerType.device, { method: "info", showErrorToast: false })).code).toBe(3001);
    expect(toasts()).toEqual(["nope"]);
    expect(h.network.failureCount).toBe(2);
  });

  it("shows the busy veil only when asked and closes it once, also when the reply cannot be read", async () => {
    // Keeps just the opening and closing calls, in order, so a veil left open or closed twice
    // shows up as a different list.
    const veil = () => h.ui.calls.map(([k]) => k).filter((k) => k === "showLoading" || k === "dismissLoading");
    await NetworkGeneral.doRequest(ServerType.device, { method: "info" });
    expect(veil()).toEqual([]);
    await NetworkGeneral.doRequest(ServerType.device, { method: "info", showLoading: true });
    expect(veil()).toEqual(["showLoading", "dismissLoading"]);
    h.sim.faults.set("/device/info", { malformed: true, times: 1 });
    // The call rejects, yet the veil must be closed: the transport dismisses it as soon as the
    // reply is in, before the body is decoded.
    await expect(NetworkGeneral.doRequest(ServerType.device, { method: "info", showLoading: true })).rejects.toThrow();
    expect(veil()).toEqual(["showLoading", "dismissLoading", "showLoading", "dismissLoading"]);
  });

  // Null is expected back as undefined; the other values return unchanged. In { device: null } the
  // place where an info reply carries its serial is null, and reading it must not fail the call.
  it.each([null, [], "", { device: null }])("answers a code-200 reply whose data is %j", async (data) => {
    h.sim.faults.set("/device/info", { data, times: 1 });
    const r = await NetworkGeneral.doRequest(ServerType.device, { method: "info" });
    expect([r.code, r.data]).toEqual([200, data ?? undefined]);
  });

  it("shows a success message only when asked and answers the envelope", async () => {
    const r = await NetworkGeneral.doRequest(ServerType.device, { method: "ping", showMessageToast: true });
    expect(r.code).toBe(200);
    expect(r.data).toMatchObject({ devsn: "SN1" });
    // The text is the simulator's envelope message, shown because this call sets showMessageToast.
    expect(toasts()).toEqual(["success"]);
  });

  // An image reply has no envelope, so the call's code comes from its image-code: "404" gives 404
  // and "ok" gives 200, with empty message and data.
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
  // the first call at an address pings it first: a ping that gets no answer answers the call
  it.each(["/device/info", "/device/ping"])("turns a time-out of %s into -2 with its toast", async (path) => {
    // A stalled request stays unanswered until the time limits below, given in seconds, run out.
    // In the second row it is the preceding ping that stalls.
    h.sim.faults.set(path, { stall: true, times: 1 });
    const r = await NetworkGeneral.doRequest(ServerType.device, { method: "info", receiveTimeout: 1, connectTimeout: 1 });
    // The result's message is the code, a colon and the text; the toast shows the text alone.
    expect([r.code, r.msg, r.data]).toEqual([-2, `-2:${Localized.text(TIMED_OUT)}`, undefined]);
    expect(toasts()).toEqual([Localized.text(TIMED_OUT)]);
    // Tells which request was the last to leave: when the ping stalls, info is not sent at all.
    expect(h.sim.state.requests.at(-1)?.path).toBe(path);
  });

  it.each([
    ["a call to the signed-in device", "info", true],
    ["a call to the signed-in device", "info", false],
    ["a ping", "ping", true],
    ["a ping", "ping", false],
  ] as const)("turns a refused connection of %s (%s) into -1, its toast shown: %s", async (_name, method, showErrorToast) => {
    // Points the device's address at the closed port while the URL used by the app stays the same.
    h.platform.http.map(DEVICE_LAN_HOST, await closedAddress());
    const r = await NetworkGeneral.doRequest(ServerType.device, { method, showErrorToast });
    expect([r.code, r.msg]).toEqual([-1, `-1:${Localized.text(POOR_NETWORK)}`]);
    // The flag decides only whether the user is told; the result above is -1 with the same message
    // either way.
    expect(toasts()).toEqual(showErrorToast ? [Localized.text(POOR_NETWORK)] : []);
  });

  // during a followed firmware upgrade the device is away for its restart: the call still fails, untold
  it.each([
    ["the device away", false, ServerType.device, ["/device/ping", "/device/info"], [POOR_NETWORK]],
    ["the device away", true, ServerType.device, ["/device/ping", "/device/info"], []],
    ["the call's connection dropped after the device answered its ping", true, ServerType.device, ["/device/info"], []],
    ["a cloud call's connection dropped", true, ServerType.devicePublic, ["/device/disk/device/list"], [POOR_NETWORK]],
  ] as const)("a call failing without an answer: %s, following an upgrade: %s", async (_name, upgrading, server, dropped, told) => {
    // The upgrade silences the toast for device calls. The last row shows that a cloud call
    // failing at the same time is still told.
    h.session.isUpgrading = upgrading;
    // Dropping ping and info makes the device seem gone altogether. Dropping info alone lets the
    // ping succeed first, so the failure comes after the device has been recognised.
    for (const path of dropped) h.sim.faults.set(path, { drop: true, times: 1 });
    const r = await NetworkGeneral.doRequest(server, { method: server === ServerType.device ? "info" : "list" });
    expect([r.code, r.msg, toasts()]).toEqual([-1, `-1:${Localized.text(POOR_NETWORK)}`, told.map((t) => Localized.text(t))]);
  });

  it("during a followed upgrade leaves a time-out untold and still tells the device's own refusal", async () => {
    h.session.isUpgrading = true;
    // A time-out is a failure without an answer, so it stays untold during the upgrade. The 3001
    // set further down is an answer, and its message is shown.
    h.sim.faults.set("/device/info", { stall: true, times: 1 });
    expect((await NetworkGeneral.doRequest(ServerType.device, { method: "info", receiveTimeout: 1, connectTimeout: 1 })).code).toBe(-2);
    h.sim.faults.set("/device/info", { code: 3001, msg: "nope", times: 1 });
    expect((await NetworkGeneral.doRequest(ServerType.device, { method: "info" })).code).toBe(3001);
    expect(toasts()).toEqual(["nope"]);
  });

  it("toasts server errors from the seventh counted failure on; an envelope 200 starts again", async () => {
    // Eight failures: seven for the loop and one for the last call, after the count has been
    // reset. Pings use none of them, because the fault is tied to the info path.
    h.sim.faults.set("/device/info", { httpStatus: 500, times: 8 });
    const shown: number[] = [];
    for (let i = 1; i <= 7; i++) {
      const r = await NetworkGeneral.doRequest(ServerType.device, { method: "info" });
      expect(r.code).toBe(500);
      // Toasts are not cleared between rounds, so every round from the first toast on would be
      // noted. The list [7] therefore means that the first six rounds were silent.
      if (toasts().length) shown.push(i);
    }
    expect(shown).toEqual([7]);
    expect(toasts()).toEqual([Localized.text("服务异常，请稍后重试")]);
    // A ping made by the caller is an ordinary call, and its code 200 resets the count to 0.
    await NetworkGeneral.doRequest(ServerType.device, { method: "ping" });
    expect(h.network.failureCount).toBe(0);
    await NetworkGeneral.doRequest(ServerType.device, { method: "info" });
    expect(h.network.failureCount).toBe(1);
  });

  it("counts a server error only when the device answers its ping, and not a cloud call's", async () => {
    // Starting at 3 tells the three outcomes apart: 0 would be a reset, 4 a counted failure and 3
    // no change.
    h.network.failureCount = 3;
    h.sim.faults.set("/device/info", { httpStatus: 500, times: 2 });
    // the address's first ping leaves the count as it is
    expect((await NetworkGeneral.doRequest(ServerType.device, { method: "info" })).code).toBe(500);
    // Counted once, from 3 to 4: info failed, and the ping sent afterwards was answered.
    expect(h.network.failureCount).toBe(4);
    // the ping after the failure is refused too: the device is not answering, nothing is counted
    h.sim.faults.set("/device/ping", { httpStatus: 500, times: 1 });
    expect((await NetworkGeneral.doRequest(ServerType.device, { method: "info" })).code).toBe(500);
    // The address was already known, so the ping that met the fault is the one sent after the
    // failed info to check on the device.
    expect(h.sim.state.requests.at(-1)?.path).toBe("/device/ping");
    expect(h.network.failureCount).toBe(4);
    h.sim.faults.set("/device/disk/device/list", { httpStatus: 500, times: 1 });
    expect((await NetworkGeneral.doRequest(ServerType.devicePublic, { method: "list" })).code).toBe(500);
    expect(h.network.failureCount).toBe(4);
    // The count of 4 is short of the seventh failure, so the device's errors stay silent; the
    // cloud's 500 is not told either.
    expect(toasts()).toEqual([]);
  });
});

describe("who answers at the device address", () => {
  it("asks again after the connection failed, and another device answering there then gets no credential", async () => {
    // A first successful call makes the device at this address known.
    expect((await NetworkGeneral.doRequest(ServerType.device, { method: "info" })).code).toBe(200);
    h.platform.http.map(DEVICE_LAN_HOST, await closedAddress());
    // The failed connection undoes that knowledge, so the next call has to ask again who is there.
    expect((await NetworkGeneral.doRequest(ServerType.device, { method: "info", showErrorToast: false })).code).toBe(-1);
    const other = await startSim({ host: "127.0.0.12", port: 0, serial: "SN2" });
    try {
      h.platform.http.map(DEVICE_LAN_HOST, `${other.host}:${other.port}`);
      const r = await NetworkGeneral.doRequest(ServerType.device, { method: "info" });
      expect([r.code, r.msg]).toEqual([ReturnResponse.REFUSED, Localized.text(ANOTHER_DEVICE)]);
      // The other device received a single request, a ping with an empty Authorization header. The
      // info call that carries the credential did not follow.
      expect(other.state.requests.map((q) => [q.path, q.headers.authorization])).toEqual([["/device/ping", ""]]);
      expect(toasts()).toEqual([Localized.text(ANOTHER_DEVICE)]);
      expect(h.session.otherDevices).toEqual(["SN2"]);
    } finally {
      // Closed even when an expectation fails, since afterEach closes just the harness and not
      // this second server.
      await other.close();
    }
    // until a ping names the signed-in device again
    h.platform.http.map(DEVICE_LAN_HOST, `${h.sim.host}:${h.sim.port}`);
    // The right device is back at the address, but the refusal still stands. The caller's own ping
    // on the next line reads its serial and lifts it, after which info goes through.
    expect((await NetworkGeneral.doRequest(ServerType.device, { method: "info" })).code).toBe(ReturnResponse.REFUSED);
    expect((await NetworkGeneral.doRequest(ServerType.device, { method: "ping" })).code).toBe(200);
    expect((await NetworkGeneral.doRequest(ServerType.device, { method: "info" })).code).toBe(200);
  });

  it("asks afresh at an address when another device is signed in there", async () => {
    expect((await NetworkGeneral.doRequest(ServerType.device, { method: "info" })).code).toBe(200);
    const other = await startSim({ host: "127.0.0.12", port: 0, serial: "SN2" });
    try {
      h.platform.http.map(DEVICE_LAN_HOST, `${other.host}:${other.port}`);
      // The signed-in serial changes along with the device, while the address stays the same. The
      // earlier answer was about SN1, so a new ping must come before the credential is sent.
      h.session.deviceSerial = "SN2";
      expect((await NetworkGeneral.doRequest(ServerType.device, { method: "info" })).code).toBe(200);
      expect(other.state.requests.map((q) => [q.path, q.headers.authorization])).toEqual([
        ["/device/ping", ""],
        ["/device/info", "dev-auth"],
      ]);
    } finally {
      await other.close();
    }
  });

  // The rows differ only in whether a sign-in is under way. In both, SN2 answers while SN1 is
  // still the session's device, so info is refused; the sign-in decides only whether the user is
  // told and SN2 is noted.
  it.each([
    ["no sign-in under way: the address now answers as another device, and the user is told", false, [ANOTHER_DEVICE], ["SN2"]],
    ["a sign-in to the device at that address (a login or a switch): nothing is wrong there, nothing told", true, [], []],
  ] as const)("%s; the device left gets no credential there either way", async (_name, switching, told, others) => {
    expect((await NetworkGeneral.doRequest(ServerType.device, { method: "info" })).code).toBe(200);
    const other = await startSim({ host: "127.0.0.12", port: 0, serial: "SN2" });
    try {
      h.session.isSigningIn = switching;
      // the sign-in has moved the base; the switch is not committed yet
      h.platform.http.map(DEVICE_LAN_HOST, `${other.host}:${other.port}`);
      // The ping itself succeeds for its caller although it names SN2. Its effect shows in the
      // next call, which is refused before anything reaches the other device.
      expect((await NetworkGeneral.doRequest(ServerType.device, { method: "ping" })).code).toBe(200);
      expect((await NetworkGeneral.doRequest(ServerType.device, { method: "info" })).code).toBe(ReturnResponse.REFUSED);
      expect(other.state.requests.map((q) => [q.path, q.headers.authorization])).toEqual([["/device/ping", ""]]);
      expect([toasts(), h.session.otherDevices]).toEqual([told.map((t) => Localized.text(t)), others]);
    } finally {
      await other.close();
    }
  });

  it.each([
    ["ping", { devsn: "" }],
    ["ping", { devsn: 7 }],
    ["info", { device: { devsn: "" } }],
    ["info", { device: { devsn: 7 } }],
  ] as const)("takes a %s reply without a usable serial, %j, for nobody else's", async (method, data) => {
    // A ping carries the serial in data.devsn, an info reply in data.device.devsn. An empty or
    // numeric value names nobody, so the reply is passed on unchanged instead of being taken for
    // another device's.
    h.sim.faults.set(`/device/${method}`, { data, times: 1 });
    const r = await NetworkGeneral.doRequest(ServerType.device, { method });
    expect([r.code, r.data]).toEqual([200, data]);
    expect([toasts(), h.session.otherDevices]).toEqual([[], []]);
  });

  it("answers a cloud reply that names another device as it came", async () => {
    // SN2 stands in both places where a device reply would carry a serial, so reading either of
    // them on a cloud call would show up as a toast or a noted device.
    h.sim.faults.set("/device/common/getCountryCode", { data: { devsn: "SN2", device: { devsn: "SN2" } }, times: 1 });
    const r = await NetworkGeneral.doRequest(ServerType.commonPublic, { type: ERequestType.POST, method: "getCountryCode", isLogin: false });
    expect([r.code, r.data]).toEqual([200, { devsn: "SN2", device: { devsn: "SN2" } }]);
    expect([toasts(), h.session.otherDevices]).toEqual([[], []]);
  });

  it("with no device serial known, sends calls as they come and takes no ping for another device's", async () => {
    h.session.deviceSerial = "";
    // With an empty serial in the session there is nothing to compare OTHER with, so the answer
    // raises no alarm.
    h.sim.faults.set("/device/ping", { data: { devsn: "OTHER" }, times: 1 });
    expect((await NetworkGeneral.doRequest(ServerType.device, { method: "ping" })).code).toBe(200);
    expect((await NetworkGeneral.doRequest(ServerType.device, { method: "info" })).code).toBe(200);
    // Exactly the two calls made by the test: info went out without a further ping before it.
    expect(h.sim.state.requests.map((q) => q.path)).toEqual(["/device/ping", "/device/info"]);
    expect([toasts(), h.session.otherDevices]).toEqual([[], []]);
  });

  it("takes no notice of another device's ping answer from an address the app has left meanwhile", async () => {
    let answer = () => {};
    // The promise holds back the simulator's reply until answer is called. Its executor runs at
    // once, so answer already has the real resolver when the fault is set.
    h.sim.faults.set("/device/ping", { hold: new Promise<void>((r) => (answer = r)), data: { devsn: "OTHER" }, times: 1 });
    const ping = NetworkGeneral.doRequest(ServerType.device, { method: "ping" });
    // Waits in real time until the ping has arrived, because the harness clock moves only when
    // told to. Without this the base might change before the ping was sent, and the test would
    // prove nothing.
    while (!h.sim.state.requests.length) await new Promise((r) => setTimeout(r, 5));
    // The app moves from .20 to .21 while the ping is still open, so the late answer speaks for an
    // address no longer in use.
    h.session.deviceBase = "http://192.168.1.21:9500";
    answer();
    expect((await ping).code).toBe(200);
    expect([toasts(), h.session.otherDevices]).toEqual([[], []]);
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
    // The whole log is searched as one text, so a secret would be found in whichever entry it was
    // written.
    const text = h.logs.map((l) => l.text).join("\n");
    expect(text).toContain("==请求地址==http://192.168.1.20:9500/device/ping");
    // The harmless value must be there: it proves that the parameters were logged and the secrets
    // masked, not that the block was left out. The nested auth_code shows that masking also
    // reaches inner objects.
    expect(text).toContain("visible");
    for (const secret of ["hunter2", "s3cret", "c0de", "999111", "dev-auth"]) expect(text).not.toContain(secret);
  });
});
