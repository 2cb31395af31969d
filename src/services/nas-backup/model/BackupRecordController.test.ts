import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startServiceHarness, type ServiceHarness } from "../../../testing/serviceHarness";
import { BackupTaskService } from "../api/BackupTaskService";
import { BackupRecordController, BackupRecordTabs, getBackupRecordsFileList, recordBadge } from "./BackupRecordController";

let h: ServiceHarness;
beforeEach(async () => {
  h = await startServiceHarness();
});
afterEach(() => h.close());

const call = (id: number, page: number, status: string) => new BackupTaskService(h.serviceSession).getBackupRecordsFileList(id, page, status);

async function task(records: Record<string, number>): Promise<number> {
  h.sim.state.backupTasks.push({ id: 77, title: "t", _records: records });
  return 77;
}

describe("a task's records", () => {
  it("1,200 filtered files come 500 at a time and then report no more", async () => {
    const c = new BackupRecordController(await task({ "6": 1200, "4": 2 }), call);
    await c.firstPage(BackupRecordTabs.filter);
    const tab = c.tab(BackupRecordTabs.filter);
    expect([tab.list.length, tab.nextPage]).toEqual([500, 2]);
    expect(await c.nextPage(BackupRecordTabs.filter)).toBe(true);
    expect(tab.list.length).toBe(1000);
    expect(await c.nextPage(BackupRecordTabs.filter)).toBe(false);
    expect([tab.list.length, new Set(tab.list.map((r) => r.file.name)).size]).toEqual([1200, 1200]);
    expect(h.seen("/backup/fileList")?.query).toEqual({ page: "3", limit: "500", backup_id: "77", status: "6" });
  });

  it("a first page holding everything stays at page 1, and a page of total_page 1 replaces the list", async () => {
    const c = new BackupRecordController(await task({ "4": 3 }), call);
    await c.firstPage(BackupRecordTabs.failed);
    const tab = c.tab(BackupRecordTabs.failed);
    expect([tab.list.length, tab.nextPage]).toEqual([3, 1]);
    expect(await c.nextPage(BackupRecordTabs.failed)).toBe(false);
    expect(tab.list.length).toBe(3);
    expect(tab.list.map((r) => [recordBadge(r.backupStatus), r.errorMsg])[0]).toEqual(["icon_fail2", "目标空间不足"]);
  });

  it("a refused or unreadable page is an error page; an unknown status gets the neutral badge", async () => {
    h.sim.faults.set("/backup/fileList", { code: 500, times: 1 });
    expect((await getBackupRecordsFileList(call, 1, [BackupRecordTabs.backup])).errorCode).toBe(-1);
    h.sim.faults.set("/backup/fileList", { data: [1], times: 1 });
    expect((await getBackupRecordsFileList(call, 1, [BackupRecordTabs.backup, BackupRecordTabs.failed])).errorCode).toBe(-2);
    expect(h.seen("/backup/fileList")?.query).toMatchObject({ status: "5,4" });
    expect([recordBadge(5), recordBadge(6), recordBadge(7), recordBadge(-1)]).toEqual([
      "icon_success",
      "icon_filter",
      "icon_unknown_status",
      "icon_unknown_status",
    ]);
    const c = new BackupRecordController(await task({ "5": 2 }), call);
    h.sim.faults.set("/backup/fileList", { code: 500, times: 1 });
    await c.firstPage(BackupRecordTabs.backup);
    expect([c.tab(BackupRecordTabs.backup).list.length, c.tab(BackupRecordTabs.backup).loaded]).toEqual([0, true]);
  });
});
