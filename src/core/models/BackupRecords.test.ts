/*
 * Exercises the records for device tasks, backup progress, storage blocks and backup sources,
 * mostly by reading a plain object and comparing fields or the written form. Two reading styles
 * are told apart: tolerant readers convert or default odd values, while strict ones throw
 * JsonKindError. One path crosses both, as a block's backup state is read tolerantly and then
 * passed through the strict reader of BackupProgress. Key counts and key orders are checked too,
 * so adding a field to a written form fails here until the expectation is updated.
 */
import { afterEach, describe, expect, it } from "vitest";
import { FakeFileSystem } from "../../platform/fake/fs";
import { Localized } from "../i18n/Localized";
import { BackupDeviceModel, BackupModel, BackupPath, ExtensionExclude, FileExclude, Rule } from "./BackupModel";
import { BackupProgress } from "./BackupProgress";
import { TaskFileGenerate } from "./FileUtil";
import { BackupInfo, BlockTotal, IBlock } from "./BlockTotal";
import { JsonKindError } from "./strictJson";
import { isEmptyTask, ProgressInfo, TaskFileModel2 } from "../../services/transfer/api/TaskFileModel2";
import { TaskFileModel } from "../../services/transfer/api/TaskFileModel";

// Clears the installed translations after each test so that none carries its language into the
// next.
afterEach(() => Localized.install(undefined));

describe("device task records", () => {
  it("reads a device task tolerantly and fills the base row's places", () => {
    // Values of the wrong kind are deliberate: the text "42" must become the number 42, and the
    // size 10.9 must lose its fraction and become 10.
    const t = TaskFileModel2.fromJson({
      id: "42",
      pid: 0,
      status: 3,
      title: "b.txt",
      from_path: "/a/b.txt",
      from_space_type: "private",
      to_path: "/x/",
      to_space_type: "public",
      total_num: 2,
      size_byte: 10.9,
      completed_at: "2024-01-01 00:00:00",
      progress_info: { speed: "1MB/s", complete_rate: "0.5", complete_size_byte: 7 },
    });
    expect([t.id, t.status, t.to_path, t.from_path, t.sizeByte, t.completedAt()]).toEqual([42, 3, "/x/", "/a/b.txt", 10, "2024-01-01 00:00:00"]);
    // The source path drops the file name, and a private space puts "加密空间" in front. The public
    // case below has the same path without that prefix.
    expect(t.getFromPath()).toBe("加密空间/a/");
    expect(TaskFileModel2.fromJson({ from_space_type: "public", from_path: "/a/b.txt", title: "b.txt" }).getFromPath()).toBe("/a/");
    expect(t.getToPath()).toBe("/x/");
    // The rate sent as the text "0.5" comes back as a number, and the absent size text is filled
    // with an empty one.
    expect(t.progressInfo.toJson()).toEqual({ speed: "1MB/s", complete_rate: 0.5, complete_size: "", complete_size_byte: 7, estimated_time: 0 });
    // The row's own speed is separate from the progress block's "1MB/s" and stays at its default.
    expect(t.speed).toBe("0KB/s");
    expect(Object.keys(t.toJson())).toHaveLength(19);
  });

  // A row is empty when its id is missing or 0; an id of 5 alone makes it count as real.
  it.each([
    [TaskFileModel2.fromJson({}), true],
    [new TaskFileModel(), true],
    [new TaskFileModel({ id: 0 }), true],
    [new TaskFileModel({ id: 5 }), false],
  ])("empty row test %#", (row, empty) => expect(isEmptyTask(row)).toBe(empty));

  it("an empty progress block writes its five defaults", () => {
    expect(ProgressInfo.fromJson({}).toJson()).toEqual({ speed: "", complete_rate: 0, complete_size: "", complete_size_byte: 0, estimated_time: 0 });
  });

  it("the download folder is made once and named in the app language", async () => {
    const fs = new FakeFileSystem();
    const first = await TaskFileGenerate.toPath(fs);
    expect(first.endsWith("/枫栎云/")).toBe(true);
    expect(await fs.exists(first)).toBe(true);
    // The second call must return the same path rather than pick a new name because the folder now
    // exists.
    expect(await TaskFileGenerate.toPath(fs)).toBe(first);
  });
});

