/*
 * Signs in to simulated devices with a local account and checks both ends: what reached the
 * device, and what the phone stores, shows and opens afterwards. The groups cover a typed address,
 * the device ID with its tunnel and the questions asked when an address fails, and a device whose
 * key has changed. Request counts carry much of the proof, because a login that must stop early
 * may not have asked for the key or sent credentials. Time limits run on a fake clock while the
 * simulators answer in real time, so clock advances are mixed with `vi.waitFor`.
 */
import { autorun } from "mobx";
import { NetworkStatusService } from "../../../services/network";
import { staticServices } from "../../../testing/staticServices";
import { testDeviceWires, testWires } from "../../../testing/deviceStandIns";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startAppPipelineHarness, type AppPipelineHarness } from "../../../testing/pipelineHarness";
import { startDeviceHarness, type DeviceHarness } from "../../../testing/deviceHarness";
import type { RecordingPopups } from "../../../testing/deviceStandIns";
import { DeviceLoginType } from "../../../core/device/DeviceEnums";
import { DeviceManager } from "../../../core/device/DeviceManager";
import { getDevApi, tunnelBase } from "../../../core/device/connectionKeys";
import { AppGlobals } from "../../../core/env/Flavor";
import { UserInfo } from "../../../core/models/UserInfo";
import { LocalStorage } from "../../../core/storage/LocalStorage";
import { P2pService } from "../../connection/model/P2pService";
import { PgLibTunnel } from "../../connection/model/PgLibTunnel";
import { ScriptedTunnelChannel } from "../../../platform/node/tunnel";
import { LocalAccountLogin, LoginDeviceState } from "./LocalAccountLogin";
import { RecordingLoginQuestions } from "../../../testing/RecordingLoginQuestions";
import { DeviceAccountModel } from "./MdnsDeviceModel";
import { LocalUser } from "../../../services/device-admin";
import { LOGIN_DEVICE_MOBILE, LoginHistory } from "../../../core/user/LoginHistory";
import { freePort } from "../../../../sim/freePort";
import { createRsaKey } from "../../../../sim/rsa";
import { addDeviceUsers } from "../../../../sim/state";
import { Container } from "../../../core/di/Container";
import { typedVeltranId } from "../ui/loginServices";
import { powerDown } from "../../../../sim/power";

/**
 * Only the link-error sheets out of all recorded popups, each as its name followed by its
 * argument, so a test can check both how many were shown and which device they named.
 */
const linkErrors = (dm: DeviceManager) => (dm.popups as RecordingPopups).calls.filter(([n]) => n === "showLinkError");

