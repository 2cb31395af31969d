import { describe, expect, it } from "vitest";
import { backupContactCount, backupContactDevice, backupContactTime, otherSourceTime } from "./BackupMoreController";

describe("the backup overview's cards", () => {
  it.each([
    [true, "最近备份3天前", "最近备份3天前 >"],
    [false, "最近备份3天前", "最近备份3天前"],
  ])("another device's card, a phone %s: %s reads %s", (isPhone, last, line) => expect(otherSourceTime(isPhone, last)).toBe(line));

  it.each([
    ["Pixel_1700000000000_12.json", "Pixel", 1700000000000, "12"],
    ["My_Pixel_1700000000000_12.json", "My", 0, "1700000000000"],
    ["contacts.json", "contacts.json", 42, ""],
  ])("a contact backup named %s: device %s, time %s, count %s", (name, device, time, count) => {
    expect([backupContactDevice(name), backupContactTime(name, 42), backupContactCount(name)]).toEqual([device, time, count]);
  });
});
