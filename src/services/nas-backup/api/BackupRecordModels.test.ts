/*
 * Checks two unrelated parts of the record models: how a page of file records copes with malformed
 * JSON, and how a settings row tells taps from switch changes through one shared handler.
 */
import { describe, expect, it, vi } from "vitest";
import { BackupRecordAllModel, BackupSetupModel } from "./BackupRecordModels";

describe("backup record pages", () => {
  it("a list that is no array gives a page without a list but with its counts", () => {
    const p = BackupRecordAllModel.fromJson({ list: "x", total_page: 3, total_rows: 25 });
    expect([p.list, p.totalPage, p.totalRows, p.errorCode]).toEqual([undefined, 3, 25, 0]);
  });

  it("an element that is no object is an empty record; a missing status is -1", () => {
    const p = BackupRecordAllModel.fromJson({ list: [5, { file_info: { name: "a.jpg" }, backup_status: 4, error_msg: "full" }] });
    expect(p.list?.map((r) => [r.file.name, r.backupStatus, r.errorMsg])).toEqual([
      [undefined, -1, ""],
      ["a.jpg", 4, "full"],
    ]);
    // A failure page has zero counts and no list, which keeps it distinct from a page with an
    // empty list.
    expect(BackupRecordAllModel.fromErrorCode(-2)).toEqual(new BackupRecordAllModel(-2, 0, 0, undefined));
    expect(() => BackupRecordAllModel.fromJson({ total_rows: "25" })).toThrow();
  });
});

describe("backup setting rows", () => {
  it("a row with a switch ignores taps and reports switch changes with the row", () => {
    const onClick = vi.fn();
    // A status of false still counts as having a switch, because tap tests for undefined and not
    // for a false value.
    const row = new BackupSetupModel(2, "自动备份图片", { status: false, onClick });
    row.tap();
    expect(onClick).not.toHaveBeenCalled();
    row.toggle(true);
    expect(onClick).toHaveBeenCalledWith("自动备份图片", true, row);
    const arrow = new BackupSetupModel(2, "备份路径", { arrow: true, onClick });
    arrow.tap();
    expect(onClick).toHaveBeenLastCalledWith("备份路径");
  });
});
