/*
 * Drives P2pService through a scripted tunnel channel against a simulated device, and checks the
 * base address, the local port, the restarts and the reports to the device manager. Each test gets
 * a fresh harness, channel and service through the shared variables below. Most tests call
 * signedIn, start the tunnel, then emit numbered events or script answers and look at the recorded
 * channel calls. Time inside the service runs on the harness clock, so the polling tests advance
 * that clock and also wait briefly in real time for requests to finish.
 */
import { testWires } from "../../../testing/deviceStandIns";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startDeviceHarness, type DeviceHarness } from "../../../testing/deviceHarness";
import { DeviceLoginType } from "../../../core/device/DeviceEnums";
import { DeviceManager } from "../../../core/device/DeviceManager";
import { getDevApi, getDevApiIPFormCache, setDevApi, tunnelBase } from "../../../core/device/connectionKeys";
import { AppGlobals } from "../../../core/env/Flavor";
import { UserInfo } from "../../../core/models/UserInfo";
import { NetworkStatusService } from "../../../services/network";
import { ScriptedTunnelChannel } from "../../../platform/node/tunnel";
import { P2P_PORT_RANGE, P2pService } from "./P2pService";
import { PgLibTunnel } from "./PgLibTunnel";
import { freePort } from "../../../../sim/freePort";

let h: DeviceHarness;
let channel: ScriptedTunnelChannel;
let service: P2pService;
let startPort: number;
let peers: Record<string, string>;
let types: Record<string, string>;

beforeEach(async () => {
  startPort = await freePort();
  // The port is global state that the service moves when it is taken, so each test starts from its
  // own free port and afterEach puts 0 back.
  AppGlobals.p2pPort = startPort;
  peers = {};
  types = {};
  channel = new ScriptedTunnelChannel({ peers, types });
  h = await startDeviceHarness({
    // The harness calls this while it is starting, which is how service gets its value. h is not
    // assigned yet at that point, so networkStatus reads it inside a function that runs later.
    tunnel: (p) => {
      service = new P2pService({
        ...testWires,
        tunnel: new PgLibTunnel(channel),
        connectivity: p.connectivity,
        clock: p.clock,
        dm: () => DeviceManager.instance,
        networkStatus: () => new NetworkStatusService(h.serviceSession),
        internetReachable: async () => true,
        deviceId: async () => "phone-1",
        // A fixed 0.5 makes each random digit a 5: floor(0.5 * 10) = 5, three times, so "phone-1"
        // becomes the client id "phone-1555".
        random: () => 0.5,
      });
      return service;
    },
  });
  // Filled in after the start because the id, host and port come from the running simulator. The
  // channel was given this same object.
  peers[h.sim.state.p2pId] = `${h.sim.host}:${h.sim.port}`;
});

afterEach(async () => {
  service.dispose();
  await channel.closeAll();
  await h.close();
  AppGlobals.p2pPort = 0;
});

/** A signed-in run with a cloud account (uid 1001) and a device account, on the tunnel login. */
async function signedIn(): Promise<void> {
  await h.seedSignedIn();
  h.sim.state.sessions.set("dev-auth", "admin");
  // Supplies the cloud uid that p2pServiceStart falls back on when its caller gives none; the test
  // without a cloud user leaves this row out.
  await h.db.insert(new UserInfo({ id: "1001_a", uid: 1001, ulid: "c-1", userType: 1, isOnline: 1, token: "cloud-token", username: "me" }));
  await h.user.initLocalData();
  await h.dm.initLocalData();
  h.dm.infoModel.device.p2p_id = h.sim.state.p2pId;
  h.dm.setLoginType(DeviceLoginType.veltranId);
}

const started = () => channel.calls.filter(([m]) => m === "tunnelStart").length;

