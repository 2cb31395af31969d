/*
 * Turns a backup item into the content of its record box and decides whether a tap opens the
 * record page. The status alone picks the form: a sentence, a table or nothing. The figures come
 * ready-made from the item's progress getters, and small helpers format the rows that several
 * statuses share. Nothing here changes the item.
 */
import { Localized } from "../../../core/i18n/Localized";
import { BackupCenterStatus as S, BackupCenterStatusEx } from "../../../core/models/BackupCenterStatus";
import { RemoteTypeEx } from "../../../core/models/SharedEnums";
import type { ViewBackupItemModel } from "../../../core/models/ViewBackupItemModel";

/** The record box of a task: one sentence, or a run table of label and value rows. */
export type DetailRecordBody = { kind: "none" } | { kind: "sentence"; text: string; isError: boolean } | { kind: "table"; rows: Array<[string, string]> };

/**
 * The byte count decides, not the number of files: 10 files of "20MB" give "10 项 - 20MB", but
 * files that are all empty add up to 0 bytes and show "--".
 */
const counted = (num: number, size: string, bytes: number) => (bytes === 0 ? "--" : `${num} ${Localized.text("项")} - ${size}`);

/** What the record box shows for the task's status. */
export function detailRecordBody(item: ViewBackupItemModel): DetailRecordBody {
  const s = item.backupCenterStatus;
  // Built on demand, so a status that has no such row never reads these figures.
  const filtered = (): [string, string] => ["本次过滤文件", counted(item.progressExcludedNum, item.progressExcludedSize, item.progressExcludedSizeByte)];
  const transferred = (): [string, string] => [
    "本次传输文件",
    counted(item.progressCurrCompletedNum, item.progressCurrCompletedSize, item.progressCurrCompletedSizeByte),
  ];
  switch (s) {
    case S.wait:
    case S.pending:
    case S.disable:
    case S.failed:
      // A failed task shows its own error message, marked as an error; the other three take a
      // fixed sentence for their status.
      return { kind: "sentence", text: s === S.failed ? item.errorMsg : BackupCenterStatusEx.detailRecordText(s), isError: s === S.failed };
    // Totals are not settled at this stage, so every figure is a dash and just the start time is
    // read, with a dash when it is empty.
    case S.calculating:
      return {
        kind: "table",
        rows: [
          ["开始时间", item.progressStartTime || "--"],
          ["本次备份总数", "--"],
          ["本次过滤文件", "--"],
          ["已传输文件", "--"],
          ["正在备份", "--"],
          ["传输速率", "--"],
        ],
      };
    // The transferred row does not go through counted, so a run that has sent nothing still reads
    // "0 / 10 项" instead of a dash.
    case S.progress:
      return {
        kind: "table",
        rows: [
          ["开始时间", item.progressStartTime],
          ["本次备份总数", counted(item.progressCurrTotalNum, item.progressCurrTotalSize, item.progressCurrTotalSizeByte)],
          filtered(),
          ["已传输文件", `${item.progressCurrCompletedNum} / ${item.progressCurrTotalNum} ${Localized.text("项")}`],
          ["正在备份", item.progressCurrFileName || "--"],
          ["传输速率", item.speed],
        ],
      };
    case S.complete:
      return {
        kind: "table",
        rows: [
          ["开始时间", item.progressStartTime],
          ["结束时间", item.progressLastTime],
          transferred(),
          filtered(),
          ["累计备份文件", counted(item.progressCompletedNum, item.progressCompletedSize, item.progressCompletedSizeByte)],
        ],
      };
    // Unlike a complete run, a stopped one lists what is still waiting and leaves out the
    // cumulative total.
    case S.stop:
      return {
        kind: "table",
        rows: [
          ["开始时间", item.progressStartTime],
          ["结束时间", item.progressLastTime],
          transferred(),
          ["未备份文件", counted(item.progressWaitNum, item.progressWaitSize, item.progressWaitSizeByte)],
          filtered(),
        ],
      };
    // Statuses without a case, such as 0, leave the box empty.
    default:
      return { kind: "none" };
  }
}

/** Whether a tap on the record box opens the task's record page: never for a storage device's task, nor below 2210000. */
export function opensRecordPage(item: ViewBackupItemModel, systemVersion: number): boolean {
  const t = item.model.get();
  // A storage device on either side is enough to refuse, and so is an item without a task model;
  // both are settled before the version is compared.
  if (!t || RemoteTypeEx.isBlockType(t.toSpaceType) || RemoteTypeEx.isBlockType(t.fromSpaceType)) return false;
  return systemVersion >= 2210000;
}
