/*
 * Runs the older Bluetooth device search and the bind that follows it against a fake Bluetooth
 * central and a simulated cloud. Two kinds of time are in play: the search moves only when a test
 * advances the fake clock, while cloud answers arrive in real time and have to be polled for.
 * Tests therefore start a search without awaiting it, advance the clock, and await the end
 * afterwards. The last group holds back the location permission to check which repeated requests
 * join a search already under way and which begin another.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeBleCentral } from "../../../platform/fake/ble";
import { FakeClock } from "../../../platform/fake/clock";
import { FakePermissions } from "../../../platform/fake/permissions";
import { startServiceHarness, type ServiceHarness } from "../../../testing/serviceHarness";
import { DeviceRemoteService } from "../../../core/network/services/DeviceRemoteService";
import { BindState } from "../../provisioning";
import { SearchDeviceController, bindOutcome } from "./SearchDeviceController";

let h: ServiceHarness;
beforeEach(async () => {
  h = await startServiceHarness();
  // Ties the token to account 1001, the number the bind test later expects to find as the device's
  // owner.
  h.sim.state.cloud.tokens.set("cloud-token", 1001);
  h.user.token = "cloud-token";
});
afterEach(() => h.close());

/**
 * Built on each call because the harness is replaced before every test.
 */
const remote = () => new DeviceRemoteService(h.serviceSession);
/**
 * Answers that let a search go ahead, with the bind state really asked of the simulated cloud.
 * Tests spread these in and put their own versions after the spread, since the later property
 * wins.
 */
const usable = {
  bindState: (devsn: string) => remote().bindCheck(devsn),
  locationOn: async () => true,
  bluetoothOn: async () => true,
  onAdapter: () => () => undefined,
  disconnect: async () => undefined,
};

/**
 * Polls in real time for about 2.5 seconds at least (500 waits of 5 ms) and then returns without
 * failing, so the expectation after it reports what is missing.
 */
const until = async (done: () => boolean) => {
  for (let i = 0; i < 500 && !done(); i++) await new Promise((r) => setTimeout(r, 5));
};

