/*
 * Checks what taskItemState derives from a row, for uploads, downloads and device tasks. Small
 * factories build each row from defaults plus the fields that matter to the case, and a table
 * pairs the row and its tab with the expected state. A second group looks only at the count text,
 * whose wording depends on whether the device or the phone names the task.
 */
import { describe, expect, it } from "vitest";
import { remainingTime } from "../../../core/utils/formatters";
import { TaskFileModel } from "../../../services/transfer/api/TaskFileModel";
import { TaskFileModel2 } from "../../../services/transfer/api/TaskFileModel2";
import { withChineseUi } from "../../../testing/chineseUi";
import { TaskTabs } from "./TaskChangeManager";
import { taskItemState } from "./taskItemState";

/**
 * Later fields win, so a case may replace the default type: the download rows pass "down" over
 * "upload".
 */
const up = (o: Partial<TaskFileModel>) => new TaskFileModel({ type: "upload", title: "a.jpg", speed: "1MB/s", ...o });
/**
 * Built through fromJson, so cases use the raw names such as total_num and progress_info, not the
 * model's own fields.
 */
const device = (json: Record<string, unknown>) => TaskFileModel2.fromJson({ type: "copy", title: "d", ...json });

describe("what a task row shows", () => {
  // As the cases show, 2 is finished, 3 failed, 4 paused and 5 waiting; 1 and 6 count as running.
  // A status text is speed, two spaces, then the time left, so "1MB/s  " ends in two spaces when
  // no time is known. For a device task an estimated time of 0 also means no time is shown, while
  // 120 adds remainingTime(120).
  it.each([
    ["running", TaskTabs.upload, up({ status: 6 }), { running: true, failed: false, finished: false, statusText: "1MB/s  " }],
    ["waiting counts as running and says so", TaskTabs.upload, up({ status: 5 }), { running: true, waiting: true, statusText: "等待中" }],
    ["paused", TaskTabs.download, up({ type: "down", status: 4 }), { running: false, statusText: "暂停中" }],
    // a transfer waiting for its device shows no speed, whichever way it goes; done or failed, its outcome
    ["an upload waiting for its device", TaskTabs.upload, up({ status: 6, msg: "等待设备连接" }), { running: true, failed: false, statusText: "等待设备连接" }],
    [
      "a download waiting for its device",
      TaskTabs.download,
      up({ type: "down", status: 6, msg: "等待设备连接" }),
      { running: true, statusText: "等待设备连接" },
    ],
    ["a row that moves again shows its speed", TaskTabs.upload, up({ status: 6, msg: "" }), { statusText: "1MB/s  " }],
    ["paused while it waited", TaskTabs.upload, up({ status: 4, msg: "等待设备连接" }), { running: false, statusText: "暂停中" }],
    ["never started counts as running", TaskTabs.upload, up({ status: 1 }), { running: true }],
    ["finished", TaskTabs.upload, up({ status: 2 }), { finished: true, failed: false }],
    ["failed with a known reason, localized", TaskTabs.upload, up({ status: 3, msg: "连接超时" }), { failed: true, finished: true, reason: "连接超时" }],
    ["remarks win over msg, shown as they stand", TaskTabs.upload, up({ status: 3, msg: "x", remarks: "磁盘坏了" }), { reason: "磁盘坏了" }],
    ["a folder's part fails by its status3", TaskTabs.upload, up({ pid: 9, status: 6, status3: 3 }), { failed: true }],
    ["an upload folder of five is multi", TaskTabs.upload, up({ fileType: "folder", totalCount: 5, status: 3 }), { multi: true, count: 5 }],
    ["an upload of one is not", TaskTabs.upload, up({ totalCount: 1 }), { multi: false }],
    ["a download never is", TaskTabs.download, up({ type: "down", totalCount: 5 }), { multi: false, count: 0 }],
    [
      "a device compress shows its percentage",
      TaskTabs.file,
      device({ type: "compress", status: 6, total_num: 3, progress_info: { complete_rate: 0.42, speed: "2MB/s", estimated_time: 0 } }),
      { compressLike: true, progress: 0.42, multi: true, count: 3, statusText: "2MB/s  " },
    ],
    [
      "a device copy with time left",
      TaskTabs.file,
      device({ status: 6, progress_info: { speed: "2MB/s", estimated_time: 120 } }),
      { compressLike: false, statusText: `2MB/s  ${remainingTime(120)}` },
    ],
  ])("%s", (_name, tab, row, expected) => {
    // toMatchObject compares only the fields a case lists, so each row states just what it is
    // about and leaves the rest of the state unchecked.
    expect(taskItemState(tab, row)).toMatchObject(expected);
  });
});

describe("the count after a task's title", () => {
  // The expected texts below are Chinese, so the language has to be set for this group.
  withChineseUi();
  // The count fills the X of the pattern: an upload group of 2 turns "等X项" into "等2项", and a
  // device task of 3 turns "X项" into "3项".
  it.each([
    // a group of uploads carries its newest file's name: the count says there are others
    ["a group of uploads", TaskTabs.upload, up({ fileType: "folder", totalCount: 2 }), "等2项"],
    ["renamed or not, the same", TaskTabs.upload, up({ title: "big (1).bin", fileType: "folder", totalCount: 12 }), "等12项"],
    // the device names its own task: its count is the count alone
    ["a device task", TaskTabs.file, device({ type: "compress", total_num: 3 }), "3项"],
  ])("%s", (_why, tab, row, text) => expect(taskItemState(tab, row).countText).toBe(text));
});