describe("local account login by address", () => {
  let h: AppPipelineHarness;
  let login: LocalAccountLogin;
  beforeEach(async () => {
    h = await startAppPipelineHarness({ serial: "SN1" });
    login = new LocalAccountLogin(new LoginHistory(h.platform.secureStore), new LoginDeviceState(), h.platform.clock, new RecordingLoginQuestions(), {
      ...testDeviceWires,
      userRemote: () => staticServices().get("userRemote"),
    });
  });
  afterEach(() => h.close());

  // Counts requests that arrived at the simulated device. Zero for a path means the login stopped
  // before that step, which a missing toast or sheet could not prove.
  const seen = (path: string) => h.sim.state.requests.filter((r) => r.path === path).length;
  // A function and not a value: `h` is assigned in `beforeEach`, while the `it.each` tables are
  // built earlier, when the tests are collected.
  const admin = () => h.sim.settings.adminUser;
  const password = () => h.sim.settings.adminPassword;

  // Only a plain ID is handed on. Addresses, a path and capitals all give an empty string, so
  // whatever else was typed at the login does not travel further as an ID.
  it.each([
    ["a Veltran ID", "nas-home-01", "nas-home-01"],
    ["an address", "192.168.1.20", ""],
    ["an address with a port", "[fe80::1]:9500", ""],
    ["a path", "../../nas", ""],
    ["capitals", "NAS-Home", ""],
  ])("the typed ID handed on after %s typed at the login", (_n, typed, want) => {
    const c = new Container();
    // Before a login is put into the container there is nothing to read, and the answer is the
    // empty string and not an error.
    expect(typedVeltranId(c)).toBe("");
    login.veltranID = typed;
    c.put(LocalAccountLogin, login);
    expect(typedVeltranId(c)).toBe(want);
  });

  it("signs in, remembers the account without its password in the plain history, and opens the home page", async () => {
    await login.localAccountLogin("192.168.1.20", admin(), password(), true);
    const paths = h.sim.state.requests.map((r) => r.path);
    // The simulator logs requests in order of arrival, so a higher index means later: the device's
    // key has to be fetched before the login that needs it.
    expect(paths.indexOf("/auth/v2/localLogin")).toBeGreaterThan(paths.indexOf("/auth/v2/getRsaKey"));
    expect(h.user.authorization).toBeTruthy();
    expect(h.ui.calls).toContainEqual(["offAll", "/home", undefined]);
    expect(getDevApi()).toBe("http://192.168.1.20:9500");
    const history = LocalStorage.instance.getString(LOGIN_DEVICE_MOBILE)!;
    expect(history).toContain("192.168.1.20");
    expect(history).not.toContain(password());
    // Read through the history, the record carries its password again although the plain entry
    // checked above does not, so the two are stored apart.
    const [latest] = await login.history.getLoginHistoryRecords();
    expect(latest).toMatchObject({ deviceSn: "SN1", userName: admin(), isIpLogin: true, passWork: password() });
    expect(login.loginDevice.record.deviceSn).toBe("SN1");
    expect(h.device.getLoginType()).toBe(DeviceLoginType.localIp);
  });

  // Both sign-ins use the same device, so the count of time zone requests tells them apart: one
  // after the administrator's, and still one after the member's.
  it("the administrator's sign-in gives the device the phone's time zone; a member's leaves the device's clock alone", async () => {
    const zone = () => h.sim.state.requests.filter((r) => r.path === "/setting/timeZone").map((r) => r.body);
    await login.localAccountLogin("192.168.1.20", admin(), password(), false);
    expect(zone()).toEqual([{ zonename: Intl.DateTimeFormat().resolvedOptions().timeZone || "Asia/Shanghai" }]);
    addDeviceUsers(h.sim.state, ["ann"], "ann-pass");
    await login.localAccountLogin("192.168.1.20", "ann", "ann-pass", false);
    expect(h.user.isAdmin).toBe(false);
    expect(h.user.authorization).toBeTruthy();
    expect(zone()).toHaveLength(1);
  });

  it("without the remember box the entry keeps no password, and one remembered before is forgotten", async () => {
    // Looks at the key names in the phone's store, so a password entry left behind is found even
    // when no history record points to it any more.
    const sealed = () => [...h.platform.kv.data.keys()].filter((k) => k.includes("LOGIN_DEVICE_PASSWORD"));
    await login.localAccountLogin("192.168.1.20", admin(), password(), true);
    expect(sealed()).toHaveLength(1);
    await login.localAccountLogin("192.168.1.20", admin(), password(), false);
    const records = await login.history.getLoginHistoryRecords();
    // The second sign-in replaces the entry of the same device and account: one record remains,
    // now with an empty password, and the separate password entry is gone as well.
    expect(records).toHaveLength(1);
    expect(records[0].passWork).toBe("");
    expect(sealed()).toEqual([]);
    // Searches every stored value, so the password may not survive under another key either.
    expect([...h.platform.kv.data.values()].join("\n")).not.toContain(password());
  });

  it("a refused password shows the device's message and stores nothing", async () => {
    await login.localAccountLogin("192.168.1.20", admin(), "wrong", true);
    expect(h.ui.toasts).toEqual(["用户名或密码错误"]);
    expect(await h.db.objects(UserInfo)).toEqual([]);
    expect(LocalStorage.instance.getString(LOGIN_DEVICE_MOBILE)).toBeUndefined();
    // The overlay is not taken down at once. It is still up when the login returns and goes only
    // after a second on the fake clock, so the two checks belong in this order.
    expect(h.ui.calls.some(([k]) => k === "dismissLoading")).toBe(false);
    await h.platform.clock.advance(1000);
    expect(h.ui.calls.at(-1)).toEqual(["dismissLoading"]);
  });

  // Each row breaks one step: the ping, the key or the login reply. The rows with no toasts fail
  // before the login request. In all of them the store, the user table, the authorization and the
  // login type must be as before the attempt.
  it.each([
    ["a refused password", "/auth/v2/localLogin", { code: 1001, msg: "用户名或密码错误" }, ["用户名或密码错误"]],
    ["a cut-off login reply", "/auth/v2/localLogin", { malformed: true }, ["服务异常，请稍后重试"]],
    ["login data of another kind", "/auth/v2/localLogin", { data: "signed in" }, ["服务异常，请稍后重试"]],
    ["login data without its user", "/auth/v2/localLogin", { data: { device: { devsn: "SN1" }, user: 7 } }, ["服务异常，请稍后重试"]],
    ["a cut-off key reply", "/auth/v2/getRsaKey", { malformed: true }, []],
    ["an address where nothing answers", "/device/ping", { httpStatus: 500 }, []],
  ])("%s: the user is told, and the stored entries and rows stay as they were", async (_n, path, fault, toasts) => {
    // Routes a second address to the same simulator, so the attempt has a base of its own that
    // would show up in the store if it were left behind.
    h.platform.http.map("192.168.1.21:9500", `${h.sim.host}:${h.sim.port}`);
    // A copy is needed: the store's own map is live, and comparing it with itself would pass
    // whatever the login wrote.
    const stored = new Map(h.platform.kv.data);
    const loginType = h.device.getLoginType();
    h.sim.faults.set(path, fault);
    await login.localAccountLogin("192.168.1.21", admin(), password(), true);
    expect(h.ui.toasts).toEqual(toasts);
    expect(h.platform.kv.data).toEqual(stored);
    expect(await h.db.objects(UserInfo)).toEqual([]);
    expect(h.user.authorization).toBeUndefined();
    expect(h.device.getLoginType()).toBe(loginType);
  });

  it("a phone store that refuses one of the login's entries (full) fails the login with a clear word and keeps nothing of it", async () => {
    const stored = new Map(h.platform.kv.data);
    const kv = h.platform.kv;
    // Taken before the spy replaces the method, so the mock can pass the other writes to the real
    // store without calling itself.
    const set = kv.set.bind(kv);
    const written: string[] = [];
    vi.spyOn(kv, "set").mockImplementation(async (key, value) => {
      written.push(key);
      // Only this one entry is refused. The others are really written, so the comparison with
      // `stored` below proves that they were undone and not merely skipped.
      return key === "DEVICE_API_129" ? false : set(key, value);
    });
    await login.localAccountLogin("192.168.1.20", admin(), password(), true);
    expect(written).toContain("DEVICE_API");
    expect(h.ui.toasts).toEqual(["手机存储空间不足，登录信息无法保存，请清理空间后重试"]);
    expect(kv.data).toEqual(stored);
    expect(await h.db.objects(UserInfo)).toEqual([]);
    expect(h.user.authorization).toBeUndefined();
    expect(h.ui.calls).not.toContainEqual(["offAll", "/home", undefined]);
  });

  it("a database that refuses the login's row for space fails the login with the same word", async () => {
    const full = () => Promise.reject(new Error("SQLITE_FULL: sqlite3 result code 13: database or disk is full"));
    // All of these write methods fail alike, so the test does not depend on which of them the
    // login uses for its row. The rejection carries SQLite's text for a full database, and the
    // user gets the same words as for a full key-value store.
    for (const m of ["insert", "insertIfChanged", "updateThenInsert", "update", "insertObjects"] as const) vi.spyOn(h.db, m).mockImplementation(full);
    await login.localAccountLogin("192.168.1.20", admin(), password(), true);
    expect(h.ui.toasts).toEqual(["手机存储空间不足，登录信息无法保存，请清理空间后重试"]);
    expect(await h.db.objects(UserInfo)).toEqual([]);
    expect(h.ui.calls).not.toContainEqual(["offAll", "/home", undefined]);
  });

  // One input is wrong in each row: no address, no account, no password, an address with a port,
  // and a bare IPv6 address. The account and password come as functions, because the simulator's
  // settings do not exist yet when this table is built.
  it.each([
    ["", admin, password, "请输入有效的IP地址或Veltran ID"],
    ["192.168.1.20", () => "", password, "请输入本地账号"],
    ["192.168.1.20", admin, () => "", "密码不能为空"],
    ["192.168.1.20:9500", admin, password, "请输入有效的IP地址或Veltran ID"],
    ["fe80::1", admin, password, "请输入有效的IP地址或Veltran ID"],
  ])("refuses %j before any key is asked for", async (address, user, pass, toast) => {
    await login.localAccountLogin(address, user(), pass(), false);
    expect(h.ui.toasts).toEqual([toast]);
    expect(seen("/auth/v2/getRsaKey")).toBe(0);
  });

  it.each(["denied", "permanentlyDenied"] as const)(
    "a phone whose local network is %s is asked for it on its sheet, and no device is asked anything",
    async (status) => {
      h.platform.permissions.set("localNetwork", status);
      // A recorder of its own, so the count of permission questions can be read directly and
      // belongs to this login alone.
      const questions = new RecordingLoginQuestions();
      const l = new LocalAccountLogin(new LoginHistory(h.platform.secureStore), new LoginDeviceState(), h.platform.clock, questions, {
        ...testDeviceWires,
        userRemote: () => staticServices().get("userRemote"),
      });
      await l.localAccountLogin("192.168.1.20", admin(), password(), false);
      expect(questions.localNetworkAsked).toBe(1);
      // Not even the ping may go out: the permission is settled before the first request to the
      // local network.
      expect(seen("/device/ping")).toBe(0);
      expect(h.user.authorization).toBeUndefined();
    },
  );

  // The serial expected here differs from the one the device reports. The ping is answered, but
  // the login stops before the key request and names the device it found in a question, in place
  // of the link-error sheet.
  it("a remembered account's serial must answer at the address before credentials are sent; the device there is named", async () => {
    const questions = login.questions as RecordingLoginQuestions;
    await login.localAccountLogin("192.168.1.20", admin(), password(), false, { devSn: "OTHER" });
    expect(seen("/device/ping")).toBeGreaterThan(0);
    expect(seen("/auth/v2/getRsaKey")).toBe(0);
    expect(h.user.authorization).toBeUndefined();
    expect(linkErrors(h.device)).toEqual([]);
    expect(questions.asked.map((q) => [q.title, q.value])).toEqual([["连接的是另一台设备", "SN1"]]);
    expect(questions.asked[0].body).toContain("SN1");
    questions.confirm();
    expect(questions.closed).toBe(1);
  });

  it("an address where no device answers ends with the link-error sheet and gives the previous base back", async () => {
    h.sim.faults.set("/device/ping", { httpStatus: 500 });
    await login.localAccountLogin("192.168.1.20", admin(), password(), false);
    // A failed ping ends the attempt before the key is requested. The user learns of it from the
    // sheet alone, so no toast may appear beside it.
    expect(seen("/auth/v2/getRsaKey")).toBe(0);
    expect(h.ui.toasts).toEqual([]);
    expect(linkErrors(h.device)).toHaveLength(1);
  });

  it("a device without a key ends with the link-error sheet and the base in use before", async () => {
    h.sim.faults.set("/auth/v2/getRsaKey", { code: 500, msg: "busy", times: 1 });
    // Read before the attempt, which goes to another address; the last check then shows that the
    // base was put back and not left at the address that failed.
    const before = getDevApi();
    h.platform.http.map("192.168.1.21:9500", `${h.sim.host}:${h.sim.port}`);
    await login.localAccountLogin("192.168.1.21", admin(), password(), false);
    expect(seen("/auth/v2/localLogin")).toBe(0);
    expect(linkErrors(h.device)).toHaveLength(1);
    expect(getDevApi()).toBe(before);
  });
});