describe("the older device search", () => {
  it("lists the maker's set-up devices once each, the unbound first, and asks the cloud of each", async () => {
    // The central and the test share this clock, so advancing it plays the scripted sightings.
    const clock = new FakeClock();
    const central = new FakeBleCentral(clock);
    // Account 77 is not the signed-in 1001; the device must still be listed, as bound.
    h.sim.state.cloudBindings.set("A15BOUND00001", 77);
    // Two of the five devices should remain. The short serial, the serial with another prefix and
    // the device that also offers af3f are left out, and the two sightings of device 5 make one
    // row.
    central.script([
      { atMs: 100, deviceId: "1", name: "Bound", rssi: -40, serial: "A15BOUND00001", services: ["f81c"] },
      { atMs: 200, deviceId: "2", name: "Short", rssi: -40, serial: "A15B", services: ["f81c"] },
      { atMs: 300, deviceId: "3", name: "Other maker", rssi: -40, serial: "ZZZ0000000001", services: ["f81c"] },
      { atMs: 400, deviceId: "4", name: "Wake only", rssi: -40, serial: "A15WAKE000001", services: ["af3f", "f81c"] },
      { atMs: 500, deviceId: "5", name: "New", rssi: -60, serial: "A15NEW0000001", services: ["f81c"] },
      { atMs: 600, deviceId: "5", name: "New", rssi: -50, serial: "A15NEW0000001", services: ["f81c"] },
    ]);
    const c = new SearchDeviceController({ central, log: () => undefined, bind: async () => ({}), ...usable });
    const search = c.startScan();
    // Passes the last sighting at 600 ms but leaves the search running.
    await clock.advance(1000);
    // The length is checked as well because every() is true for an empty list.
    await until(() => c.found.every((r) => r.isBind.get() !== BindState.checking) && c.found.length === 2);
    // The unbound device leads although it was heard later and with a weaker signal (-50 against
    // -40), so the order comes from the bind state.
    expect(c.found.map((r) => [r.sn, r.isBind.get()])).toEqual([
      ["A15NEW0000001", BindState.unbound],
      ["A15BOUND00001", BindState.bound],
    ]);
    // Takes the fake time to 16 seconds in all, past the end of the search, so the pending promise
    // can settle.
    await clock.advance(15_000);
    await search;
    expect([c.isScanning, c.isSearching]).toEqual([false, false]);
  });

  it("binds the picked device at the cloud, whose answer leads to the online flow, the Wi-Fi set-up or nothing", async () => {
    const c = new SearchDeviceController({
      central: new FakeBleCentral(new FakeClock()),
      log: () => undefined,
      bind: (devsn) => remote().bindDevice({ devsn }),
      ...usable,
    });
    const device = { deviceId: "9", name: "NAS" };
    h.sim.state.cloud.presence.set("A15ONLINE0001", { online: 1, p2pId: "peer-9" });
    expect(await c.toLinkNet("A15ONLINE0001", device)).toEqual({ kind: "online", peerId: "peer-9", device });
    // a device that never came online has only the peer id it was made with
    expect(await c.toLinkNet("A15FRESH00001", device)).toEqual({ kind: "provision", peerId: "p2p-A15FRESH00001", device });
    // The bind has really been recorded at the cloud, under the signed-in account.
    expect(h.sim.state.cloudBindings.get("A15FRESH00001")).toBe(1001);
    h.sim.state.cloudBindings.set("A15OTHER00001", 77);
    // The device already belongs to account 77, so the outcome carries neither a peer id nor a
    // next flow.
    expect(await c.toLinkNet("A15OTHER00001", device)).toEqual({ kind: "none", device });
  });

  it("drops the picked device's link whenever the adapter turns off, following only the last one picked", async () => {
    const adapter = new FakePermissions();
    const dropped: string[] = [];
    const c = new SearchDeviceController({
      central: new FakeBleCentral(new FakeClock()),
      log: () => undefined,
      bind: async () => ({}),
      ...usable,
      // These two must come after the spread, or its do-nothing versions would replace them.
      onAdapter: (l) => adapter.onBluetoothAdapter(l),
      disconnect: async (d) => void dropped.push(d.deviceId),
    });
    c.selectDevice({ deviceId: "1", name: "A" });
    c.selectDevice({ deviceId: "2", name: "B" });
    // Had the subscription for the first pick survived the second, device "1" would be in the
    // dropped list too.
    adapter.setAdapter(false);
    // Gives pending promise callbacks a turn before the list is read.
    await Promise.resolve();
    expect([c.selectedDeviceId, dropped]).toEqual(["2", ["2"]]);
  });

  // The outcome rests on both fields: a peer id with online 1 goes online, and with online 0 it
  // leads to the set-up. The string "1" and the number 5 are not converted but count as absent, so
  // that reply ends like an empty one.
  it.each([
    ["online at the cloud: the online flow with its peer id", { online: 1, p2p_id: "p-1" }, { kind: "online", peerId: "p-1" }],
    ["offline with a peer id: the Wi-Fi set-up", { online: 0, p2p_id: "p-2" }, { kind: "provision", peerId: "p-2" }],
    ["a failed bind (its defaults): nothing more", {}, { kind: "none" }],
    ["values of the wrong kind read as the defaults", { online: "1", p2p_id: 5 }, { kind: "none" }],
  ])("%s", (_what, reply, outcome) => {
    expect(bindOutcome(reply)).toEqual(outcome);
  });

  describe("one search at a time", () => {
    /** A controller whose location answer waits for `allow`; `scans` counts the searches the stack began. */
    function rig() {
      const clock = new FakeClock();
      const central = new FakeBleCentral(clock);
      const logs: string[] = [];
      let allow: () => void = () => undefined;
      // The executor runs at once, so allow already resolves this promise by the time rig returns
      // it.
      const asked = new Promise<boolean>((r) => (allow = () => r(true)));
      const c = new SearchDeviceController({ central, log: (l) => void logs.push(l), bind: async () => ({}), ...usable, locationOn: () => asked });
      // Lets chains of awaits run on through 20 microtask turns without moving the fake clock, so
      // no search can time out meanwhile.
      const settle = async () => {
        for (let i = 0; i < 20; i++) await Promise.resolve();
      };
      return { c, clock, central, logs, allow, settle };
    }
    type Rig = ReturnType<typeof rig>;
    // Grants the permission and lets the search actually begin, which separates the "while the
    // search runs" rows from those still waiting for the answer.
    const running = async (r: Rig) => (r.allow(), await r.settle());
    // The columns are the searches expected in total, the target serial left afterwards, and the
    // action taken after the first scanDevices. Searching again during a search keeps the count at
    // 1 and the target as set; after 15 seconds the first search is over, so the same call makes 2
    // and clears the target. A pull makes 2 even mid-search but keeps the target.
    it.each([
      ["重新扫描 while the search runs", 1, "A15TARGET0001", async (r: Rig) => (await running(r), void r.c.searchAgain())],
      ["重新扫描 while the permissions are asked", 1, "A15TARGET0001", async (r: Rig) => (void r.c.searchAgain(), r.allow())],
      ["重新扫描 twice while the search runs", 1, "A15TARGET0001", async (r: Rig) => (await running(r), void r.c.searchAgain(), void r.c.searchAgain())],
      ["the page opened again while the permissions are asked", 1, "A15TARGET0001", async (r: Rig) => (void r.c.scanDevices(), r.allow())],
      ["重新扫描 once the search ended: any device", 2, "", async (r: Rig) => (await running(r), await r.clock.advance(15_000), void r.c.searchAgain())],
      ["a pull while the search runs: it is ended and one begins", 2, "A15TARGET0001", async (r: Rig) => (await running(r), void r.c.rescan())],
    ])("%s: %i search(es)", async (_what, searches, target, act) => {
      const r = rig();
      r.c.targetSn = "A15TARGET0001";
      // Not awaited: it is held at the location question until the action calls allow.
      void r.c.scanDevices();
      await act(r);
      await r.settle();
      expect([r.central.scans.length, r.logs.filter((l) => l.includes("refused")), r.c.targetSn]).toEqual([searches, [], target]);
      // Another 15 seconds outlasts whichever search is still running, so a scanning flag left on
      // would show here.
      await r.clock.advance(15_000);
      await r.settle();
      expect(r.c.isScanning).toBe(false);
    });
  });
});
