/*
 * Checks the line for both storages, with the device reached and not; being offline wins over the
 * card choice.
 */
import { describe, expect, it } from "vitest";
import { storageLine } from "./storageLine";

describe("the add sheets' storage line", () => {
  // Sizes are bytes: 1,320,259,719,168 / 1024³ gives 1229.59, while the card's line takes its two
  // texts as they stand.
  const info = {
    device: { storage_used: 1_320_259_719_168, storage_total: 4_000_787_030_016 },
    sdcard: { used: 2 << 30, total: 32 << 30, used_text: "2.00GB", total_text: "32.00GB" },
  };
  it.each([
    ["the device's own disk", { online: true, onCard: false }, "存储空间 1229.59GB/3726.02GB"],
    ["the memory card", { online: true, onCard: true }, "存储空间 2.00GB/32.00GB"],
    ["a device not reached yet", { online: false, onCard: false }, "设备连接中..."],
    ["a card on a device not reached yet", { online: false, onCard: true }, "设备连接中..."],
  ])("%s", (_, o, line) => {
    expect(storageLine(info, o)).toBe(line);
  });
});
