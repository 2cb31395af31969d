import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Localized } from "../../../core/i18n/Localized";
import { TaskProgress } from "./BackupTaskModel";

describe("a device task's run as the views word it", () => {
  const run = (status: number) => new TaskProgress({ status, wait_num: 7, completed_num: 12, completed_size: "3.5GB" });

  it.each([
    [1, 1, "一键备份，不怕丢失", "未开启备份"],
    [2, 2, "正在备份，剩余X项", "正在备份"],
    [3, 3, "暂停备份，剩余X项", "暂停"],
    [4, 4, "已备份X项，共X", "备份完成"],
    [5, 10, "排队中", "排队中"],
    [6, 11, "正在计算中", "正在计算中"],
    [7, 12, "备份失败", "备份失败"],
    [9, 0, "一键备份，不怕丢失", ""],
    [0, 0, "一键备份，不怕丢失", ""],
  ])("status %i: type %i, %s / %s", (status, type, tip, tip2) => {
    expect(run(status).backupStatusTips()).toEqual({ type, tip, tip2 });
  });

  describe("with the tables' placeholders", () => {
    const table: Record<string, string> = {
      "正在备份，剩余X项": "正在备份，剩余${count}项",
      "暂停备份，剩余X项": "暂停备份，剩余${count}项",
      "已备份X项，共X": "已备份${count}项，共${size}",
    };
    beforeAll(() => Localized.install({ text: (k: string) => table[k] ?? k } as unknown as Localized));
    afterAll(() => Localized.install(undefined));

    it("counts what waits while running or paused, and what was copied with its size when done", () => {
      expect([2, 3, 4].map((s) => run(s).backupStatusTips().tip)).toEqual(["正在备份，剩余7项", "暂停备份，剩余7项", "已备份12项，共3.5GB"]);
    });
  });

  it("hands the tips and the type to the display form, with what is done from the bytes", () => {
    const p = new TaskProgress({ status: 2, wait_num: 3, total_num: 10, total_size_byte: 1000, wait_size_byte: 400, speed: "2MB/s" }).toBackupProgress();
    expect([p.type, p.tips, p.tips2, p.completeSizeByte, p.speed]).toEqual([2, "正在备份，剩余X项", "正在备份", 600, "2MB/s"]);
  });
});