// Two simulators take part here: `h.sim` with serial SN1 and `h.sim2` with serial SN2. The tunnel
// is a scripted channel on a free local port, so a test decides which device ID leads to which
// simulator.
describe("local account login by Veltran ID and the roads around a silent address", () => {
  let h: DeviceHarness;
  let login: LocalAccountLogin;
  let questions: RecordingLoginQuestions;
  let channel: ScriptedTunnelChannel;
  let peers: Record<string, string>;
  let service: P2pService;
  let startPort: number;

  beforeEach(async () => {
    // The port is set on a global that outlives the test, so `afterEach` sets it back to 0.
    startPort = await freePort();
    AppGlobals.p2pPort = startPort;
    // The channel is built around this very object. A test adds its peer by writing into it;
    // assigning a new object would not reach the channel.
    peers = {};
    channel = new ScriptedTunnelChannel({ peers });
    h = await startDeviceHarness({
      tunnel: (p) => {
        // Kept outside the factory so that tests can spy on the service and `afterEach` can
        // dispose it before the channel is closed.
        service = new P2pService({
          ...testWires,
          tunnel: new PgLibTunnel(channel),
          connectivity: p.connectivity,
          clock: p.clock,
          dm: () => DeviceManager.instance,
          networkStatus: () => new NetworkStatusService(h.serviceSession),
          internetReachable: async () => true,
        });
        return service;
      },
    });
    // Nothing is current before a login from the login page.
    h.dm.infoModel.device.devsn = "";
    questions = new RecordingLoginQuestions();
    login = new LocalAccountLogin(new LoginHistory(h.platform.secureStore), new LoginDeviceState(), h.platform.clock, questions, {
      ...testDeviceWires,
      userRemote: () => staticServices().get("userRemote"),
    });
  });

  afterEach(async () => {
    service.dispose();
    await channel.closeAll();
    // The login keeps its own tunnel poll and switch waits; only the device manager's are checked.
    await h.close({ othersOnClock: true });
    AppGlobals.p2pPort = 0;
  });

  const veltranId = () => h.sim.state.p2pId;
  const admin = () => h.sim.settings.adminUser;
  const password = () => h.sim.settings.adminPassword;
  const seen = (path: string) => h.sim.state.requests.filter((r) => r.path === path).length;
  const cloudRecord = (data: Record<string, unknown>) => {
    // A record of a device that is reachable in every respect. A test overrides just the field it
    // is about, because `data` is spread last.
    const record = { sn: "SN1", veltran_id: veltranId(), uid: "1001", enabled: 1, local_ip: "", p2p_id: veltranId(), online: 1, onlineM: 1, ...data };
    // Both registries get the same record, so it does not matter which of them the login asks.
    for (const registry of ["/device", "/device-cn"]) h.sim.faults.set(`${registry}/disk/remote/info`, { data: record });
  };
  const wentHome = () => h.ui.calls.some(([k, r]) => k === "offAll" && r === "/home");

  /** Lets the tunnel wait tick until the login has gone home or `ticks` seconds passed. */
  async function tick(ticks: number, until = wentHome): Promise<void> {
    for (let i = 0; i < ticks && !until(); i++) {
      await h.platform.clock.advance(1000);
      // Advancing the fake clock does not move network traffic. The short real pause lets requests
      // started by the tick be answered before the next second passes.
      await new Promise((r) => setTimeout(r, 40));
    }
  }

  it("reaches the device through the tunnel port and signs in", async () => {
    // Without an SSID the phone counts as off Wi-Fi, so the login has to take the tunnel and
    // cannot use a LAN address.
    h.platform.wifi.setSsid(undefined);
    peers[veltranId()] = `${h.sim.host}:${h.sim.port}`;
    await login.localAccountLogin(veltranId(), admin(), password(), false);
    // The call returns while the tunnel is still being waited for. The rest of the login happens
    // in the ticks of this timer, which is cleared once the login is through.
    expect(login.p2pTimer).toBeDefined();
    await tick(10);
    await vi.waitFor(() => expect(wentHome()).toBe(true));
    expect(getDevApi()).toBe(tunnelBase());
    // The base alone would not prove the road taken; the URL actually sent shows that the login
    // request went to the loopback port of the tunnel.
    expect(h.platform.http.sent.some((r) => r.url.startsWith(`http://127.0.0.1:${startPort}/auth/v2/localLogin`))).toBe(true);
    expect(channel.calls.find(([m]) => m === "connectAdd")?.[1]).toMatchObject({ p2pID: veltranId(), token: "1001" });
    expect(h.dm.getLoginType()).toBe(DeviceLoginType.veltranId);
    expect(login.p2pTimer).toBeUndefined();
    const [latest] = await login.history.getLoginHistoryRecords();
    expect(latest).toMatchObject({ deviceSn: "SN1", deviceIp: "", veltranID: veltranId(), isIpLogin: false });
    expect(h.user.authorization).toBeTruthy();
  });

  it("on Wi-Fi signs in at the LAN address the cloud reports, with the tunnel made ready beside it", async () => {
    h.sim.state.lanIp = "192.168.1.20";
    const start = vi.spyOn(service, "p2pServiceStart");
    await login.localAccountLogin(veltranId(), admin(), password(), false);
    // Home is reached without a single tick, so the login did not wait for the tunnel. The spy
    // shows that the tunnel was started all the same, and the history keeps both the LAN address
    // and the ID.
    expect(wentHome()).toBe(true);
    expect(login.p2pTimer).toBeUndefined();
    expect(getDevApi()).toBe("http://192.168.1.20:9500");
    expect(start).toHaveBeenCalledWith(veltranId(), { is129Success: true, uid: 1001 });
    const [latest] = await login.history.getLoginHistoryRecords();
    expect(latest).toMatchObject({ deviceIp: "192.168.1.20:9500", veltranID: veltranId(), isIpLogin: false });
  });

  it("a LAN address the cloud reports that answers with another serial is not used; the tunnel is", async () => {
    // This address belongs to the second simulator, which answers with SN2. The login must notice
    // that before asking for a key, and then falls back to waiting for the tunnel.
    h.sim.state.lanIp = "192.168.1.30";
    await login.localAccountLogin(veltranId(), admin(), password(), false);
    expect(h.sim2.state.requests.some((r) => r.path === "/auth/v2/getRsaKey")).toBe(false);
    expect(login.p2pTimer).toBeDefined();
    expect(getDevApi()).toBe(tunnelBase());
  });

  // An empty input stands for the simulator's own ID, which cannot be read yet when the table is
  // built. These rows spoil one field of the cloud's record; the first row needs no record because
  // its ID is unknown.
  it.each([
    ["an unknown Veltran ID", "nas-unknown", {}],
    ["remote access off", "", { enabled: 0 }],
    ["the device offline at the cloud", "", { onlineM: 0 }],
    ["no peer id", "", { p2p_id: "" }],
  ])("%s ends with the link-error sheet", async (_name, input, data) => {
    if (!input) cloudRecord(data);
    await login.localAccountLogin(input || veltranId(), admin(), password(), false);
    expect(linkErrors(h.dm)).toEqual([["showLinkError", expect.objectContaining({ isCheckLocalLogin: false })]]);
    expect(channel.calls.some(([m]) => m === "tunnelStart")).toBe(false);
    expect(login.p2pTimer).toBeUndefined();
    await h.platform.clock.advance(1000);
    expect(h.ui.calls.at(-1)).toEqual(["dismissLoading"]);
  });

  // The user id is needed as the tunnel's token, so without it no tunnel is started. The reason is
  // told in a toast, and the overlay goes after a second.
  it("a record without the user id says so and ends the overlay instead of waiting for its limit", async () => {
    cloudRecord({ uid: "" });
    await login.localAccountLogin(veltranId(), admin(), password(), false);
    expect(h.ui.toasts).toEqual(["设备远程访问信息不完整，无法远程连接"]);
    expect(channel.calls.some(([m]) => m === "tunnelStart")).toBe(false);
    expect(login.p2pTimer).toBeUndefined();
    await h.platform.clock.advance(1000);
    expect(h.ui.calls.at(-1)).toEqual(["dismissLoading"]);
  });

  it("gives the tunnel twenty ticks, then drops it and shows the link-error sheet", async () => {
    h.platform.wifi.setSsid(undefined);
    await login.localAccountLogin(veltranId(), admin(), password(), false);
    // No peer was entered, so the tunnel leads nowhere. The loop ends when the login clears its
    // timer; 30 rounds leave room beyond the twenty ticks it is given.
    await tick(30, () => login.p2pTimer === undefined);
    await vi.waitFor(() => expect(linkErrors(h.dm)).toHaveLength(1));
    expect(seen("/auth/v2/getRsaKey")).toBe(0);
    expect(h.ui.calls).toContainEqual(["dismissLoading"]);
    expect(channel.calls.filter(([m]) => m === "tunnelStop").length).toBeGreaterThan(0);
  });

  /** Confirms the question with the address field observed, as the form shows it: what MobX warns meanwhile. */
  const confirmObserved = () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    // MobX by default warns about a change outside an action only while the value is observed.
    // Without this `autorun`, a wrong write to `address` would go unnoticed.
    const stop = autorun(() => void login.address);
    try {
      questions.confirm();
      // Turned into strings before `finally` restores the spy. Only warnings raised while
      // `confirm` itself runs are caught, not those of the login it starts.
      return warn.mock.calls.map((c) => c.map(String).join(" "));
    } finally {
      stop();
      warn.mockRestore();
    }
  };

  it("asks whether to use the address multicast DNS finds for the remembered device, and signs in there", async () => {
    h.mdns.set("SN1", "192.168.1.20");
    // SN2 answers at the typed address: not the remembered device
    await login.localAccountLogin("192.168.1.30", admin(), password(), false, { devSn: "SN1" });
    // The device at the typed address has another serial, so it gets no key request. The question
    // offers the address found for the remembered serial, and nothing changes until it is
    // confirmed.
    expect(h.sim2.state.requests.some((r) => r.path === "/auth/v2/getRsaKey")).toBe(false);
    expect(questions.asked.map((q) => [q.title, q.value])).toEqual([["设备IP地址已更新", "192.168.1.20"]]);
    expect(questions.asked[0].body).toContain("192.168.1.20");
    expect(linkErrors(h.dm)).toEqual([]);
    expect(confirmObserved()).toEqual([]);
    expect(login.address).toBe("192.168.1.20");
    // Confirming starts a login that nobody awaits here, so its end has to be polled for.
    await vi.waitFor(() => expect(wentHome()).toBe(true));
    expect(getDevApi()).toBe("http://192.168.1.20:9500");
  });

  // Multicast DNS has no entry for the remembered serial in the first row and there is no Wi-Fi in
  // the second. Both end in the same question, which offers the device ID; confirming it puts the
  // ID into the address field and signs in that way.
  it.each([
    ["on Wi-Fi when multicast DNS finds nothing", true],
    ["off Wi-Fi", false],
  ])("suggests the remembered device's Veltran ID %s, and its confirm takes the Veltran ID road", async (_name, onWifi) => {
    if (!onWifi) h.platform.wifi.setSsid(undefined);
    await login.localAccountLogin("192.168.1.30", admin(), password(), false, { devSn: "SN1" });
    expect(questions.asked.map((q) => [q.title, q.value])).toEqual([["设备连接失败", veltranId()]]);
    expect(login.loginDevice.record.veltranID).toBe(veltranId());
    expect(confirmObserved()).toEqual([]);
    expect(login.address).toBe(veltranId());
    await vi.waitFor(() => expect(h.dm.getLoginType()).toBe(DeviceLoginType.veltranId));
  });

  // The seeded sign-in left a token for this account. Neither a key nor a login request may be
  // made, and the authorization afterwards is the seeded token itself, so the typed password was
  // not needed.
  it("a remembered account given outside a switch signs in with its stored token, without the password", async () => {
    await h.seedSignedIn();
    const account = new DeviceAccountModel({
      deviceIp: "192.168.1.20",
      deviceSn: "SN1",
      userName: "admin",
      localUser: new LocalUser({ ulid: "u-1", username: "admin" }),
    });
    await login.localAccountLogin("192.168.1.20", "admin", "not-sent", false, { deviceAccount: account });
    expect(seen("/auth/v2/getRsaKey")).toBe(0);
    expect(seen("/auth/v2/localLogin")).toBe(0);
    expect(h.user.authorization).toBe("dev-auth");
    expect(wentHome()).toBe(true);
  });

  it("the IP-changed retry expects the remembered serial: a device there with another serial gets no key request", async () => {
    h.mdns.set("SN1", "192.168.1.20");
    await login.localAccountLogin("192.168.1.30", admin(), password(), false, { devSn: "SN1" });
    expect(questions.asked).toHaveLength(1);
    // Changed between the question and its answer, so the retry meets a different device at the
    // suggested address. The retry has to check the serial again, which the second question,
    // naming SN9, shows.
    h.sim.state.serial = "SN9";
    questions.confirm();
    await vi.waitFor(() => expect(questions.asked.map((q) => q.value)).toEqual(["192.168.1.20", "SN9"]));
    expect(seen("/auth/v2/getRsaKey")).toBe(0);
    expect(h.user.authorization).toBeUndefined();
  });

  it("a remembered account's stored token goes to no device the cloud reports with another serial", async () => {
    await h.seedSignedIn();
    // The cloud ties the typed ID to SN2 at the second simulator, while the remembered account
    // belongs to SN1.
    cloudRecord({ sn: "SN2", local_ip: "192.168.1.30" });
    const account = new DeviceAccountModel({
      veltranID: veltranId(),
      deviceSn: "SN1",
      userName: "admin",
      isIpLogin: false,
      localUser: new LocalUser({ ulid: "u-1", username: "admin" }),
    });
    await login.localAccountLogin(veltranId(), "admin", "not-sent", false, { deviceAccount: account });
    // Pings are left out because they are how the serial is learned; anything else sent there
    // would have come after the mismatch. The login then waits for the tunnel without an
    // authorization.
    expect(h.sim2.state.requests.map((r) => r.path).filter((p) => p !== "/device/ping")).toEqual([]);
    expect(h.user.authorization).toBeUndefined();
    expect(login.p2pTimer).toBeDefined();
  });

  describe("account switch", () => {
    // A switch needs an account to leave, so the seeded sign-in is loaded into the user and device
    // managers first. From here on SN1 is current with the seeded token.
    beforeEach(async () => {
      await h.seedSignedIn();
      await h.user.initLocalData();
      await h.dm.initLocalData();
    });

    it("a refused switch puts the previous account, device and base back and clears the switching state", async () => {
      const before = getDevApi();
      await login.localAccountLogin("192.168.1.30", admin(), "wrong", true, { devSn: "SN2", isSwitchAccount: true });
      // Proves that the switch got as far as the login request at the second device, so the checks
      // that follow are about undoing a switch and not about one that never began.
      expect(h.sim2.state.requests.some((r) => r.path === "/auth/v2/localLogin")).toBe(true);
      expect(h.user.authorization).toBe("dev-auth");
      expect(h.dm.devsn).toBe("SN1");
      expect(getDevApi()).toBe(before);
      expect(h.user.isSwitchingAccount).toBe(false);
      expect(login.switchTransaction).toBeUndefined();
    });

    it("a switch that succeeds is committed: the new account stays after the transaction's time-out", async () => {
      await login.localAccountLogin("192.168.1.30", admin(), password(), true, { devSn: "SN2", isSwitchAccount: true });
      expect(h.dm.devsn).toBe("SN2");
      const token = h.user.authorization;
      expect(token).not.toBe("dev-auth");
      expect(h.user.isSwitchingAccount).toBe(false);
      // Moves the fake clock past the switch's time limit. Had the switch been left open, its
      // time-out would bring back the previous token and SN1.
      await h.platform.clock.advance(61_000);
      expect(h.user.authorization).toBe(token);
      expect(h.dm.devsn).toBe("SN2");
    });

    it("a switch to a device that does not answer names that device to the link-error road, not the one left", async () => {
      powerDown(h.sim2.state, "poweroff");
      await login.localAccountLogin("192.168.1.30", admin(), password(), true, { devSn: "SN2", isSwitchAccount: true });
      expect(h.dm.devsn).toBe("SN1");
      // SN1 is current again by now, so the serial in the sheet must come from the attempt and not
      // from the device manager.
      expect(linkErrors(h.dm)).toEqual([["showLinkError", expect.objectContaining({ isCheckLocalLogin: false, devsn: "SN2" })]]);
    });

    it("a switch that ends in a question is closed, so its time-out cannot undo the login the question starts", async () => {
      h.mdns.set("SN2", "192.168.1.30");
      // The typed address answers as SN1 while SN2 is expected and known at another address, so
      // the switch ends in a question. It must be closed by then, or its time-out could strike
      // during the login that a confirm starts.
      await login.localAccountLogin("192.168.1.20", admin(), password(), true, { devSn: "SN2", isSwitchAccount: true });
      expect(questions.asked).toHaveLength(1);
      expect(h.user.isSwitchingAccount).toBe(false);
      expect(login.switchTransaction).toBeUndefined();
    });
  });
});