describe("P2pService over the scripted tunnel", () => {
  it("reaches the device through the tunnel port, then hands the base over to the LAN address the tunnel reports", async () => {
    await signedIn();
    expect(await service.p2pServiceStart(h.sim.state.p2pId)).toBe(0);
    expect(getDevApi()).toBe(`http://127.0.0.1:${startPort}`);
    expect(channel.calls.find(([m]) => m === "tunnelStart")?.[1]).toMatchObject({ deviceID: "phone-1555" });

    // Event 13 carries no connection type here, so the service asks the channel for it and gets
    // "128", which starts the LAN address lookup.
    types[h.sim.state.p2pId] = "128";
    channel.emit(13, "{}");
    // The status report starts the watch, whose ping goes through the tunnel's port to the device.
    await vi.waitFor(() => expect(h.dm.isOnline).toBe(true), { timeout: 5000 });
    expect(h.platform.http.sent.some((r) => r.url.startsWith(`http://127.0.0.1:${startPort}/`) && r.url.includes("/ping"))).toBe(true);
    // Each round moves the harness clock by 500 ms and gives real requests 30 ms to finish. Thirty
    // rounds cover 15 s of service time, and the loop ends early once the base has moved.
    for (let i = 0; i < 30 && getDevApi() !== "http://192.168.1.20:9500"; i++) {
      await h.platform.clock.advance(500);
      await new Promise((r) => setTimeout(r, 30));
    }
    expect(getDevApi()).toBe("http://192.168.1.20:9500");
    expect(await new NetworkStatusService(h.serviceSession).getNowIP()).toEqual({ ipaddr: "192.168.1.20", devSn: "SN1" });
    expect(h.platform.http.sent.at(-1)?.url).toContain("192.168.1.20:9500/setting/nowNetwork");
    expect(getDevApiIPFormCache().SN1).toEqual({ name: "My NAS", sn: "SN1", ip: "192.168.1.20" });
  });

  it("a new peer id drops the online state and is the one the next start connects to", async () => {
    await signedIn();
    expect(await service.p2pServiceStart(h.sim.state.p2pId)).toBe(0);
    h.dm.apply({ type: "connected" });
    peers["peer-2"] = `${h.sim.host}:${h.sim.port}`;
    await service.changeP2PID("peer-2");
    expect([h.dm.isOnline, h.dm.isDirect, h.dm.p2pConnected, h.dm.isLoading]).toEqual([false, false, false, true]);
    // Drops the calls of the first start, so the expectation sees just the mapping made for the
    // new peer id.
    channel.calls.length = 0;
    await service.startP2P();
    expect(channel.calls.filter(([m]) => m === "connectAdd").map(([, a]) => JSON.stringify(a))).toEqual([expect.stringContaining("peer-2")]);
  });

  it("keeps the tunnel base when the reported address answers with another serial", async () => {
    await signedIn();
    await service.p2pServiceStart(h.sim.state.p2pId);
    h.sim.state.settings.nowNetwork.ipaddr = "192.168.1.30";
    // set129Ip logs the reported devSn but does not compare it, so the refusal has to come from
    // the ping check against the current serial.
    expect(await service.set129Ip({ ipaddr: "192.168.1.30", devSn: "" })).toBe(false);
    expect(getDevApi()).toBe(tunnelBase());
  });

  // Columns after the name: scripted answers, expected result, connectAdd calls, port moves. Five
  // times -13 uses all five tries and leaves the port at start + 5; two of them leave it at start
  // + 2, and the third try answers 0.
  it.each([
    ["five ports taken", [-13, -13, -13, -13, -13], -13, 5, 5],
    ["free at the third try", [-13, -13], 0, 3, 2],
  ])("maps with at most five tries: %s", async (_name, answers, result, tries, bumps) => {
    await signedIn();
    channel.script("connectAdd", ...answers);
    expect(await service.p2pServiceStart(h.sim.state.p2pId)).toBe(result);
    expect(channel.calls.filter(([m]) => m === "connectAdd")).toHaveLength(tries);
    expect(AppGlobals.p2pPort).toBe(startPort + bumps);
  });

  it("gives every one of its five tries to the user of a login without a cloud account", async () => {
    expect(h.user.cloudUser).toBeUndefined();
    // Four failures leave the fifth try to succeed. They are not -13, so the port stays where it
    // is.
    channel.script("connectAdd", -2, -2, -2, -2);
    expect(await service.p2pServiceStart(h.sim.state.p2pId, { uid: 42 })).toBe(0);
    const adds = channel.calls.filter(([m]) => m === "connectAdd");
    expect(adds).toHaveLength(5);
    expect(JSON.stringify(adds[0][1])).toContain("42");
  });

  it("moves the port within a small range and comes back to the first", async () => {
    await signedIn();
    // Ten answers of -13 are spread over two starts of five tries. The first start ends at
    // startPort + 5; the second passes startPort + 9 and wraps to startPort on its last try.
    channel.script("connectAdd", ...Array<number>(P2P_PORT_RANGE).fill(-13));
    await service.p2pServiceStart(h.sim.state.p2pId);
    await service.p2pServiceStart(h.sim.state.p2pId);
    expect(AppGlobals.p2pPort).toBe(startPort);
  });

  it("does not start without a cloud user and reports the failure without restart", async () => {
    await h.seedSignedIn();
    await h.user.initLocalData();
    await h.dm.initLocalData();
    const report = vi.spyOn(h.dm, "didP2PStatus");
    channel.calls.length = 0;
    expect(await service.p2pServiceStart("p2p-SN1")).toBe(-1);
    expect(channel.calls).toEqual([]);
    expect(report).toHaveBeenCalledWith(false, { isRestart: false });
  });

  it("restarts after a login result 13 at most twice, however often it comes", async () => {
    await signedIn();
    await service.p2pServiceStart(h.sim.state.p2pId);
    for (let i = 0; i < 4; i++) {
      channel.emit(20, { errcode: 13 });
      // The expected count of starts runs 2, 3, 3, 3: the first start plus at most two restarts.
      await vi.waitFor(() => expect(started()).toBe(1 + Math.min(i + 1, 2)));
    }
    // The last rounds are satisfied at once, so this wait gives an unwanted late restart time to
    // show up.
    await new Promise((r) => setTimeout(r, 50));
    expect(started()).toBe(3);
  });

  it("logs the tunnel in again on a peer-offline event with errcode 10 and reports a plain one once", async () => {
    await signedIn();
    await service.p2pServiceStart(h.sim.state.p2pId);
    // when7 returns early unless the manager's isP2PInit holds, so the state is prepared before
    // the events.
    h.dm.apply({ type: "tunnelStarting" });
    const report = vi.spyOn(h.dm, "didP2PStatus");
    channel.emit(7, { errcode: "10" });
    await vi.waitFor(() => expect(channel.calls.some(([m]) => m === "loginNow")).toBe(true));
    expect(report).not.toHaveBeenCalled();
    // Two plain offline events raise the count to 2, but offlineReported lets just the first one
    // reach didP2PStatus.
    channel.emit(7, { errcode: "3" });
    channel.emit(7, {});
    await vi.waitFor(() => expect(service.when7Count).toBe(2));
    expect(service.p2pEventID).toBe(7);
    expect(report).toHaveBeenCalledTimes(1);
    expect(report).toHaveBeenCalledWith(false, { isRestart: false });
  });

  it("marks a route settled on the tunnel's own end as tunnelled, and a loopback LAN base as not", async () => {
    await signedIn();
    for (const [base, tunnelled] of [
      [tunnelBase(), true],
      ["http://127.0.0.10:9500", false],
    ] as const) {
      await setDevApi(base);
      // The flag starts as true, and p2pDidP2PStatus reports nothing while it is set.
      service.setIs129SuccessNow(false);
      service.p2pDidP2PStatus(true, { isRestart: false });
      // the route's flags change at once, before the watch starts
      expect([h.dm.p2pConnected, h.dm.tunnelled]).toEqual([true, tunnelled]);
      h.dm.apply({ type: "disconnected" });
    }
  });

  it("ends the LAN address poll after ten ticks without an address", async () => {
    await signedIn();
    await service.p2pServiceStart(h.sim.state.p2pId);
    h.sim.state.settings.nowNetwork.ipaddr = "";
    // The "pending" marker tells an unsettled promise apart from one that resolved with undefined,
    // which is the expected result.
    let result: unknown = "pending";
    void service.getTypeNowIp().then((r) => (result = r));
    // Twelve rounds of one second leave slack beyond the ten ticks.
    for (let i = 0; i < 12 && result === "pending"; i++) {
      await h.platform.clock.advance(1000);
      await new Promise((r) => setTimeout(r, 30));
    }
    await vi.waitFor(() => expect(result).toBeUndefined());
    expect(service.lanIpPollTimer).toBeUndefined();
  });
});

describe("P2pService connectivity rules", () => {
  // Columns: login type, internet reachable, connection kinds, expected binding. The two ethernet
  // rows differ in internet access alone, which decides the case for a local-address login.
  it.each([
    [DeviceLoginType.direct, true, ["mobile"], true],
    [DeviceLoginType.localIp, true, ["mobile"], true],
    [DeviceLoginType.localIp, true, ["wifi", "mobile"], true],
    [DeviceLoginType.localIp, false, ["ethernet"], true],
    [DeviceLoginType.localIp, true, ["ethernet"], false],
    [DeviceLoginType.veltranId, false, ["wifi"], false],
  ] as const)("login %s, internet %s, %j binds to Wi-Fi: %s", (type, internet, kinds, want) => {
    expect(P2pService._shouldForceWifi(internet, [...kinds], type)).toBe(want);
  });

  it("never counts a report holding none as a usable change", async () => {
    await signedIn();
    h.platform.connectivity.set(["wifi", "none"]);
    expect(service.getCurrentConnectivityChange()).toBe(false);
    h.platform.connectivity.set(["mobile"]);
    await vi.waitFor(() => expect(service.getCurrentConnectivityChange()).toBe(true));
  });
});