describe("backup progress and blocks", () => {
  // The last row has more done than there is: 10 minus -5 is 15 of 10, capped at 1. The second has
  // more waiting than exist and stays at 0.
  it.each([
    [10, 4, 0.6],
    [10, 12, 0],
    [0, 0, 0],
    [10, -5, 1],
  ])("progress of %s items with %s waiting is %s", (totalNum, waitNum, p) => {
    expect(new BackupProgress({ totalNum, waitNum }).progress()).toBeCloseTo(p);
  });

  it("a block's backup state carries into the progress record", () => {
    // "total_num" is text and one path is a number. Both must be converted by the tolerant reader,
    // because the strict step that follows would reject a text count.
    const info = BackupInfo.fromJson({
      backup_dir: { from_space_type: "sdcard", from_path: ["/DCIM", 5], to_space_type: "public", to_path: "/bk" },
      backup_progress: {
        status: 2,
        wait_num: 3,
        total_num: "9",
        total_size_byte: 900,
        wait_size_byte: 300,
        speed: "2MB/s",
        estimated_time: 60,
        last_time: "2024-05-01 10:00:00",
      },
    });
    expect(info.fromPath).toEqual(["/DCIM", "5"]);
    const p = info.toBackupProgress();
    // The completed size of 600 isn't in the input; it is derived as 900 total minus 300 waiting.
    expect([p.waitNum, p.totalNum, p.totalLength, p.waitFlength, p.completeSizeByte, p.speed, p.estimatedTime, p.lastBackupTime, p.type]).toEqual([
      3,
      9,
      900,
      300,
      600,
      "2MB/s",
      60,
      "2024-05-01 10:00:00",
      2,
    ]);
    expect(p.tips).toBe("正在备份，剩余3项");
    const json = p.toJson();
    expect(Object.keys(json)).toHaveLength(21);
    // These fields exist on the record but are left out of its written form.
    for (const k of ["waitSize", "errorCode", "currFileName"]) expect(json).not.toHaveProperty(k);
  });

  // Status and type are separate scales: a finished backup, status 4, maps to type 2. An unknown
  // status such as 99 gets type 0 and an empty short word.
  it.each([
    [1, 0, "未开启备份"],
    [4, 2, "备份完成"],
    [5, 10, "排队中"],
    [7, 12, "备份失败"],
    [99, 0, ""],
  ])("status %s gives type %s and short word %j", (status, type, tip2) => {
    const info = BackupInfo.fromJson({ backup_progress: { status } });
    // This call has to come before the next check, because it is what stores the type; reading
    // alone leaves it at 0.
    expect(info.backupStatusTips()).toMatchObject({ type, tip2 });
    expect(info.type).toBe(type);
  });

  it("fromJson2 is strict about numbers", () => {
    // A null counts as present and so fails, unlike a missing key, which reads as 0.
    expect(() => BackupProgress.fromJson2({ wait_num: null })).toThrow(JsonKindError);
    expect(() => BackupProgress.fromJson2({ total_num: "3" })).toThrow(JsonKindError);
    expect(BackupProgress.fromJson2({}).waitSize).toBe("0.00B");
  });

  it("empty backup state, blocks without size, null SMART flags, strict blocks", () => {
    expect(BackupInfo.fromJson({}).toJson()).toMatchObject({ from_path: [], status: 0, speed: "", last_backup_time: "" });
    // A block without "size" must still write a complete, zeroed size object.
    const b = IBlock.fromJson({ space_type: "block_usb", fstab_mark: "block_usb" });
    expect(b.toJson().size).toEqual({ total: 0, total_text: "", used: 0, used_text: "" });
    // A null flag reads as false, yet the "block" object itself is required, as the last check of
    // this test shows.
    expect(BlockTotal.fromJson({ block: {}, has_smart: null }).hasSmart).toBe(false);
    expect(BlockTotal.fromList([{ block: { code: 2 } }, { block: {} }]).map((t) => t.block.code)).toEqual([2, 0]);
    expect(() => IBlock.fromJson({ is_main: "true" })).toThrow(JsonKindError);
    expect(() => BlockTotal.fromJson({})).toThrow(JsonKindError);
  });
});

