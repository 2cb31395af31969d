import { describe, expect, it } from "vitest";
import { DiskSmart, IDiskBlock } from "./IDiskBlock";

describe("disk records", () => {
  it("takes the disk kind from fstab_mark when fast_mark is empty and never writes fstab_mark", () => {
    const d = IDiskBlock.fromJson({
      disk: "sda",
      fast_mark: "",
      fstab_mark: "block_usb",
      size: { total: 10, total_text: "10B", used: 1, used_text: "1B" },
      has_smart: true,
    });
    expect(d.toJson()).toEqual({
      disk: "sda",
      label: "",
      fast_mark: "block_usb",
      size: { total: 10, total_text: "10B", used: 1, used_text: "1B" },
      has_smart: true,
    });
    expect(IDiskBlock.fromJson({}).toJson()).toEqual({
      disk: "",
      label: "",
      fast_mark: "",
      size: { total: 0, total_text: "", used: 0, used_text: "" },
      has_smart: false,
    });
  });

  it.each([
    ["has_smart as a number", () => IDiskBlock.fromJson({ has_smart: 1 })],
    ["fast_mark as a number", () => IDiskBlock.fromJson({ fast_mark: 3 })],
    ["a list element that is no object", () => IDiskBlock.fromList([1])],
    ["SMART without standby", () => DiskSmart.fromJson({ health: true, model: "m", power_on_time: 1, serial: "s", temperature: 30 })],
    ["SMART with a null health", () => DiskSmart.fromJson({ health: null, model: "m", power_on_time: 1, serial: "s", standby: false, temperature: 30 })],
  ])("fails on %s", (_n, read) => expect(read).toThrow(TypeError));

  it("reads all six SMART keys and marks the stand-in of a failed read as not healthy", () => {
    const smart = { health: false, model: "WD", power_on_time: 120, serial: "S1", standby: true, temperature: 41 };
    expect(DiskSmart.fromJson(smart).toJson()).toEqual(smart);
    expect(new DiskSmart().toJson()).toEqual({ health: true, model: "", power_on_time: 0, serial: "", standby: false, temperature: 0 });
    expect(DiskSmart.unknown()).toMatchObject({ health: false, known: false });
  });
});
