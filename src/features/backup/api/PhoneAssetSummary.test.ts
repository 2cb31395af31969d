/*
 * Checks two models through their public results: the totals and per-kind counts of a phone's
 * assets, and the status texts and progress figures of a memory card import. The helpers e and
 * card keep each case down to the values that matter to it.
 */
import { describe, expect, it } from "vitest";
import { BackupImageVideoLengthModel } from "../../../core/models/BackupImageVideoLengthModel";
import { AssetSubType, AssetSubTypeEx, BackupImageVideoModel } from "./PhoneAssetSummary";
import { SdcardSyncInfo } from "../../../core/models/SdcardSyncInfo";

const e = (id: string, len: number, kind: number) => new BackupImageVideoLengthModel(id, len, kind);

describe("phone asset summary", () => {
  it("sums by kind; kind 0 only counts in the total; a later entry of one id wins in the map", () => {
    // The lengths add up to 10 + 5 + 7 + 1 + 2 = 25 over five entries. Id "a" appears twice, so
    // the picture count is 2 while the map holds one entry, with the later length 7.
    const s = new BackupImageVideoModel([e("a", 10, 1), e("b", 5, 2), e("a", 7, 1), e("z", 1, 0), e("s", 2, 3)]);
    expect([s.totalCountModel.count, s.totalCountModel.flength]).toEqual([5, 25]);
    expect([s.pictureCountModel.count, s.videoCountModel.flength, s.screenshotCountModel.count]).toEqual([2, 5, 1]);
    expect([s.pictureMap.size, s.pictureMap.get("a")?.fileLength]).toEqual([1, 7]);
    const empty = new BackupImageVideoModel([]);
    expect([empty.totalCountModel.count, empty.pictureList]).toEqual([0, []]);
    expect([AssetSubTypeEx.value(AssetSubType.screenshot), AssetSubTypeEx.value(AssetSubType.unknown)]).toEqual([3, 0]);
  });
});

describe("memory card import texts", () => {
  // Wraps the counters in the nested shape that fromJson reads, with a public target unless a case
  // gives another.
  const card = (b: Record<string, unknown>, target: Record<string, unknown> = { space_type: "public" }) =>
    SdcardSyncInfo.fromJson({ sdcard: { backup: target }, backup: b });

  // a stopped import is only done when every file came over; one with files still waiting is paused
  it.each([
    ["finished", { total_num: 5, complete_num: 5, wait_num: 0 }, { type: 2, tip: "已备份5项，共2.00GB" }],
    ["paused with files waiting", { total_num: 7, complete_num: 5, wait_num: 2 }, { type: 3, tip: "暂停备份，剩余2项" }],
  ])("stopped import, %s", (_, counts, tips) => {
    // 2147483648 is 2 x 1024 x 1024 x 1024, hence the 2.00GB in the text.
    const s = card({ status: 3, ...counts, complete_size_byte: 2147483648, last_backup_time: "2026-12-01 10:00:00" });
    expect(s.backupStatusTips()).toEqual(tips);
    expect(s.type).toBe(tips.type);
  });

  it.each([
    [{ status: 3, wait_num: 0, total_num: 7 }, "您尚未开启备份"],
    [{ status: 2, wait_num: 4, total_num: 7 }, "正在备份，剩余4项"],
    [{ status: 1, wait_num: 0, total_num: 0 }, "SD卡中没有检测到文件"],
  ])("status line of %j is %s", (b, tip) => expect(card(b).getTips(Date.now())).toBe(tip));

  it("progress: waiting bytes never below 0, the temporary length may be", () => {
    // More bytes are complete than the total, 150 against 100: tempLength keeps the difference of
    // -50, while waitFlength stops at 0.
    const p = card({ status: 2, wait_num: 1, total_num: 3, total_size_byte: 100, complete_size_byte: 150 }).getSDCardBackupProgress();
    expect([p.type, p.waitFlength, p.tempLength, p.tempNum, p.waitSize]).toEqual([1, 0, -50, 2, "0.00B"]);
  });
});
