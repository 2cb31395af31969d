import { describe, expect, it } from "vitest";
import { DeviceConfigManager } from "../../core/device/DeviceConfigManager";
import { DeviceConfigModel } from "../../core/models/DeviceConfigModel";
import { targetFilesystem } from "./FormatPopup";

describe("format target", () => {
  it("is exFAT until the configuration is known, then the device's first internal file system", () => {
    const config = new DeviceConfigManager();
    expect([targetFilesystem(true, config), targetFilesystem(false, config)]).toEqual(["exFAT", "exFAT"]);
    config.config = DeviceConfigModel.fromJson({
      hardware_feature: { internal_storage: { supported: true, supported_filesystem_array: ["ext4", "exFAT"] } },
    });
    expect([targetFilesystem(true, config), targetFilesystem(false, config)]).toEqual(["ext4", "exFAT"]);
  });
});
