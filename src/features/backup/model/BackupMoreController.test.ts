/*
 * Checks the overview page's controller through its injected dependencies: first the pure helpers
 * that format a card's time line and split contact file names, then the list of other sources. The
 * fake dependencies return one fixed source list and keep the observers the controller registers,
 * so a test can play the device and report another card after the page has opened. Expected names
 * follow the order of that fixed list, because the controller filters it and does not sort it.
 */
import { describe, expect, it, vi } from "vitest";
import type { DeviceObserver } from "../../../core/device/collaborators";
import { BackupDeviceModel } from "../../../core/models/BackupModel";
import { BackupProgress } from "../../../core/models/BackupProgress";
import { ISdcard } from "../../../core/models/IDeviceInfoModel";
import { SdcardSyncInfo } from "../../../core/models/SdcardSyncInfo";
import { BackupMoreController, backupContactCount, backupContactDevice, backupContactTime, otherSourceTime } from "./BackupMoreController";

describe("the backup overview's cards", () => {
  it.each([
    [true, "最近备份3天前", "最近备份3天前 >"],
    [false, "最近备份3天前", "最近备份3天前"],
  ])("another device's card, a phone %s: %s reads %s", (isPhone, last, line) => expect(otherSourceTime(isPhone, last)).toBe(line));

  // The name is split at each "_" and read by position, so an underscore in the device name shifts
  // the fields: "My_Pixel_1700000000000_12.json" gives device "My", time 0 because "Pixel" is no
  // number, and the time stamp as count. Without any underscore the time falls back to the passed
  // now, 42 here.
  it.each([
    ["Pixel_1700000000000_12.json", "Pixel", 1700000000000, "12"],
    ["My_Pixel_1700000000000_12.json", "My", 0, "1700000000000"],
    ["contacts.json", "contacts.json", 42, ""],
  ])("a contact backup named %s: device %s, time %s, count %s", (name, device, time, count) => {
    expect([backupContactDevice(name), backupContactTime(name, 42), backupContactCount(name)]).toEqual([device, time, count]);
  });
});

describe("the overview's other sources", () => {
  const PHONE = "/backup/Pixel 8/";
  const source = (name: string, path: string) => BackupDeviceModel.fromJson({ name, path, source: "phone" });
  const listed = [
    source("this phone", PHONE),
    source("the card's import", "/sdcard-import/"),
    source("the import folder's namesake", "/sdcard-import2/"),
    source("the import folder written without its slash", "/sdcard-import"),
    source("the share's root", "/"),
    source("another phone", "/backup/Mate/"),
  ];
  // The card reports its import path without a closing slash, and the controller adds one before
  // comparing. "/sdcard-import" therefore drops only "/sdcard-import/", not "/sdcard-import2/" nor
  // the entry that lacks the slash.
  const card = (path: string) => ISdcard.fromJson({ insert: true, name: "SD", backup: { space_type: "sdcard", path } });

  /** The overview over the device's list, with the card the device knows as the page opens. */
  async function overview(opening: ISdcard) {
    const observers: DeviceObserver[] = [];
    const c = new BackupMoreController({
      backup: { getBackupProgress: async () => new BackupProgress(), addObserver: () => () => undefined, isBackupOn: false },
      devices: {
        addObserver: (o) => (observers.push(o), () => undefined),
        infoModel: { sdcard: opening },
        sdcardSyncInfo: new SdcardSyncInfo(),
      },
      phoneBackupPath: async () => PHONE,
      deviceName: async () => "Pixel 8",
      sources: async () => listed,
      newestContactFile: async () => undefined,
    });
    c.onInit();
    c.onReady();
    // The controller sets this flag in the same action that filters the list, so the names are
    // final once it is true.
    await vi.waitFor(() => expect(c.sourcesLoaded).toBe(true));
    const names = () => c.otherDevices.map((d) => d.name);
    return { c, names, report: (sd: ISdcard) => observers.forEach((o) => o.didSdcardInfo?.(sd)) };
  }

  const others = ["the import folder's namesake", "the import folder written without its slash", "the share's root", "another phone"];

  // An empty import path must exclude nothing: with the slash added it would equal "/" and hide
  // the share's root.
  it.each([
    ["a card importing into its folder", card("/sdcard-import"), ["the card's import", ...others].filter((n) => n !== "the card's import")],
    ["a card without an import folder", card(""), ["the card's import", ...others]],
    ["no card", new ISdcard(), ["the card's import", ...others]],
  ])("%s: neither this phone's folder nor the card's import is another device", async (_n, sd, shown) => {
    const p = await overview(sd);
    expect(p.names()).toEqual(shown);
    // read again, each source once
    await p.c.getBackupInfo();
    expect(p.names()).toEqual(shown);
  });

  it("a card the device reports after the list was read takes its import folder out of the list, and back when it changes folder", async () => {
    const p = await overview(new ISdcard());
    expect(p.names()).toContain("the card's import");
    // No second read happens here: the report filters the kept full list again, which is how a
    // hidden source can come back.
    p.report(card("/sdcard-import"));
    expect(p.names()).toEqual(others);
    p.report(card("/sdcard-import2"));
    expect(p.names()).toEqual(["the card's import", ...others].filter((n) => n !== "the import folder's namesake"));
  });
});
