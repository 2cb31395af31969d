/*
 * Runs the real wiring of the device steps against a device harness with a hand-advanced clock.
 * Each case drives the device manager, by a connection or a log-out, and then looks at what the
 * wired steps did: the clipboard offer, a spy here, or the stored file-sharing account.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startDeviceHarness, type DeviceHarness } from "../testing/deviceHarness";
import { LocalStorage } from "../core/storage/LocalStorage";
import type { RemoteDownloadHandOff } from "../features/remote-download/model/RemoteDownloadHandOff";
import { wireDeviceSteps } from "./deviceSteps";

let h: DeviceHarness;
let offerClipboardLink: ReturnType<typeof vi.fn<() => void>>;
let handOff: RemoteDownloadHandOff;

beforeEach(async () => {
  h = await startDeviceHarness();
  offerClipboardLink = vi.fn<() => void>();
  handOff = wireDeviceSteps(h.dm, { clock: h.platform.clock, store: () => LocalStorage.instance, offerClipboardLink });
  await h.seedSignedIn();
  await h.user.initLocalData();
  await h.dm.initLocalData();
});

afterEach(async () => {
  handOff.dispose();
  await h.close();
});

describe("after a connection", () => {
  it("offers the clipboard link once the device is online and the link page has gone", async () => {
    h.ui.route = "/linkPage";
    h.dm.didConnect();
    // Being connected is not enough: the offer waits while the current route is the link page,
    // even after a second.
    expect(offerClipboardLink).not.toHaveBeenCalled();
    await h.platform.clock.advance(1000);
    expect(offerClipboardLink).not.toHaveBeenCalled();
    h.ui.route = "/home";
    await h.platform.clock.advance(1000);
    expect(offerClipboardLink).toHaveBeenCalledTimes(1);
    // Five more seconds would reveal an offer that repeats for the same connection.
    await h.platform.clock.advance(5000);
    expect(offerClipboardLink).toHaveBeenCalledTimes(1);
  });
});

describe("logout", () => {
  it("from the device pages also forgets the file-sharing account typed on this phone", async () => {
    // Filled in first, so that the empty values afterwards can only come from the log-out's reset.
    await LocalStorage.instance.setJSON("LOCAL_SAMBA_CONFIG", { user: "anna", pwd: "secret" });
    await h.dm.sureLogout();
    expect(h.user.authorization).toBe("");
    expect(LocalStorage.instance.getJSON("LOCAL_SAMBA_CONFIG")).toEqual({ user: "", pwd: "" });
  });
});
