/*
 * Checks what a task's record box shows for each status and when a tap on it opens the record
 * page. Every case builds an item from the same run figures and changes just the task's status or
 * space types, so a difference in the rows comes from the status alone.
 */
import { describe, expect, it } from "vitest";
import { BackupModel } from "../../../core/models/BackupModel";
import { BackupProgress } from "../../../core/models/BackupProgress";
import { ViewBackupItemModel } from "../../../core/models/ViewBackupItemModel";
import { detailRecordBody, opensRecordPage } from "./detailRecord";

/**
 * The excluded and waiting byte sizes are zero, which makes their rows read "--", while the
 * current and completed figures are nonzero and print as "4 项 - 8MB". The empty file name gives
 * the dash after "正在备份".
 */
const run = {
  startTime: "08:00",
  lastTime: "09:00",
  currTotalNum: 10,
  currTotalSize: "20MB",
  currTotalSizeByte: 20,
  currCompletedNum: 4,
  currCompletedSize: "8MB",
  currCompletedSizeByte: 8,
  excludedNum: 0,
  excludedSize: "",
  excludedSizeByte: 0,
  waitNum: 0,
  waitSize: "",
  waitSizeByte: 0,
  completedNum: 30,
  completedSize: "60MB",
  completedSizeByte: 60,
  currFileName: "",
  speed: "2MB/s",
};
/**
 * Status and overrides go on the task model, not on the item's own options; overrides are spread
 * last and win.
 */
const item = (status: number, o: Partial<BackupModel> = {}) =>
  new ViewBackupItemModel(5, "t", { model: Object.assign(new BackupModel(), { status, ...o }), progress: Object.assign(new BackupProgress(), run) });

describe("a task's record box", () => {
  // Status 6 gets the same run figures as status 2 yet shows dashes for its counts and speed, so
  // the rows depend on the status and not on whether figures exist.
  it.each([
    [
      2,
      [
        ["开始时间", "08:00"],
        ["本次备份总数", "10 项 - 20MB"],
        ["本次过滤文件", "--"],
        ["已传输文件", "4 / 10 项"],
        ["正在备份", "--"],
        ["传输速率", "2MB/s"],
      ],
    ],
    [
      6,
      [
        ["开始时间", "08:00"],
        ["本次备份总数", "--"],
        ["本次过滤文件", "--"],
        ["已传输文件", "--"],
        ["正在备份", "--"],
        ["传输速率", "--"],
      ],
    ],
    [
      4,
      [
        ["开始时间", "08:00"],
        ["结束时间", "09:00"],
        ["本次传输文件", "4 项 - 8MB"],
        ["本次过滤文件", "--"],
        ["累计备份文件", "30 项 - 60MB"],
      ],
    ],
    [
      3,
      [
        ["开始时间", "08:00"],
        ["结束时间", "09:00"],
        ["本次传输文件", "4 项 - 8MB"],
        ["未备份文件", "--"],
        ["本次过滤文件", "--"],
      ],
    ],
  ])("status %d draws its run table", (status, rows) => {
    expect(detailRecordBody(item(status))).toEqual({ kind: "table", rows });
  });

  it.each([
    [7, { kind: "sentence", text: "授权过期", isError: true }],
    [5, { kind: "sentence", text: "同时备份数量已达上限，当前任务已进入等待队列", isError: false }],
    [-1, { kind: "sentence", text: "该备份任务已禁用", isError: false }],
    [0, { kind: "none" }],
  ])("status %d explains itself in one sentence or not at all", (status, body) => {
    // Only the failed status carries a message here; the sentences for 5 and -1 must come from the
    // status itself.
    expect(detailRecordBody(item(status, { errorMsg: status === 7 ? "授权过期" : "" }))).toEqual(body);
  });

  it("opens the record page from 2210000 only, and never for a storage device's task", () => {
    // 2210000 is the first version that passes and 2209999 the last that does not. The USB task is
    // refused at a version well above the limit, so the refusal comes from its space type.
    expect(opensRecordPage(item(4, { fromSpaceType: "public", toSpaceType: "cloud_baidu" }), 2210000)).toBe(true);
    expect(opensRecordPage(item(4, { fromSpaceType: "public", toSpaceType: "cloud_baidu" }), 2209999)).toBe(false);
    expect(opensRecordPage(item(4, { fromSpaceType: "block_usb", toSpaceType: "public" }), 2260000)).toBe(false);
  });
});
