import { afterEach, describe, expect, it } from "vitest";
import { Global } from "../env/Global";
import { BackupModel, Plan } from "./BackupModel";
import { BackupProgress } from "./BackupProgress";
import { BlockTotal } from "./BlockTotal";
import { ViewBackupItemModel, getPlatformIcon } from "./ViewBackupItemModel";

afterEach(() => {
  Global.isTablet = false;
});

const task = (init: Partial<BackupModel>) => Object.assign(new BackupModel(), init);

describe("backup-center item", () => {
  it.each([
    [1, 3, { isPaused: true, isEmpty: false }],
    [1, -1, { isPaused: true }],
    [1, 7, { isPaused: true, isEmpty: true }],
    [1, 0, { isNoOpen: true, isPaused: false }],
    [5, 6, { isCalculating: true, isPaused: false }],
    [5, 5, { isWaiting: true }],
    [5, 4, { isFinish: true, isNoFile: true }],
  ])("kind %s with status %s", (kind, status, flags) => {
    expect(new ViewBackupItemModel(kind, "Pixel", { status })).toMatchObject(flags);
  });

  it("errors come from the task, then the block; no task gives -999", () => {
    const block = BlockTotal.fromJson({ block: { code: 2, msg: "需要格式化" } });
    const item = new ViewBackupItemModel(3, "USB", { status: 1, block });
    expect([item.isFormat, item.isError, item.errorMsg, item.errorCode]).toEqual([true, true, "需要格式化", -999]);
    item.model.set(task({ errorMsg: "disk full", errorCode: 5 }));
    expect([item.errorMsg, item.errorCode]).toEqual(["disk full", 5]);
  });

  it("icons by kind and by the phone's name", () => {
    expect([new ViewBackupItemModel(13, "").imgName, new ViewBackupItemModel(13, "").imgName2]).toEqual(["img_dropbox", "img_backup_android"]);
    expect(new ViewBackupItemModel(1, "My iPhone").imgName2).toBe("img_backup_ios");
    Global.isTablet = true;
    expect([new ViewBackupItemModel(20, "").imgName, getPlatformIcon("Galaxy Pad")]).toEqual(["img_androidpad", "img_androidpad"]);
  });

  it("next run, remote side and done count", () => {
    const item = new ViewBackupItemModel(5, "T", {
      model: task({ plan: new Plan(2), nextTime: "2026-12-22 03:00", toSpaceType: "public", fromSpaceType: "cloud_baidu" }),
    });
    expect([item.nextTime, item.actualSpaceType]).toEqual(["2026-12-22 03:00", "cloud_baidu"]);
    item.model.set(task({ plan: new Plan(1) }));
    expect(item.nextTime).toBe("手动开启");
    item.progress.set(new BackupProgress({ totalNum: 10, waitNum: 4 }));
    expect([item.progressCompleteNum, item.progressWaitNum, new ViewBackupItemModel(5, "T").progressCompleteNum]).toEqual(["6", 4, "0"]);
  });

  it("the last backup time: the task's own, else the end its finished run reports; none without a task", () => {
    const item = new ViewBackupItemModel(5, "T", { model: task({}) });
    expect(item.lastTime).toBe("");
    item.progress.set(new BackupProgress({ lastTime: "2026-12-31 10:00:06" }));
    expect(item.lastTime).toBe("2026-12-31 10:00:06");
    item.model.set(task({ lastTime: "2026-12-30 08:00:00" }));
    expect(item.lastTime).toBe("2026-12-30 08:00:00");
    const bare = new ViewBackupItemModel(5, "T");
    bare.progress.set(new BackupProgress({ lastTime: "2026-12-31 10:00:06" }));
    expect(bare.lastTime).toBe("");
  });
});
