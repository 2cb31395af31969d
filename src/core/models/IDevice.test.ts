/*
 * Checks the device record: tolerant reading, the reduced written form, the flags it derives from
 * its version number, and the free-space figures with their texts.
 */
import { describe, expect, it } from "vitest";
import { IDevice } from "./IDevice";

describe("IDevice", () => {
  it("reads values of other kinds tolerantly and defaults the rest", () => {
    const d = IDevice.fromJson({ version_number: "2260102", isOnline: true, name: 5 });
    // "2260102" becomes a number, true becomes 1 and 5 becomes "5"; the two fields missing from
    // the input keep their defaults.
    expect([d.version_number, d.isOnline, d.name, d.devsn, d.storage_total]).toEqual([2260102, 1, "5", "", 0]);
    expect(IDevice.fromJson(null)).toMatchObject({ id: 0, lang: "", error_msg: "" });
    expect(d.ip.get()).toBe("0.0.0.0");
    expect(d.isLANDev.get()).toBe(false);
  });

  it("writes 19 keys without lang and the error fields", () => {
    const d = new IDevice({ devsn: "SN", lang: "zh", error_code: 3, error_msg: "x" });
    const json = d.toJson();
    // The record has 22 data fields, and three of them are held back.
    expect(Object.keys(json)).toHaveLength(19);
    expect(json).not.toHaveProperty("lang");
    expect(json).not.toHaveProperty("error_code");
    expect(json).not.toHaveProperty("error_msg");
    // A trip through the stored row therefore loses those three: they come back as defaults, not
    // as "zh", 3 and "x".
    expect(IDevice.fromMap(d.toMap())).toMatchObject({ devsn: "SN", lang: "", error_code: 0, error_msg: "" });
  });

  it.each([
    [2260001, false, false],
    [2260002, true, false],
    [2260003, true, true],
  ])("at firmware %i supports the album total %s and the container access path %s", (v, album, plex) => {
    // The three versions straddle two adjacent thresholds, 2260002 and 2260003, so swapping them
    // would fail the middle row.
    const support = new IDevice({ version_number: v }).support;
    expect([support.isSupportAlbumTotalSize, support.isSupportDockerAccessPlex]).toEqual([album, plex]);
  });

  it.each([
    ["more used than there is", { storage_total: 10, storage_used: 30 }, [0, "0.00B", "30.00B"]],
    ["space left", { storage_total: 3 * 1024 ** 3, storage_used: 1024 ** 3 }, [2 * 1024 ** 3, "2.00GB", "1.00GB"]],
    ["nothing used", { storage_total: 1536, storage_used: 0 }, [1536, "1.50KB", "0.00B"]],
    ["no figures", {}, [0, "0.00B", "0.00B"]],
  ])("free space and its texts: %s", (_what, figures, [free, freeText, usedText]) => {
    const d = new IDevice(figures);
    // freeText is expected twice because freeText2 must give the same text. Used space is not
    // capped: 30 used of 10 shows "30.00B" while free is 0.
    expect([d.free, d.freeText, d.freeText2, d.storageUsedText]).toEqual([free, freeText, freeText, usedText]);
  });
});
