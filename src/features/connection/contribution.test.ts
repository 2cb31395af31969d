/*
 * Checks the connection feature's prepare and start steps against a service record filled with
 * fakes. The first test looks at what prepare makes and leaves in the container. The second builds
 * the link flow through start and moves a fake clock to see when it connects over Bluetooth.
 */
import { describe, expect, it } from "vitest";
import type { FakeBleCentral } from "../../platform/fake/ble";
import type { FakeClock } from "../../platform/fake/clock";
import { ServicesRecord } from "../../app/ServicesRecord";
import { managerServiceSession } from "../../app/serviceSession";
import { features } from "../../app/features";
import { Container } from "../../core/di/Container";
import { createFakePlatform } from "../../platform/forms/fakePlatform";
import { FakeMdnsNetwork } from "../../platform/fake/mdns";
import { FakeNats } from "../../platform/fake/nats";
import { UnavailableTunnelChannel } from "../../platform/web/tunnel";
import { connectionContribution } from "./contribution";
import type { VxBlueServer } from "../provisioning";
import { P2pMessageController } from "./model/P2pMessageController";

/**
 * Provides what prepare reads at once: the platform, the container, the session and the connection
 * forms. Services that are looked up later are added by the test that needs them.
 */
function record() {
  const s = new ServicesRecord(features);
  s.provide("platform", createFakePlatform());
  s.provide("container", new Container());
  s.provide("serviceSession", managerServiceSession(s));
  s.provide("connectionForms", {
    tunnel: new UnavailableTunnelChannel(),
    mdns: new FakeMdnsNetwork().factory,
    nats: new FakeNats().connector,
    browser: { canOpen: async () => false, open: async () => {} },
  });
  return s;
}

describe("the connection feature's preparation", () => {
  it("makes the tunnel service with one empty, lasting tunnel message list in the container", () => {
    const s = record();
    const container = s.get("container");
    const made = connectionContribution.prepare!(s);
    expect(made.tunnel).toBeDefined();
    const messages = container.find(P2pMessageController);
    expect(messages.messages).toEqual([]);
    // The list was put in as permanent, so a plain delete must leave the same instance behind.
    container.delete(P2pMessageController);
    expect(container.tryFind(P2pMessageController)).toBe(messages);
  });

  it("the link flow waits out the phone's Bluetooth scan before it links, then links once", async () => {
    const s = record();
    const { ble, clock } = s.get("platform") as unknown as { ble: FakeBleCentral; clock: FakeClock };
    const device = { deviceId: "AA:01", name: "NAS" };
    ble.host({ deviceId: device.deviceId, services: () => [], write: async () => {}, read: async () => new Uint8Array() });
    // Stubs for services the link flow looks up while it runs, each with just the method this path
    // needs; the casts silence the type check.
    s.provide("logger", { info: () => {} } as never);
    s.provide("devices", { startConnection: () => {} } as never);
    s.provide("offlineSheet", { setProgress: () => {} } as never);
    s.provide("wifiConnect", { confirmConnect: async () => 0 } as never);
    // the app's own Bluetooth client, following the phone's scanning as the roads make it
    const { blue } = features.find((f) => f.name === "provisioning")!.prepare!(s) as { blue: VxBlueServer };
    s.provide("blue", blue);
    const linkDevice = connectionContribution.start!(s).linkDevice!;
    // The scan must be running before the link is asked for, or there would be nothing to wait
    // out.
    await ble.startScan({ serviceUuid16: "f81c", timeoutMs: 3000 });
    blue.addScanStateListen();
    // Not awaited yet: the flow waits on the fake clock, which moves only through the advances
    // below, so awaiting here would hang.
    const linked = linkDevice.bluetoothConnect(device, "A130001", true);
    // At 2500 ms the 3000 ms scan is still on, so no connect is allowed; the next advance reaches
    // 4000 ms, past its end.
    await clock.advance(2500);
    expect(ble.connects).toEqual([]);
    await clock.advance(1500);
    await linked;
    // A single entry in connects shows that the link was made once and not repeated.
    expect([ble.connects.map((c) => c.deviceId), linkDevice.wifiState]).toEqual([["AA:01"], 0]);
  });
});
