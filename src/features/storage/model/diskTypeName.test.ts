/*
 * Runs a table of codes through `diskTypeName`, covering letter case, bridge codes, and unlisted
 * or empty input coming back unchanged.
 */
import { describe, expect, it } from "vitest";
import { diskTypeName } from "./diskTypeName";

describe("the disk type a user reads", () => {
  it.each([
    ["sat", "SATA"],
    ["ATA", "SATA"],
    ["nvme", "NVMe"],
    ["sntjmicron", "NVMe"],
    ["usbjmicron", "USB"],
    ["scsi", "SCSI"],
    ["megaraid,0", "megaraid,0"],
    ["", ""],
  ])("%j reads %j", (code, shown) => expect(diskTypeName(code)).toBe(shown));
});
