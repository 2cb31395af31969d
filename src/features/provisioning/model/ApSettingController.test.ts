/*
 * Runs the hotspot settings controller with real Bluetooth services against a scripted fake
 * device, on a fake clock and fake storage. `rig` links the device, fills the storage and builds
 * the controller. The cases then judge it by the values it returns, the requests that reached the
 * device, the stored data and the log lines.
 */
import { describe, expect, it } from "vitest";
import { Container } from "../../../core/di/Container";
import { LocalStorage } from "../../../core/storage/LocalStorage";
import { FakeKeyValueBackend } from "../../../platform/fake/kv";
import { runOnClock as run } from "../../../platform/fake/runOnClock";
import { FakeSecureStore } from "../../../platform/fake/secureStore";
import type { ProvisioningScript } from "../../../platform/fake/provisioningPeripheral";
import { linkedDevice } from "../../../testing/provisioningRig";
import { BlueService } from "../api/BlueService";
import { WifiService } from "../api/WifiService";
import { ApSettingController } from "./ApSettingController";
import { BlueAuthorization } from "./BlueAuthorization";
import { AP_MODE_KEY, HotspotKeys } from "./HotspotKeys";
import { NetworkController } from "./NetworkController";

const DEVICE = { deviceId: "AA:01", name: "NAS" };

async function rig(stored: Record<string, string> = {}, script: Partial<ProvisioningScript> = {}) {
  // The script is spread last, so a case can replace the default hotspot as well as add behaviour.
  const { clock, central, device, grants, lines, log } = await linkedDevice({ hotspot: { ssid: "StudioAP", key: "ap-pw-5" }, ...script });
  const backend = new FakeKeyValueBackend();
  const store = new LocalStorage(backend, clock);
  await store.open();
  // The entries have to be in the store before a case calls `init`, which reads them through
  // HotspotKeys.
  for (const [k, v] of Object.entries(stored)) await store.setString(k, v);
  const secure = new FakeSecureStore();
  const blue = new BlueService(central, clock, undefined, log);
  const container = new Container();
  const disconnected: string[] = [];
  const c = new ApSettingController({
    container,
    clock,
    blue,
    wifi: new WifiService(central, clock, blue, log),
    auth: new BlueAuthorization(central, clock, blue),
    keys: new HotspotKeys(
      () => store,
      () => secure,
    ),
    // With no stored entry the controller appends "AP" to the alias, so "Studio" gives the
    // "StudioAP" the table expects.
    alias: () => "Studio",
    country: async () => "DE",
    phoneName: async () => "Maker Phone",
    uuid: async () => "u-1",
    // Only records the id and leaves the fake link up, so a case can still talk to the device
    // after `closeAp`.
    disconnect: async (d) => void disconnected.push(d.deviceId),
  });
  return { clock, c, container, device, backend, grants, disconnected, lines };
}

describe("hotspot settings", () => {
  // Each row gives the stored entry, then the expected name, password and 5 GHz flag. Band "2g"
  // gives false because only "5g" counts as true; without a usable entry the flag keeps its
  // initial true. In the last row the empty name discards the whole entry, so "lost-pw-3" does not
  // reach the password field.
  it.each([
    ["a stored entry", { ssid: "Den", pwd: "den-pw-1", band: "2g" }, ["Den", "den-pw-1", false]],
    ["no entry: the alias", undefined, ["StudioAP", "", true]],
    ["an entry without a name is ignored", { ssid: "", pwd: "lost-pw-3", band: "2g" }, ["StudioAP", "", true]],
  ])("%s", async (_what, entry, [name, pwd, is5g]) => {
    const { c, container, backend } = await rig(entry ? { [AP_MODE_KEY]: JSON.stringify(entry) } : {});
    // Put in before `init`, which takes a NetworkController already in the container and copies
    // its `apOpen` to `isOpen`.
    container.put(NetworkController, new NetworkController()).apOpen = true;
    await c.init();
    // Name and password appear twice because `fill` sets the current value and the input field
    // together.
    expect([c.apName, c.nameInput, c.apPwd, c.pwdInput, c.is5g, c.isOpen]).toEqual([name, name, pwd, pwd, is5g, true]);
    // a password found in the clear is sealed at this first read
    expect([...backend.data.values()].some((v) => entry !== undefined && entry.pwd !== "" && v.includes(entry.pwd))).toBe(false);
    // and read from the sealed entry afterwards
    await c.init();
    // In the rows without a usable entry `fill` leaves the password alone, so it is still empty
    // after the second read.
    expect(c.apPwd).toBe(pwd);
  });

  it("opens the hotspot and follows it; a refused switch gives the device's answer", async () => {
    const { clock, c, device, grants } = await rig();
    expect((await run(clock, c.openAp(DEVICE))).value).toBe("finish");
    // The first request is the switch itself. "DE" comes from the rig's `country`, and
    // `app_disabled` is false because `openAp` passes no `disabled` option.
    expect(JSON.parse(device.requests[0].text)).toMatchObject({ method: "set", mode: "ap_direct", country: "DE", app_disabled: false });
    expect(grants).toEqual([{ kind: "hotspot", ssid: "StudioAP", gateway: "192.168.88.1" }]);
    // A second rig brings its own clock, and the call has to run on that one. The device's
    // "argv_error" is returned unchanged; the controller only logs a line for it.
    const refused = await rig({}, { join: { end: "argv_error" } });
    expect((await run(refused.clock, refused.c.openAp(DEVICE))).value).toBe("argv_error");
  });

  it("switches it off with one enveloped write and drops the link; the key query answers ssid and key, logged without the key", async () => {
    const { clock, c, device, disconnected, lines } = await rig();
    // Turned on directly at the device, so that the later false can only come from the switch-off.
    device.hotspotOn = true;
    await run(clock, c.closeAp(DEVICE));
    expect(JSON.parse(device.requests.at(-1)!.text)).toMatchObject({ app_disabled: true });
    // No follow-up polls: `closeAp` takes the single-write path and, unlike `openAp`, does not
    // follow the request to its end.
    expect(device.requests.filter((r) => r.text.includes("process_req"))).toEqual([]);
    expect([device.hotspotOn, disconnected]).toEqual([false, ["AA:01"]]);
    expect((await run(clock, c.getApPwd(DEVICE))).value).toEqual({ ssid: "StudioAP", key: "ap-pw-5" });
    // The key did travel in the reply just read, so this shows that the log lines leave it out.
    expect(lines.filter((l) => l.includes("ap-pw-5"))).toEqual([]);
  });

  it("asks consent with the action of the work", async () => {
    const { clock, c, device } = await rig({}, { consent: { afterPolls: 1, status: "allow" } });
    // `authAction` turns "forgotPassword" into "reset_pwd"; "network" stays as it is and the other
    // types become "direct".
    expect((await run(clock, c.deviceAuthorizationRequest(DEVICE, "1700", { authType: "forgotPassword" }))).value).toBe("allow");
    expect(JSON.parse(device.requests[0].text)).toMatchObject({ method: "request", action: "reset_pwd", req_id: "1700" });
  });
});
