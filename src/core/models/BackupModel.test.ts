/*
 * Parses one sample task from JSON and checks what comes back out: the create request's body, the
 * space type of the remote side and the log text.
 */
import { describe, expect, it } from "vitest";
import { BackupModel } from "./BackupModel";

/**
 * The sample omits `from_cid`, `from_name` and `to_name`; they parse to empty strings, so the
 * create body still has their keys.
 */
function task(direction: string): BackupModel {
  return BackupModel.fromJson({
    id: 4,
    task_no: "T4",
    title: "照片上传",
    storage_type: "cloud",
    from_space_type: "public",
    from_path: [{ path: "/照片", path_id: "", drive_id: "" }],
    to_space_type: "cloud_baidu",
    to_path: { path: "/backup", path_id: "f1", drive_id: "d1" },
    to_cid: "acc-1",
    direction,
    status: 7,
    rule: { policy: "mirror", sync_delete: true },
    plan: { exec_type: 2, auto: { every: "weeks", time: "03:00", weeks: [1, 3], days: [] } },
    error_code: 1009,
  });
}

describe("BackupModel create body", () => {
  it("keeps the keys in the device's order and sends the direction the task was set up with", () => {
    // 2260000 is above the 2230000 limit in `Rule.toJson`, so `policy` and `sync_delete` are
    // written.
    const body = task("upload").toCreateJson(2260000);
    // Comparing key arrays checks order too, which comparing the objects would not.
    expect(Object.keys(body)).toEqual([
      "title",
      "storage_type",
      "direction",
      "from_space_type",
      "from_path",
      "from_cid",
      "from_name",
      "to_space_type",
      "to_path",
      "to_cid",
      "to_name",
      "plan",
      "rule",
    ]);
    expect(body.direction).toBe("upload");
    expect(body.rule).toMatchObject({ policy: "mirror", sync_delete: true });
    expect(task("download").toCreateJson().direction).toBe("download");
  });

  it("names the remote side and describes itself for the log without the next run time", () => {
    const t = task("upload");
    expect(t.actualSpaceType).toBe("cloud_baidu");
    // With the target now "public", `actualSpaceType` switches to the source side.
    t.toSpaceType = "public";
    t.fromSpaceType = "block_usb";
    expect(t.actualSpaceType).toBe("block_usb");
    expect(t.toString()).toMatch(/^BackupModel\{id: 4, taskNo: T4, title: 照片上传, storageType: cloud, .* errorCode: 1009\}$/);
    expect(t.toString()).not.toContain("nextTime");
  });
});
