/*
 * Starts the app's real features over a test harness and checks what they do unasked after a
 * connection and at a sign-out. Before each test a fresh services record is filled, the features
 * are started on it, and then a signed-in user and device are loaded. The tests act through the
 * device manager, the user and the fake clock, and read the outcome from a spy, the kept device
 * keys and local storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startDeviceHarness, type DeviceHarness } from "../testing/deviceHarness";
import { Shell, ShellHooks } from "../core/startup/ShellHooks";
import { LocalStorage } from "../core/storage/LocalStorage";
import { LoginHistory } from "../core/user/LoginHistory";
import { LoggerManager } from "../core/log/LoggerManager";
import type { TaskManageUtils } from "../services/transfer";
import { offerClipboardLink as offerPoint, type RemoteDownloadHandOff } from "../services/remote-download/model/RemoteDownloadHandOff";
import { startFeatures } from "./assemble";
import { features } from "./features";
import { ServicesRecord } from "./ServicesRecord";
import { FakeMdnsNetwork } from "../platform/fake/mdns";
import { FakeNats } from "../platform/fake/nats";
import { FakeAppLifecycle } from "../platform/fake/lifecycle";
import { UnavailableTunnelChannel } from "../platform/web/tunnel";
import { managerServiceSession } from "./serviceSession";

let h: DeviceHarness;
let offerClipboardLink: ReturnType<typeof vi.fn<() => void>>;
let handOff: RemoteDownloadHandOff;
let tasks: TaskManageUtils;
let s: ServicesRecord;

beforeEach(async () => {
  h = await startDeviceHarness();
  offerClipboardLink = vi.fn<() => void>();
  s = new ServicesRecord(features);
  // The spy answers the clipboard offer in place of the feature's own handler, so the tests can
  // count the offers.
  s.provide("hooks", new ShellHooks([offerPoint.answer(offerClipboardLink)]));
  s.provide("platform", h.platform);
  s.provide("devices", h.dm);
  s.provide("storage", LocalStorage.instance);
  s.provide("database", h.db);
  s.provide("user", h.user);
  s.provide("logger", LoggerManager.instance);
  s.provide("ui", h.ui);
  s.provide("lifecycle", new FakeAppLifecycle());
  s.provide("connectionForms", {
    tunnel: new UnavailableTunnelChannel(),
    mdns: new FakeMdnsNetwork().factory,
    nats: new FakeNats().connector,
    browser: { canOpen: async () => false, open: async () => {} },
  });
  s.provide("serviceSession", managerServiceSession(s));
  startFeatures(features, s);
  // Neither of these two was provided above, so they are read after the features have started.
  // They are held in variables for `afterEach` to dispose.
  tasks = s.get("tasks");
  handOff = s.get("remoteDownload");
  await h.seedSignedIn();
  await h.user.initLocalData();
  await h.dm.initLocalData();
});

afterEach(async () => {
  // `Shell.hooks` is static and outlives a test, so an empty set replaces the one that holds this
  // test's spy.
  Shell.hooks = new ShellHooks();
  handOff.dispose();
  tasks.dispose();
  await h.close();
});

describe("after a connection", () => {
  it("offers the clipboard link once the device is online and the link page has gone", async () => {
    h.ui.route = "/linkPage";
    h.dm.didConnect();
    expect(offerClipboardLink).not.toHaveBeenCalled();
    // The first second passes with the link page still open, so nothing is offered. After the
    // route changes, the next second brings the one offer, and five more seconds add none.
    await h.platform.clock.advance(1000);
    expect(offerClipboardLink).not.toHaveBeenCalled();
    h.ui.route = "/home";
    await h.platform.clock.advance(1000);
    expect(offerClipboardLink).toHaveBeenCalledTimes(1);
    await h.platform.clock.advance(5000);
    expect(offerClipboardLink).toHaveBeenCalledTimes(1);
  });
});

describe("logout", () => {
  it.each([
    ["from the device pages", () => h.dm.sureLogout()],
    ["of both accounts by another way (a page that signs out by itself)", () => h.user.logout()],
    ["of the device account alone", () => h.user.logoutLocal()],
  ])("%s forgets the device keys kept at first use: the device's next key is taken", async (_name, signOut) => {
    // The first check of a serial keeps the key it is given and answers true. A different key is
    // then refused and does not replace the kept one, so a later true for it proves that the first
    // was forgotten.
    const pins = s.get("serviceSession").keyPins;
    expect(await pins.check("SN1", "key before the reset")).toBe(true);
    expect(await pins.check("SN1", "key after the reset")).toBe(false);
    await signOut();
    // The sign-out may resolve before the keys are gone. A zero timer lets the promise work
    // already queued finish first.
    await new Promise((r) => setTimeout(r, 0));
    expect(await pins.check("SN1", "key after the reset")).toBe(true);
  });

  it("keeps the key of a device whose password is remembered, so that password is never sealed for another key unasked", async () => {
    const pins = s.get("serviceSession").keyPins;
    // the keys are kept at the sign-ins that remember the entries
    expect([await pins.check("SN1", "key one"), await pins.check("SN2", "key two")]).toEqual([true, true]);
    const history = new LoginHistory(h.platform.secureStore);
    await history.addLoginHistory({ deviceSn: "SN1", deviceIp: "192.168.1.20", userName: "admin", passWork: "remembered", isIpLogin: true });
    await history.addLoginHistory({ deviceSn: "SN2", deviceIp: "192.168.1.30", userName: "bob", passWork: "", isIpLogin: true });
    // SN1 has a remembered password and SN2 an empty one, so this sign-out drops the key of SN2
    // alone. `other` then means that a different key is still kept, `none` that there is no key.
    await h.user.logout();
    await new Promise((r) => setTimeout(r, 0));
    expect([await pins.compare("SN1", "key swapped"), await pins.compare("SN2", "key swapped")]).toEqual(["other", "none"]);
    // forgotten with its password, the key goes at the next sign-out
    await history.removeLoginHistory(1);
    await h.user.logout();
    await new Promise((r) => setTimeout(r, 0));
    expect(await pins.compare("SN1", "key swapped")).toBe("none");
  });

  it("from the device pages also forgets the file-sharing account typed on this phone", async () => {
    // Written straight to storage, as if typed earlier, so the test needs no file-sharing page.
    await LocalStorage.instance.setJSON("LOCAL_SAMBA_CONFIG", { user: "anna", pwd: "secret" });
    await h.dm.sureLogout();
    expect(h.user.authorization).toBe("");
    expect(LocalStorage.instance.has("LOCAL_SAMBA_CONFIG")).toBe(false);
  });
});
