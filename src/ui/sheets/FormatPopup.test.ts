import { afterEach, describe, expect, it } from "vitest";
import { DeviceConfigManager } from "../../core/device/DeviceConfigManager";
import { DeviceConfigModel } from "../../core/models/DeviceConfigModel";
import { targetFilesystem } from "./FormatPopup";

describe("format target", () => {
  afterEach(() => DeviceConfigManager.setInstance(undefined));

  it("is exFAT until the configuration is known, then the device's first internal file system", () => {
    expect([targetFilesystem(true), targetFilesystem(false)]).toEqual(["exFAT", "exFAT"]);
    DeviceConfigManager.instance.config = DeviceConfigModel.fromJson({
      hardware_feature: { internal_storage: { supported: true, supported_filesystem_array: ["ext4", "exFAT"] } },
    });
    expect([targetFilesystem(true), targetFilesystem(false)]).toEqual(["ext4", "exFAT"]);
  });
});