// The phone keeps one key for each device serial and compares it before sending a password. These
// tests replace the simulator's key and count login requests: while the question about the new key
// is open, that count must stand still.
describe("a device whose key is not the one kept for it", () => {
  let h: AppPipelineHarness;
  let login: LocalAccountLogin;
  let questions: RecordingLoginQuestions;
  beforeEach(async () => {
    h = await startAppPipelineHarness({ serial: "SN1" });
    questions = new RecordingLoginQuestions();
    login = new LocalAccountLogin(new LoginHistory(h.platform.secureStore), new LoginDeviceState(), h.platform.clock, questions, {
      ...testDeviceWires,
      userRemote: () => staticServices().get("userRemote"),
    });
  });
  afterEach(() => h.close());

  const logins = () => h.sim.state.requests.filter((r) => r.path === "/auth/v2/localLogin").length;
  // The default password is read at the time of the call. The password is remembered at each of
  // these sign-ins, which matters for how a missing kept key is treated.
  const signIn = (pass = h.sim.settings.adminPassword) => login.localAccountLogin("192.168.1.20", h.sim.settings.adminUser, pass, true, { devSn: "SN1" });
  /** What a factory reset does to the device's key. */
  const reset = () => (h.sim.state.rsa = createRsaKey());
  const PIN = "DEVICE_KEY_PIN_SN1";
  /** Answers the key-change sheet; resolves once the sign-in it starts has ended, its new key kept. */
  const trust = async (asked: { onConfirm(password: string): void }, password: string) => {
    // Taken before the answer, so the wait below can tell the new token and the new key from the
    // old ones. It therefore works only where both are going to change.
    const [authorization, pin] = [h.user.authorization, LocalStorage.instance.getString(PIN)];
    asked.onConfirm(password);
    await vi.waitFor(
      () => {
        expect(h.user.authorization).not.toBe(authorization);
        expect(LocalStorage.instance.getString(PIN)).not.toBe(pin);
      },
      { timeout: 5000 },
    );
  };

  it("is said with the device's name and serial and sends nothing; cancelling keeps the old key; trusting with the password keeps the new one and signs in", async () => {
    await signIn();
    expect(logins()).toBe(1);
    reset();
    // Emptied in place so that the later checks see only toasts caused by the changed key.
    h.ui.toasts.length = 0;

    await signIn();
    expect(questions.passwordAsked).toHaveLength(1);
    const [asked] = questions.passwordAsked;
    expect(asked.title).toBe("设备密钥已变更");
    expect(asked.body).toContain(`${h.sim.state.name}（SN1）`);
    // Still one login request: the new key was noticed after it was fetched and before anything
    // was sealed for it. The count goes to 2 only with the answered question and to 3 with the
    // plain sign-in at the end.
    expect(logins()).toBe(1);
    expect(linkErrors(h.device)).toEqual([]);
    expect(h.ui.toasts).toEqual([]);

    // cancelled (the sheet closed unanswered): the next attempt meets the same refusal, nothing sent
    await signIn();
    expect(questions.passwordAsked).toHaveLength(2);
    expect(logins()).toBe(1);

    await trust(questions.passwordAsked[1], h.sim.settings.adminPassword);
    expect(logins()).toBe(2);
    expect(h.ui.toasts).toEqual([]);
    expect(questions.passwordAsked).toHaveLength(2);
    // the new key is the one kept now: another attempt is a plain sign-in
    await signIn();
    expect(logins()).toBe(3);
    expect(questions.passwordAsked).toHaveLength(2);
  });

  it("asks for the password of the account being signed in; a wrong answer keeps the old key, so the next attempt asks again", async () => {
    // Adds an ordinary member to the simulated device, so the question can be shown to name the
    // account signing in and not the administrator.
    await fetch(`${h.sim.url}/__sim/user`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ username: "bob", password: "bob-pass1" }),
    });
    const bob = (pass: string) => login.localAccountLogin("192.168.1.20", "bob", pass, true, { devSn: "SN1" });
    await bob("bob-pass1");
    expect(logins()).toBe(1);
    reset();
    await bob("bob-pass1");
    const [asked] = questions.passwordAsked;
    expect(asked.placeholder).toBe("请输入账号 bob 的密码");
    expect(asked.body).not.toContain("管理员");
    expect(logins()).toBe(1);

    asked.onConfirm("not-bobs");
    // The wrong answer is really sent, which raises the count to 2. Only a login the device
    // accepts makes the phone keep the new key, so the next attempt has to ask again.
    await vi.waitFor(() => expect(logins()).toBe(2), { timeout: 5000 });
    await vi.waitFor(() => expect(h.ui.toasts).toContain("用户名或密码错误"), { timeout: 5000 });
    // the failed attempt has ended (its connection entries dropped) before the next begins
    await vi.waitFor(() => expect(h.device.loginType).toBeUndefined(), { timeout: 5000 });
    // the remembered password is still not sealed for the new key
    await bob("bob-pass1");
    expect(questions.passwordAsked).toHaveLength(2);
    expect(logins()).toBe(2);
    await trust(questions.passwordAsked[1], "bob-pass1");
    expect([logins(), h.user.deviceUser?.username]).toEqual([3, "bob"]);
    // kept now: the remembered password goes as before
    await bob("bob-pass1");
    expect([logins(), questions.passwordAsked.length]).toEqual([4, 2]);
  });

  // In both rows the phone has no usable key to compare with. A remembered password is reason
  // enough to ask, because it shows that the device was known before.
  it.each([
    ["damaged (cut short, so it no longer opens)", () => LocalStorage.instance.setString(PIN, LocalStorage.instance.getString(PIN)!.slice(0, -6))],
    ["gone", () => LocalStorage.instance.remove(PIN)],
  ])("a kept key %s while the password is remembered: the remembered password goes nowhere before the question", async (_name, spoil) => {
    await signIn();
    expect(logins()).toBe(1);
    await spoil();
    reset();
    // Read from the history as the login form would get it, to show that the password survived the
    // loss of the kept key and could have been sent.
    const remembered = (await login.history.getLatestLoginHistory())!.passWork as string;
    expect(remembered).toBe(h.sim.settings.adminPassword);

    await signIn(remembered);
    expect(questions.passwordAsked.map((q) => q.title)).toEqual(["设备密钥已变更"]);
    expect(logins()).toBe(1);
    // the new key was not kept unasked: the next attempt asks again
    await signIn(remembered);
    expect([logins(), questions.passwordAsked.length]).toEqual([1, 2]);

    await trust(questions.passwordAsked[1], h.sim.settings.adminPassword);
    await signIn(remembered);
    // Three login requests in all: the first sign-in, the one after the answered question, and the
    // plain one that follows. No further question comes, since the new key is the kept one now.
    expect([logins(), questions.passwordAsked.length]).toEqual([3, 2]);
  });

  // Signing in without remembering leaves no stored password to protect, so an unreadable kept key
  // is replaced without a question. Once a readable key is kept again, the next change is asked
  // about even here.
  it("a device with no remembered password keeps its first key unasked, also when the one kept before no longer opens", async () => {
    const plain = () => login.localAccountLogin("192.168.1.20", h.sim.settings.adminUser, h.sim.settings.adminPassword, false, { devSn: "SN1" });
    await plain();
    await LocalStorage.instance.setString(PIN, "not a sealed text");
    reset();
    await plain();
    expect([logins(), questions.passwordAsked.length]).toEqual([2, 0]);
    // kept at that sign-in: another key now is asked about
    reset();
    await plain();
    expect([logins(), questions.passwordAsked.length]).toEqual([2, 1]);
  });

  it("a device known only by its address names itself, so its changed key is asked about too", async () => {
    // No serial is given at either sign-in, so the kept key has to be found through the serial the
    // device reports about itself. The second attempt therefore asks, and the login count stays at
    // 1.
    await login.localAccountLogin("192.168.1.20", h.sim.settings.adminUser, h.sim.settings.adminPassword, true);
    expect(logins()).toBe(1);
    reset();
    await login.localAccountLogin("192.168.1.20", h.sim.settings.adminUser, h.sim.settings.adminPassword, true);
    expect(questions.passwordAsked.map((q) => q.title)).toEqual(["设备密钥已变更"]);
    expect(logins()).toBe(1);
  });
});
