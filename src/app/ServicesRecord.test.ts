/*
 * Checks the two halves of the services record's module: the record that takes each service once
 * and installs its static accessor, and the adapter that turns native calls into calls on the
 * device, tunnel and remote-download services. The second half runs over fake channels and stubs
 * that note their calls in one list.
 */
import { describe, expect, it } from "vitest";
import { DeviceManager } from "../core/device/DeviceManager";
import { installNativeHandlers } from "../core/native/installNativeHandlers";
import { IDevice } from "../core/models/IDevice";
import { remoteDownloadContribution } from "../features/remote-download/contribution";
import { createFakeNativeChannels } from "../platform/fake/nativeChannel";
import type { AppServices } from "../ui/services/AppServices";
import { nativeDeviceActions, ServicesRecord } from "./ServicesRecord";
import { testDeviceManager } from "../testing/testDeviceManager";

describe("the services record", () => {
  it("sets a service's static accessor once, and names every service start-up did not make", () => {
    const s = new ServicesRecord([remoteDownloadContribution]);
    const devices = testDeviceManager();
    s.provide("devices", devices);
    expect(DeviceManager.instance).toBe(devices);
    expect(s.get("devices")).toBe(devices);
    // The refusal comes before the accessor runs, so the first manager stays installed.
    expect(() => s.provide("devices", testDeviceManager())).toThrow("already holds devices");
    expect(() => s.get("user")).toThrow("services.user is not wired");
    // The message follows the accessor table's order: the kernel's keys first, then those the
    // feature provides.
    expect(() => s.complete()).toThrow(
      /^start-up made no platform, lifecycle, hooks, shortcuts, logger, .*, user, .*, notifications, remoteDownload, remoteTasks, remotePaths, remoteLinkOffer, remoteLinkSheets: wire them/,
    );
    // The static instance outlives this record, so it is cleared for whatever runs next.
    DeviceManager.setInstance(undefined);
  });
});

describe("native's device calls", () => {
  // An empty devsn stands for no current device; the peer id is set either way.
  function wire(devsn: string) {
    const calls: string[] = [];
    const devices = testDeviceManager();
    devices.infoModel.device = new IDevice({ devsn, p2p_id: "peer-1" });
    devices.disconnectP2PAndDirect = async () => void calls.push("disconnectP2PAndDirect");
    const tunnel = { p2pDisconnect: async (id: string) => void calls.push(`p2pDisconnect ${id}`), p2pStop: async () => void calls.push("p2pStop") };
    const remoteDownload = { doWhileOnlineAddRemoteDownload: () => void calls.push("remote download") };
    const ch = createFakeNativeChannels();
    installNativeHandlers(ch, nativeDeviceActions({ devices, tunnel, remoteDownload } as unknown as AppServices));
    return { ch, calls };
  }

  it("reach the current device, its tunnel and the remote-download hand-off", async () => {
    const { ch, calls } = wire("SN1");
    await ch.android.push("p2pStop");
    await ch.ios.push("p2pStop");
    await ch.ios.push("handleNewClipboardContent", { text: "magnet:?x" });
    // Polled because a handler's work may still be running when its push resolves; the order of
    // the calls counts too.
    await expect.poll(() => calls).toEqual(["disconnectP2PAndDirect", "p2pDisconnect peer-1", "p2pStop", "remote download"]);
  });

  it("leave the connection alone on Android while no device is current", async () => {
    const { ch, calls } = wire("");
    // Native still gets a success answer although nothing was disconnected.
    expect(await ch.android.push("p2pStop")).toBe("success");
    expect(calls).toEqual([]);
  });
});
