/*
 * Runs the remote-access check against a simulated cloud and compares three things: the map it
 * returns, the record kept in local storage and the request the simulator received. Each test
 * starts with a new harness and a cloud token the simulator knows.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startServiceHarness, type ServiceHarness } from "../../testing/serviceHarness";
import { LocalStorage } from "../storage/LocalStorage";
import { DEVICE_REMOTE_INFO } from "./connectionKeys";
import { DeviceRemoteService } from "../network/services/DeviceRemoteService";
import { RemoteAccessCheck } from "./RemoteAccessCheck";

let h: ServiceHarness;
beforeEach(async () => {
  h = await startServiceHarness();
  h.sim.state.cloud.tokens.set("cloud-token", 1001);
  h.user.token = "cloud-token";
});
afterEach(() => h.close());

const stored = () => LocalStorage.instance.getJSON(DEVICE_REMOTE_INFO);
/**
 * Searches from the newest request back; the spread copies the list first because `reverse` works
 * in place and would reorder the simulator's own log.
 */
const lastRemoteInfo = () => [...h.sim.state.requests].reverse().find((r) => r.path.endsWith("/disk/remote/info"));
/** The registry's path as the last check asked it (the region decides its prefix). */
const remoteInfoPath = () => lastRemoteInfo()?.path ?? "";

describe("the remote-access record", () => {
  it("reads and keeps the remote-access record, asking by serial when both are known", async () => {
    const info = await RemoteAccessCheck.deviceInfoCheck(new DeviceRemoteService(h.serviceSession), "SN1", "p2p-SN1");
    expect(info).toMatchObject({ sn: "SN1", enabled: 1 });
    expect(stored()).toMatchObject({ sn: "SN1" });
    // Both the serial and the identifier were passed, but the body carries the serial alone.
    expect(lastRemoteInfo()?.body).toEqual({ devsn: "SN1" });
    // With neither value known the check returns before it calls the service.
    expect(await RemoteAccessCheck.deviceInfoCheck(new DeviceRemoteService(h.serviceSession), "", "")).toEqual({});
  });

  it.each([
    ["a failure code", { code: 500, msg: "故障" }],
    ["data that is no map", { data: [1] }],
  ])("answers an empty map on %s and keeps the last good record", async (_n, fault) => {
    // This good check has two uses: it stores the record that must survive, and it leaves a
    // request from which `remoteInfoPath` learns where to plant the fault.
    await RemoteAccessCheck.deviceInfoCheck(new DeviceRemoteService(h.serviceSession), "SN1", "");
    h.sim.faults.set(remoteInfoPath(), { ...fault, times: 1 });
    expect(await RemoteAccessCheck.deviceInfoCheck(new DeviceRemoteService(h.serviceSession), "SN1", "")).toEqual({});
    expect(stored()).toMatchObject({ sn: "SN1" });
  });
});
