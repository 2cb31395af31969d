/*
 * Checks which file system, and which wording, the format pop-up announces for internal and
 * external disks across firmware versions and configuration states.
 */
import { describe, expect, it } from "vitest";
import { DeviceConfigManager } from "../../core/device/DeviceConfigManager";
import { DeviceConfigModel } from "../../core/models/DeviceConfigModel";
import { targetFilesystem } from "./FormatPopup";

/**
 * ext4 is listed first and exFAT second, so a result of ext4 shows that the first entry is taken.
 */
const ext4First = DeviceConfigModel.fromJson({
  hardware_feature: { internal_storage: { supported: true, supported_filesystem_array: ["ext4", "exFAT"] } },
});

describe("format target", () => {
  // Versions 2999999 and 3000000 sit on either side of the firmware boundary; the last row shows
  // that a leftover configuration is ignored below it.
  it.each([
    ["older firmware", 2999999, undefined, "exFAT", "exFAT格式"],
    ["newer firmware whose configuration is unread", 3000000, undefined, "设备默认格式", "未能读取设备配置"],
    ["newer firmware with its configuration", 3000000, ext4First, "ext4", "x格式"],
    ["older firmware holding an earlier device's configuration", 2999999, ext4First, "exFAT", "exFAT格式"],
  ])("on %s: an internal disk names what the device will use, an external one exFAT", (_n, systemVersion, config, fs, words) => {
    const manager = new DeviceConfigManager(() => ({ devsn: "SN1", systemVersion }));
    manager.config = config;
    expect(targetFilesystem(true, manager)).toMatchObject({ fs, description: expect.stringMatching(new RegExp(`^${words}`)) });
    expect(targetFilesystem(false, manager)).toMatchObject({ fs: "exFAT", description: expect.stringMatching(/^exFAT格式/) });
  });
});
