/*
 * Checks how a device's RSA key is pinned at first use and what happens when the simulated device
 * later offers another. Replacing `h.sim.state.rsa` plays the key change, and the pins live in the
 * harness's session, so the order of calls within a test decides which key is the kept one.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createRsaKey } from "../../../../sim/rsa";
import { startServiceHarness, type ServiceHarness } from "../../../testing/serviceHarness";
import { RsaService, type DeviceKeyChange } from "./RsaService";

let h: ServiceHarness;
let rsa: RsaService;
beforeEach(async () => {
  h = await startServiceHarness({ serial: "SN1" });
  rsa = new RsaService(h.serviceSession);
});
afterEach(() => h.close());

const REFUSED = "设备密钥已变更，请确认设备后重新登录";

describe("the device key kept at first use", () => {
  it("takes the first key, refuses another from the same device with a toast, and takes it again after the pins are cleared", async () => {
    const first = await rsa.getRsaKey();
    expect(first.publicKey).toBe(h.sim.state.rsa.publicPem);
    expect((await rsa.getRsaKey()).publicKey).toBe(first.publicKey);
    // nothing readable is kept: the pin is sealed
    const kept = [...h.platform.kv.data.values()].join("\n");
    expect(kept).not.toContain(first.publicKey.split("\n")[1]);

    h.sim.state.rsa = createRsaKey();
    const changed = await rsa.getRsaKey();
    expect([changed.isEmpty, changed.unionId]).toEqual([true, ""]);
    expect(h.ui.toasts).toContain(REFUSED);

    await h.serviceSession.keyPins.clear();
    expect((await rsa.getRsaKey()).publicKey).toBe(h.sim.state.rsa.publicPem);
  });

  it("a refused key is handed to the caller that asks the user instead of a toast, and only its trust keeps it", async () => {
    const first = await rsa.getRsaKey();
    h.sim.state.rsa = createRsaKey();
    const changes: DeviceKeyChange[] = [];
    expect((await rsa.getRsaKey({ onChange: (c) => changes.push(c) })).isEmpty).toBe(true);
    expect(changes.map((c) => [c.serial, c.key.publicKey])).toEqual([["SN1", h.sim.state.rsa.publicPem]]);
    // This has to come before the next `getRsaKey`, which passes no `onChange` and therefore shows
    // the toast.
    expect(h.ui.toasts).toEqual([]);
    // not trusted yet: the old key is still the one kept
    expect((await rsa.getRsaKey()).isEmpty).toBe(true);
    await changes[0].trust();
    expect((await rsa.getRsaKey()).publicKey).toBe(h.sim.state.rsa.publicPem);
    expect(h.sim.state.rsa.publicPem).not.toBe(first.publicKey);
  });

  // Signed out, the default serial is "", which skips the pin check. An explicit "" does the same,
  // because `??` replaces only null and undefined. "SN2" is checked, but has no pin yet, so its
  // key counts as a first one.
  it.each([
    ["signed out (a login asks before anyone is signed in)", () => (h.user.deviceUser = undefined), {}],
    ["a login to a device named by its own serial", () => undefined, { serial: "SN2" }],
    ["a login to a device of unknown serial", () => undefined, { serial: "" }],
  ])("%s: the current device's pin does not apply", async (_name, arrange, o) => {
    // Pins the first key under "SN1"; without it the changed key would be accepted in any case and
    // the rows would prove nothing.
    await rsa.getRsaKey();
    h.sim.state.rsa = createRsaKey();
    arrange();
    expect((await rsa.getRsaKey(o)).publicKey).toBe(h.sim.state.rsa.publicPem);
    expect(h.ui.toasts).not.toContain(REFUSED);
  });

  // Pins are separate per serial: the second key is refused for "SN2", yet accepted for "SN1",
  // which is asked here for the first time.
  it("a later key of a device pinned under its own serial at a login is refused", async () => {
    await rsa.getRsaKey({ serial: "SN2" });
    h.sim.state.rsa = createRsaKey();
    expect((await rsa.getRsaKey({ serial: "SN2" })).isEmpty).toBe(true);
    // the current device had no pin: its first key is this one
    expect((await rsa.getRsaKey()).isEmpty).toBe(false);
  });
});
