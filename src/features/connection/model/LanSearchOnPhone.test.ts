/*
 * Runs the LAN search on the phone's mDNS client, with a scripted plug-in and a fake clock
 * underneath. The search helper starts a scan, lets the watch register, has the test's script push
 * service events through the stored callback, then moves the clock to the 3 s limit and waits for
 * the end. The tests then check the device list and the watch and unwatch requests that the
 * plug-in recorded.
 */
import { describe, expect, it } from "vitest";
import type { ZeroConfPlugin, ZeroConfService, ZeroConfWatchCallback, ZeroConfWatchRequest } from "capacitor-zeroconf";
import { FakeClock } from "../../../platform/fake/clock";
import { LanSearchService } from "./LanSearchService";
import { ZeroconfMdnsClient } from "../../../platform/capacitor/mdns";

const SN = "A08ABCDEF0000001";

/** The plug-in as the phone shell answers it: resolved services on the watch callback. */
class ScriptedZeroconf {
  readonly watches: ZeroConfWatchRequest[] = [];
  readonly unwatches: ZeroConfWatchRequest[] = [];
  private callback: ZeroConfWatchCallback | undefined;
  failWatch = false;

  async watch(request: ZeroConfWatchRequest, callback?: ZeroConfWatchCallback): Promise<string> {
    // Recorded before the refusal below, so a failed watch still appears in the list but leaves no
    // callback behind.
    this.watches.push(request);
    if (this.failWatch) throw new Error("plugin not implemented");
    this.callback = callback;
    return "1";
  }
  async unwatch(request: ZeroConfWatchRequest): Promise<void> {
    this.unwatches.push(request);
    this.callback = undefined;
  }
  emit(action: "added" | "resolved" | "removed", service: Partial<ZeroConfService>): void {
    // Events sent before a watch or after an unwatch are dropped silently, so a script that emits
    // too early shows up as an empty device list and not as an error.
    this.callback?.({
      action,
      service: { domain: "local.", type: "_quorvanta._tcp.", name: "", port: 0, hostname: "", ipv4Addresses: [], ipv6Addresses: [], txtRecord: {}, ...service },
    });
  }
}

describe("phone multicast DNS over the zero-configuration plug-in", () => {
  async function search(script: (p: ScriptedZeroconf) => void, plugin = new ScriptedZeroconf()) {
    const clock = new FakeClock();
    const service = new LanSearchService(() => new ZeroconfMdnsClient(plugin as unknown as ZeroConfPlugin), clock);
    const done = service.startScanUntilEnd();
    // The scan awaits the client's start before it opens its first lookup; these microtask turns
    // let the callback be in place before the script emits.
    await Promise.resolve();
    await Promise.resolve();
    script(plugin);
    for (let i = 0; i < 10; i++) await Promise.resolve();
    await clock.advance(3000);
    await done;
    return { service, plugin };
  }

  it("turns resolved services into the search's devices and stops watching at the end", async () => {
    const { service, plugin } = await search((p) => {
      p.emit("added", { name: "nas1" });
      p.emit("resolved", {
        name: "nas1",
        port: 9500,
        hostname: "nas1.local.",
        ipv4Addresses: ["192.168.1.20"],
        txtRecord: { DeviceSn: SN, DeviceName: "Home NAS" },
      });
      p.emit("resolved", { name: "printer", port: 631, hostname: "printer.local.", ipv4Addresses: ["192.168.1.30"], txtRecord: { DeviceSn: "ZZ9" } });
      // With no host name and no DeviceName, the address alone is enough to be listed and the name
      // falls back to the serial, A08ABCDEF0000002. The printer above is left out because ZZ9 is
      // not accepted as a device serial.
      p.emit("resolved", { name: "nohost", port: 9500, ipv4Addresses: ["192.168.1.21"], txtRecord: { DeviceSn: `${SN.slice(0, -1)}2` } });
    });
    expect(plugin.watches).toEqual([{ type: "_quorvanta._tcp.", domain: "local." }]);
    expect(service.getDeviceList()).toEqual([
      { sn: SN, name: "Home NAS", ip: "192.168.1.20", port: 9500 },
      { sn: `${SN.slice(0, -1)}2`, name: `${SN.slice(0, -1)}2`, ip: "192.168.1.21", port: 9500 },
    ]);
    expect(plugin.unwatches).toEqual(plugin.watches);
  });

  it("ends the search with nothing when the plug-in refuses to watch", async () => {
    const plugin = new ScriptedZeroconf();
    plugin.failWatch = true;
    const { service } = await search(() => {}, plugin);
    expect(service.getDeviceList()).toEqual([]);
    expect(service.isScanning).toBe(false);
  });
});
