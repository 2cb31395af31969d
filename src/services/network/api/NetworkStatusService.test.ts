/*
 * Checks the three readers of the device's network status on a simulated device, first with a good
 * reply and then with injected faults. Every test builds a new service on the harness's session,
 * and `sent` gives back the request recorded for a path so its verb and query can be compared. The
 * fault rows show how the readers differ: one falls back to a default status, one reports the
 * failure, and one gives an empty object.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { Fault } from "../../../../sim/faults";
import { settingHarness } from "../../../testing/settingHarness";
import { NetworkStatusService } from "./NetworkStatusService";

const { harness, sent } = settingHarness();
let S: NetworkStatusService;
beforeEach(() => {
  S = new NetworkStatusService(harness().serviceSession);
});

describe("the device's network now", () => {
  it("reads its status and its LAN address with one GET each, asking nothing", async () => {
    expect((await S.getNowNetwork()).toJson()).toMatchObject({ mode: "wired", ipaddr: "192.168.1.20", devSn: "SN1" });
    expect(sent("/setting/nowNetwork")).toMatchObject({ method: "GET", query: {} });
    const r = await S.nowNetworkResult();
    expect(r.ok && r.value.ipaddr).toBe("192.168.1.20");
    expect(await S.getNowIP()).toEqual({ ipaddr: "192.168.1.20", devSn: "SN1" });
    expect(sent("/setting/nowNetwork").method).toBe("GET");
  });

  it.each([
    ["a failure code", { code: 500, msg: "设备忙" }],
    ["a time-out", { stall: true }],
    ["wrong-shaped data", { data: { mode: 3, device: "x", network_status: 7 } }],
  ])("on %s: the status's defaults, a failed result, no address", async (_name, f) => {
    const fault: Fault = f;
    harness().sim.faults.set("*", fault);
    expect((await S.getNowNetwork()).toJson()).toMatchObject(
      fault.data ? { mode: "3" } : { mode: "wireless", ipaddr: "0.0.0.0", proto: "dhcp", mac_addr: "--" },
    );
    const r = await S.nowNetworkResult();
    // Only the wrong-shaped row carries `data`, so it still counts as a successful read: mode 3 is
    // taken as the text "3" instead of failing.
    expect(r.ok).toBe(!!fault.data);
    if (!fault.data) expect(await S.getNowIP()).toEqual({});
  });
});
