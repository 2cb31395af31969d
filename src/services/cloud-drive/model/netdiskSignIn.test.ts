/*
 * Tests cloud-drive sign-in in three stages: which addresses may be opened, the check that asks
 * the device and may open a page, and the return link that brings the result back. The address
 * rule is a plain function; the other two stages send real API calls to a simulated device started
 * anew for each test. Opened pages, messages and logs are collected in arrays instead of reaching
 * a screen. For a return link the order matters: a check must run first, since it issues the state
 * the link has to carry.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startServiceHarness, type ServiceHarness } from "../../../testing/serviceHarness";
import { CloudDriveApi } from "../api/CloudRemoteService";
import { BackupAccountLogic } from "../../../services/nas-backup";
import { allowedLoginAddress, checkLoginNetdisk, NetdiskSignIn, type CloudDriveLoginDeps, type NetdiskReturn } from "./netdiskSignIn";

describe("which sign-in addresses may be opened", () => {
  // A plain name stands for that host alone. The "*." form stands for names below the domain, not
  // the domain itself, so "drive.example" is refused.
  const hosts = ["login.example", "*.drive.example"];
  // An accepted address comes back in normalised form: host in lower case, default port 443
  // dropped. "evildrive.example" shows that the match needs the dot and not just the same ending.
  // Another port, plain http, or a user name in the address is enough to refuse it.
  it.each([
    ["https://login.example/cloud_baidu?r=x", "https://login.example/cloud_baidu?r=x"],
    ["https://LOGIN.example/a", "https://login.example/a"],
    ["https://login.example:443/a", "https://login.example/a"],
    ["https://auth.drive.example/a", "https://auth.drive.example/a"],
    ["https://drive.example/a", undefined],
    ["https://evildrive.example/a", undefined],
    ["https://login.example.attacker.test/a", undefined],
    ["https://attacker.test/?next=https://login.example/", undefined],
    ["https://user:pw@login.example/a", undefined],
    ["https://login.example:8443/a", undefined],
    ["http://login.example/a", undefined],
    ["javascript:alert(1)//login.example", undefined],
    ["file:///login.example", undefined],
    ["login.example/a", undefined],
    ["", undefined],
  ])("%s", (address, allowed) => {
    expect(allowedLoginAddress(address, hosts)).toBe(allowed);
  });

  // an origin listed whole is taken as it stands, scheme and port included, and nothing beside it
  const origins = ["http://127.0.0.2:9600", "login.example", "app://x"];
  it.each([
    ["http://127.0.0.2:9600/cloud_baidu?r=x", "http://127.0.0.2:9600/cloud_baidu?r=x"],
    ["http://127.0.0.2:9601/cloud_baidu", undefined],
    ["https://127.0.0.2:9600/cloud_baidu", undefined],
    ["http://127.0.0.3:9600/cloud_baidu", undefined],
    ["http://u:p@127.0.0.2:9600/a", undefined],
    ["http://login.example/a", undefined],
    ["javascript:alert(1)", undefined],
    ["app://x/a", undefined],
  ])("with a whole origin listed: %s", (address, allowed) => {
    expect(allowedLoginAddress(address, origins)).toBe(allowed);
  });

  it("an empty list opens nothing", () => {
    // No configured hosts means nothing is allowed, not that there is no limit.
    expect(allowedLoginAddress("https://login.example/a", [])).toBeUndefined();
  });
});

describe("the cloud-drive sign-in check against the device", () => {
  let h: ServiceHarness;
  // Built on each call because `h` is replaced before each test; an instance made once here would
  // have no harness yet.
  const drive = () => new CloudDriveApi(h.pipeline);
  let opened: string[];
  let shown: string[];
  let hosts: string[];
  let version: number;
  // The functions read `hosts` and `version` when they are called, so a test can change either
  // after the setup.
  const deps = (): CloudDriveLoginDeps => ({
    systemVersion: () => version,
    checkNetDiskLogin: (spaceType) => new BackupAccountLogic(h.serviceSession).checkNetDiskLogin(spaceType, { systemVersion: version }),
    checkLoginNetdisk: (spaceType) => drive().checkLoginNetdisk(spaceType),
    loginHosts: () => hosts,
    // Records the address and answers true, as though a browser had opened.
    openExternal: async (url) => (opened.push(url), true),
    error: (t) => shown.push(`error:${t}`),
    success: (t) => shown.push(`success:${t}`),
    log: () => undefined,
  });
  beforeEach(async () => {
    h = await startServiceHarness();
    opened = [];
    shown = [];
    // The origin the simulated device uses for its sign-in addresses; it must be listed, or each
    // page would be refused.
    hosts = ["http://127.0.0.2:9600"];
    // New enough for the backup-account check. The earlier-firmware test lowers it to take the
    // other service.
    version = 2260000;
  });
  afterEach(() => h.close());

  it("a signed-in drive says so and runs what follows; a lapsed one opens its sign-in page only when tapped", async () => {
    let after = 0;
    expect(await checkLoginNetdisk(deps(), "cloud_baidu", { isOnTap: true, doAfter: () => after++ })).toBe(true);
    expect([after, opened, shown]).toEqual([1, [], ["success:该网盘已登陆"]]);
    expect(h.seen("/backupAccount/userInfo")?.body).toMatchObject({ storage_type: "cloud", space_type: "cloud_baidu", account_cid: "" });

    h.sim.state.cloudDrives[0]!.logged_in = false;
    shown = [];
    // Without a tap the check only reports the state, so merely showing a screen cannot open a
    // browser.
    expect(await checkLoginNetdisk(deps(), "cloud_baidu")).toBe(false);
    expect(opened).toEqual([]);
    expect(await checkLoginNetdisk(deps(), "cloud_baidu", { isOnTap: true, doAfter: () => after++ })).toBe(false);
    expect(opened).toHaveLength(1);
    expect(opened[0]).toMatch(/^http:\/\/127\.0\.0\.2:9600\/cloud_baidu\?r=/);
    // The count stays at 1 from the first call: what follows runs only when the drive is already
    // signed in, not when a page is opened.
    expect([after, shown]).toEqual([1, []]);
  });

  it("a sign-in address off the deployment's list is refused and said so", async () => {
    h.sim.state.cloudDrives[0]!.logged_in = false;
    // The device still gives its usual address, which is now outside the list.
    hosts = ["accounts.elsewhere.example"];
    expect(await checkLoginNetdisk(deps(), "cloud_baidu", { isOnTap: true })).toBe(false);
    expect(opened).toEqual([]);
    expect(shown).toEqual(["error:网盘登录地址无效"]);
  });

  it("a refused or unreadable answer shows the device's reason and opens nothing", async () => {
    // The fault is spent after one request, so each of the two failures has to be set up
    // separately.
    h.sim.faults.set("/backupAccount/userInfo", { code: 500, msg: "服务异常", times: 1 });
    expect(await checkLoginNetdisk(deps(), "cloud_baidu", { isOnTap: true })).toBe(false);
    // Code 200 with data that is no map is treated like a refusal, and the message sent with it is
    // shown.
    h.sim.faults.set("/backupAccount/userInfo", { code: 200, data: "not a map", msg: "坏数据", times: 1 });
    expect(await checkLoginNetdisk(deps(), "cloud_baidu", { isOnTap: true })).toBe(false);
    expect([opened, shown]).toEqual([[], ["error:服务异常", "error:坏数据"]]);
    expect(await checkLoginNetdisk(deps(), "", { isOnTap: true })).toBe(false);
    // Still two requests after three checks: an empty space type is answered false without asking
    // the device.
    expect(h.sim.state.requests.filter((r) => r.path === "/backupAccount/userInfo")).toHaveLength(2);
  });

  it("earlier firmware asks the cloud-storage service and opens the address it gives", async () => {
    version = 2200000;
    h.sim.state.cloudDrives[0]!.logged_in = false;
    expect(await checkLoginNetdisk(deps(), "cloud_baidu", { isOnTap: true })).toBe(false);
    // The service for newer firmware must not be contacted at all here, so the choice is made
    // before any request.
    expect(h.seen("/backupAccount/userInfo")).toBeUndefined();
    expect(h.seen("/cloudStorage/checkLogin")?.body).toMatchObject({ space_type: "cloud_baidu" });
    expect(opened).toEqual([expect.stringMatching(/^http:\/\/127\.0\.0\.2:9600\/cloud_baidu\?r=/)]);
    // Asked directly, the backup-account check answers an older firmware with a fixed "not
    // supported" result and does not throw.
    expect(await new BackupAccountLogic(h.serviceSession).checkNetDiskLogin("cloud_baidu", { systemVersion: version })).toEqual({
      code: -1,
      msg: "固件版本不支持",
      isLogin: false,
      loginUrl: "",
    });
  });
});

describe("a sign-in's return link", () => {
  let h: ServiceHarness;
  const drive = () => new CloudDriveApi(h.pipeline);
  // The current device. It can change between the check and the return, which is what one of the
  // rows below does.
  let serial: string;
  // Counts the states handed out, so the first check in each test gets exactly "state-1".
  let issued: number;
  let handed: Array<[string, string]>;
  let shown: string[];
  let logs: string[];
  let redirects: string[];
  const signIn = () =>
    new NetdiskSignIn({
      // Older firmware, so that the check goes through the call that takes a return address.
      systemVersion: () => 2200000,
      checkNetDiskLogin: (spaceType) => new BackupAccountLogic(h.serviceSession).checkNetDiskLogin(spaceType, { systemVersion: 2200000 }),
      // Keeps each return address sent, so a test can see that the issued state is part of it.
      checkLoginNetdisk: (spaceType, redirectUrl) => (redirects.push(redirectUrl ?? ""), drive().checkLoginNetdisk(spaceType, { redirectUrl })),
      loginHosts: () => ["http://127.0.0.2:9600"],
      openExternal: async () => true,
      error: (t) => shown.push(t),
      success: () => undefined,
      log: (l) => logs.push(l),
      serial: () => serial,
      issueState: () => `state-${++issued}`,
      returnAddress: (state) => `app://netdisk/netdiskLogin?state=${state}`,
      // Success is judged by the device's answer: an account without an account id means the
      // identity was not accepted.
      afterLogin: async (identity, spaceType) => (handed.push([identity, spaceType]), (await drive().afterLogin(identity, spaceType)).accountCid !== ""),
    });
  beforeEach(async () => {
    h = await startServiceHarness();
    // The drive must be signed out, or the check would succeed at once and issue no state.
    h.sim.state.cloudDrives[0]!.logged_in = false;
    serial = "SN-1";
    issued = 0;
    handed = [];
    shown = [];
    logs = [];
    redirects = [];
  });
  afterEach(() => h.close());

  // The user data with its quotes written as HTML entities, which have to be undone before it can
  // be parsed as JSON.
  const user = (identity: string) => `{&quot;user&quot;:{&quot;identity&quot;:&quot;${identity}&quot;}}`;
  // By default this matches the first check in full: same drive, state "state-1", code "200". Each
  // row then changes only what it is about.
  const ret = (o: Partial<NetdiskReturn> = {}): NetdiskReturn => ({
    msg: "ok",
    result: user("ident-7"),
    code: "200",
    type: "cloud_baidu",
    state: "state-1",
    ...o,
  });

  // Each row gives a name, a step between check and return, the changes to the link, the expected
  // outcome, and the identities that reached the device. In the row for a used state that step
  // takes the link once already, so one identity is handed over although the second try is
  // ignored.
  it.each<[string, (s: NetdiskSignIn) => Promise<unknown>, Partial<NetdiskReturn>, string, Array<[string, string]>]>([
    ["pending: its identity reaches the device", async () => undefined, {}, "signedIn", [["ident-7", "cloud_baidu"]]],
    ["a state never issued", async () => undefined, { state: "state-9" }, "ignored", []],
    ["a state used once already", (s) => s.takeReturn(ret()), {}, "ignored", [["ident-7", "cloud_baidu"]]],
    ["another drive than the one asked for", async () => undefined, { type: "cloud_aliyun" }, "ignored", []],
    ["another device current since", async () => void (serial = "SN-2"), {}, "ignored", []],
    ["a refusal: the fixed text, never the link's", async () => undefined, { code: "1003", msg: "点此 http://x" }, "failed", []],
    ["quotes as they come", async () => undefined, { result: '{"user":{"identity":"ident-8"}}' }, "signedIn", [["ident-8", "cloud_baidu"]]],
    ["no user: an empty identity, which the device refuses", async () => undefined, { result: "{}" }, "failed", [["", "cloud_baidu"]]],
    ["a result that is no map", async () => undefined, { result: "[1]" }, "failed", []],
  ])("%s", async (_name, before, link, outcome, sent) => {
    const s = signIn();
    // False because the drive is signed out; the call is made for its side effect, which leaves a
    // sign-in pending for "state-1".
    expect(await s.check("cloud_baidu", { isOnTap: true })).toBe(false);
    expect(redirects).toEqual(["app://netdisk/netdiskLogin?state=state-1"]);
    await before(s);
    expect(await s.takeReturn(ret(link))).toBe(outcome);
    expect(handed).toEqual(sent);
    // An ignored link shows nothing at all, and a failed one shows a fixed text, so the link's own
    // message never appears on the screen.
    expect(shown).toEqual(outcome === "failed" ? ["网盘登录失败"] : []);
    // The identity must not be found in the logs, whatever the outcome.
    expect(logs.join("\n")).not.toMatch(/ident-/);
    // the app user is never signed out by a link
    expect(h.user.isLocalLogin).toBe(true);
  });

  it("the stand-in sign-in page returns to the address with the state, and the drive is linked", async () => {
    const s = signIn();
    const told: string[] = [];
    s.onSignedIn((t) => told.push(t));
    await s.check("cloud_baidu", { isOnTap: true });
    // Asks again for the address, since the faked `openExternal` does not keep it. Reusing the
    // recorded return address keeps the state at "state-1".
    const login = (await drive().checkLoginNetdisk("cloud_baidu", { redirectUrl: redirects[0] })).loginUrl;
    const page = new URL(login);
    // Only the path and query of the sign-in address are used; the origin is that of the running
    // simulator.
    const html = await (await fetch(`${h.sim.cloudUrl}${page.pathname}${page.search}`)).text();
    // where the page's button sends the browser
    const d = JSON.parse(/const d = (\{.*\});/.exec(html)![1]!) as { spaceType: string; result: string; back: string };
    // The return address already has a query with the state, so the page's values are joined with
    // "&". `URLSearchParams` encodes the JSON result, which reading it back undoes.
    const back = new URL(`${d.back}&${new URLSearchParams({ type: d.spaceType, code: "200", msg: "ok", result: d.result }).toString()}`);
    const q = back.searchParams;
    expect([q.get("state"), q.get("type"), q.get("code")]).toEqual(["state-1", "cloud_baidu", "200"]);
    expect(q.get("result")).toContain('"identity"');
    const r = { msg: q.get("msg")!, result: q.get("result")!, code: q.get("code")!, type: q.get("type")!, state: q.get("state")! };
    expect(await s.takeReturn(r)).toBe("signedIn");
    // The listener is told the drive's space type once, and the simulated device itself now counts
    // the drive as signed in.
    expect([told, h.sim.state.cloudDrives[0]!.logged_in]).toEqual([["cloud_baidu"], true]);
  });
});