describe("backup sources and tasks", () => {
  it.each([
    [{}, { id: 0, name: "", source: "phone", last_backup_time: "" }],
    [
      { last_backup_time: "", source: null },
      { source: "phone", last_backup_time: "" },
    ],
    [
      { id: 3, name: "Pixel", last_backup_time: "2024-01-02 03:04:05", source: "device" },
      { id: 3, source: "device" },
    ],
  ])("backup source %j round-trips", (json, expected) => {
    const m = BackupDeviceModel.fromJson(json);
    expect(m.toJson()).toMatchObject(expected);
    // Reading the written form and writing it again must change nothing, so defaults filled in by
    // the first read are stable.
    expect(BackupDeviceModel.fromJson(m.toJson()).toJson()).toEqual(m.toJson());
  });

  it("a missing last backup time shows as unknown, never as a fixed date", () => {
    expect(BackupDeviceModel.fromJson({}).lastBackupTimeText).toBe("未知");
    expect(BackupDeviceModel.fromJson({ last_backup_time: "2024-01-02" }).lastBackupTimeText).toBe("2024-01-02");
    expect(() => BackupDeviceModel.fromJson({ id: "3" })).toThrow(JsonKindError);
  });

  it("rule keys follow the firmware", () => {
    // The two undefined arguments are exclusions that were never set; they are written as null
    // keys rather than left out.
    const rule = new Rule("mirror", true, new FileExclude(true, 5, "MB"), undefined, undefined, new ExtensionExclude(true, ["tmp"]));
    // The neighbouring values 2230000 and 2230001 pin the exact boundary: "policy" and
    // "sync_delete" appear only from the higher one.
    expect(Object.keys(rule.toJson(2230000))).toEqual(["exclude_greater", "exclude_less", "exclude_file", "exclude_path"]);
    expect(Object.keys(rule.toJson(2230001))).toEqual(["policy", "sync_delete", "exclude_greater", "exclude_less", "exclude_file", "exclude_path"]);
    expect(rule.toJson(2230001)).toMatchObject({ exclude_less: null, exclude_file: null });
  });

  it("a task round-trips through its reader", () => {
    const t = new BackupModel();
    t.fromPath = [new BackupPath("/a"), new BackupPath("/b", "p", "d")];
    t.storageType = "backup_center_block";
    const json = t.toJson(2240000);
    expect(json.from_path).toEqual([
      { path: "/a", path_id: "", drive_id: "" },
      { path: "/b", path_id: "p", drive_id: "d" },
    ]);
    expect(Object.keys(json)).toHaveLength(19);
    // The round trip isn't exact for the rule: exclusions written as null come back as disabled,
    // empty ones, so the expectation replaces them.
    expect(BackupModel.fromJson(json).toJson(2240000)).toEqual({
      ...json,
      rule: {
        ...(json.rule as object),
        exclude_greater: { enable: false, size: 0, unit: "KB" },
        exclude_less: { enable: false, size: 0, unit: "KB" },
        // A written null still names the key, and a present key reads as an empty exclusion.
        exclude_file: { enable: false, exclude_list: [] },
        exclude_path: { enable: false, exclude_list: [] },
      },
    });
    expect(t.isCenterBackup).toBe(true);
    expect(new BackupModel().isCenterBackup).toBe(false);
    // Strictness reaches nested lists: a weekday given as text is refused.
    expect(() => BackupModel.fromJson({ plan: { auto: { weeks: ["mon"] } } })).toThrow(JsonKindError);
  });
});
