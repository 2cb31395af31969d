/*
 * Checks how a backup status and an error code decide the action offered, and which text and image
 * a status gets. The expected Chinese texts are the lookup keys themselves, so they match only
 * while `Localized.text` returns a key unchanged.
 */
import { describe, expect, it } from "vitest";
import { BackupCenterStatus as S, BackupCenterStatusDetail as D, BackupCenterStatusEx, DetailOperateType as Op, LOADING_ANIMATION } from "./BackupCenterStatus";

describe("backup center status", () => {
  // Code 1009 counts only together with `failed`: `disable` with 1009 still hides, and `failed`
  // with 1008 falls through to `start`.
  it.each([
    [S.disable, 0, Op.hide],
    [S.disable, 1009, Op.hide],
    [S.wait, 1009, Op.start],
    [S.progress, 0, Op.stop],
    [S.stop, 0, Op.start],
    [S.complete, 0, Op.start],
    [S.pending, 0, Op.stop],
    [S.calculating, 1009, Op.stop],
    [S.failed, 1009, Op.reconnect],
    [S.failed, 1008, Op.start],
    [S.unknown, 1009, Op.start],
  ])("%s with error code %d offers %s", (status, code, op) => {
    expect(D.detailOperateType(status, D.isReconnect(status, code))).toBe(op);
  });

  it("numbers outside the table are unknown, with no text, image or detail; running states play the animation", () => {
    // 0 and 8 fall back to `unknown`, while -999 is itself a member's number.
    for (const n of [0, 8, -999]) {
      const s = BackupCenterStatusEx.fromInt(n);
      expect([s, BackupCenterStatusEx.text(s), D.imageName(s), BackupCenterStatusEx.detailRecordText(s)]).toEqual([S.unknown, "", "", ""]);
    }
    expect([D.imageName(S.progress), D.imageName(S.calculating), D.imageName(S.failed)]).toEqual([LOADING_ANIMATION, LOADING_ANIMATION, "icon_backup_failed"]);
    expect(BackupCenterStatusEx.detailRecordText(S.pending)).toBe("同时备份数量已达上限，当前任务已进入等待队列");
    expect([D.operateText(true), D.detailOperateText(Op.stop)]).toEqual(["重新连接", "停止备份"]);
  });
});
