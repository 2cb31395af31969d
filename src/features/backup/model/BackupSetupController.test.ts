/*
 * Drives the backup settings controller through fake dependencies and checks which rows it builds
 * and what a switch shows after a tap. The fakes share two flags as the engine's state: the
 * controller changes them through open and close calls and reads them back through getters.
 * onReady starts the folder and settings reads without awaiting them, so the tests poll for their
 * results.
 */
import { testGate } from "../../../testing/adminGate";
import { describe, expect, it } from "vitest";
import { BackupSetupController } from "./BackupSetupController";

function rig(o: { edit?: boolean; setting?: Record<string, unknown>; pictureAfter?: boolean; argument?: unknown; admin?: boolean; told?: string[] } = {}) {
  const flags = { pic: false, sd: false };
  const sent: Array<[string, number]> = [];
  const c = new BackupSetupController(
    {
      backup: {
        // A getter, because the controller reads isBackupOn again after openBackup; a plain
        // property would keep the false it was built with.
        get isBackupOn() {
          return flags.pic;
        },
        get statusSDCard() {
          return flags.sd;
        },
        statusBatteryLow: false,
        statusFlow: false,
        // a refused permission: the dialog answered "去设置" (true), but backup stays off
        openBackup: async () => ((flags.pic = o.pictureAfter ?? true), true),
        closeBackupAutoPicture: async () => ((flags.pic = false), true),
        openSelectAlbum: async () => true,
        openFlow: async () => true,
        closeFlow: async () => true,
        openBatteryLow: async () => true,
        closeBatteryLow: async () => true,
        openSDCard: async () => ((flags.sd = true), true),
        closeSDCard: async () => ((flags.sd = false), true),
      },
      backupFolder: async (isSd) => (isSd ? { path: "/SD卡导入", title: "来自SD的备份" } : { path: "/我的备份/来自P的备份/", title: "来自P的备份" }),
      getSetting: async () => o.setting,
      // The pair is recorded before the answer, so a refused edit still shows up in sent.
      editSetting: async (k, v) => (sent.push([k, v]), o.edit ?? true),
      gate: testGate(o.admin ?? true, (t) => o.told?.push(t)),
      chooseAlbums: async () => undefined,
      showBackgroundSheet: async () => undefined,
      folderExists: async () => false,
      openFolder: async () => undefined,
      notices: { showLoading: () => undefined, dismissLoading: () => undefined, info: () => undefined },
    },
    o.argument,
  );
  return { c, flags, sent };
}

describe("the backup settings", () => {
  // The last name comes twice: a heading from initData, then the type 4 row that getBackupUrl
  // appends once the folder is known. "yes" is not a boolean, so isSdCard stays false.
  it.each([
    [true, ["SD卡备份", "双击电源按钮开始备份", "备份路径", "备份路径"]],
    [undefined, ["手机备份", "自动备份图片", "备份时机", "允许流量环境下，继续备份", "手机电量低于20%，继续备份", "后台备份设置", "备份路径", "备份路径"]],
    ["yes", ["手机备份", "自动备份图片", "备份时机", "允许流量环境下，继续备份", "手机电量低于20%，继续备份", "后台备份设置", "备份路径", "备份路径"]],
  ])("argument %s gives the rows %j", async (argument, names) => {
    const r = rig({ argument });
    r.c.onReady();
    await expect.poll(() => r.c.items.map((i) => i.name)).toEqual(names);
  });

  it("a refused card switch puts the switch and the local flag back; the device's setting 1 turns the flag on", async () => {
    const r = rig({ argument: true, edit: false, setting: { sdcard_sync: 1 } });
    r.c.onReady();
    await expect.poll(() => r.flags.sd).toBe(true);
    const row = r.c.items[1];
    // Turning off sends 0; on the refusal setCardSync gives !false, so openSDCard runs again and
    // the row shows true.
    row.toggle(false);
    await expect.poll(() => r.sent).toEqual([["sdcard_sync", 0]]);
    await expect.poll(() => row.status).toBe(true);
    expect(r.flags.sd).toBe(true);
  });

  it("a member's card switch sends nothing and tells him why", async () => {
    const told: string[] = [];
    const r = rig({ argument: true, setting: { sdcard_sync: 1 }, admin: false, told });
    r.c.onReady();
    await expect.poll(() => r.flags.sd).toBe(true);
    const row = r.c.items[1];
    row.toggle(false);
    await expect.poll(() => told).toEqual(["仅管理员可修改设置"]);
    // The gate's refusal skips setCardSync, and value !== true turns the tapped false back into
    // true.
    expect([r.sent, row.status, r.flags.sd]).toEqual([[], true, true]);
  });

  it("the picture switch shows what the engine holds after the call, not what a permission dialog answered", async () => {
    // openBackup still answers true here while the flag stays false.
    const r = rig({ pictureAfter: false });
    r.c.onReady();
    const row = r.c.items[1];
    row.toggle(true);
    await expect.poll(() => row.status).toBe(false);
  });
});
