import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startSim } from "../../../../sim/server";
import { startAppPipelineHarness, type AppPipelineHarness } from "../../../testing/pipelineHarness";
import { setDevApiForCheck } from "../../device/connectionKeys";
import { DeviceRemoteService } from "./DeviceRemoteService";

let h: AppPipelineHarness;
let D: DeviceRemoteService;
beforeEach(async () => {
  h = await startAppPipelineHarness({ serial: "SN1" });
  D = new DeviceRemoteService(h.serviceSession);
  await setDevApiForCheck("http://192.168.1.20:9500");
});
afterEach(() => h.close());

describe("device ping verdicts", () => {
  it.each([
    ["the expected serial", { devsn: "SN1" }, "SN1", true],
    ["no expected serial", { devsn: "OTHER" }, "", true],
    ["an empty serial when one is expected", { devsn: "" }, "SN1", false],
    ["another serial", { devsn: "OTHER" }, "SN1", false],
    ["no serial at all", {}, "", false],
    ["a serial of the wrong kind", { devsn: 7 }, "", false],
    ["data that is no map", ["SN1"], "", false],
  ])("ping and check with %s", async (_name, data, expected, verdict) => {
    h.sim.faults.set("/device/ping", { data, times: 2 });
    expect(await D.getDevicePing({ currentSn: expected })).toBe(verdict);
    expect(await D.getDevicePingCheck(expected)).toBe(verdict);
  });

  it("sends the time in seconds, needs no login and shows nothing when the device is gone", async () => {
    h.device.apply({ type: "disconnected" });
    expect(await D.getDevicePing()).toBe(true);
    expect(h.sim.state.requests.at(-1)?.query).toEqual({ t: String(Math.floor(h.platform.clock.now() / 1000)) });
    h.sim.faults.set("/device/ping", { stall: true, times: 1 });
    expect(await D.getDevicePing({ connectTimeout: 1, receiveTimeout: 1 })).toBe(false);
    expect(h.ui.toasts).toEqual([]);
  });

  it("checks the candidate address, not the current one", async () => {
    const other = await startSecondDevice();
    h.platform.http.map("192.168.1.30:9500", other);
    await setDevApiForCheck("http://192.168.1.30:9500");
    expect(await D.getDevicePingCheck("SN1")).toBe(false);
    expect(await D.getDevicePingCheck("SN2")).toBe(true);
  });
});

const extra: Array<() => Promise<void>> = [];
afterEach(async () => {
  for (const close of extra.splice(0)) await close();
});

async function startSecondDevice(): Promise<string> {
  const sim = await startSim({ host: "127.0.0.12", port: 0, serial: "SN2" });
  extra.push(() => sim.close());
  return `${sim.host}:${sim.port}`;
}
