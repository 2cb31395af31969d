/*
 * Checks how the controller sorts device tasks into lists and keeps them current from poll to
 * poll. The first group feeds hand-built tasks through a stub reader and compares the resulting
 * lists and empty states. The second reads through the real task service from a simulated device,
 * whose state the tests change between polls. There the identity of the card objects matters as
 * much as their content, since a kept card is what spares a redraw.
 */
import { makeAutoObservable, reaction } from "mobx";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BackupFilter } from "../../../core/models/BackupCenterStatus";
import { FALLBACK_CODE, type CallResult } from "../../../core/network/services/serviceCall";
import { startServiceHarness, type ServiceHarness } from "../../../testing/serviceHarness";
import { BackupTaskModel, BackupTaskService } from "../../../services/nas-backup";
import { BackupCenterController } from "./BackupCenterController";

/**
 * Builds a task as the device's JSON would give it. Only a block source gets a cid, so a task from
 * web_dav to block_ssd has an empty one. The overrides are spread last and win over the defaults.
 */
const task = (id: number, from: string, to: string, o: Record<string, unknown> = {}) =>
  BackupTaskModel.fromJson({
    backup: {
      id,
      title: `t${id}`,
      from_space_type: from,
      to_space_type: to,
      from_cid: from.startsWith("block") ? `cid-${id}` : "",
      storage_type: "backup_center_block",
      ...o,
    },
    progress: { total_num: 7 },
  });

/**
 * Gives a controller with its reactions running but nothing loaded: onReady is not called, so each
 * test starts the first read itself. The default version is above 2210000, which turns protocols
 * on.
 */
function center(read: () => Promise<BackupTaskModel[] | undefined>, version = 2260002) {
  // The tick has to be observable, or raising n would not set off the reaction that onInit puts on
  // it.
  const tick = makeAutoObservable({ n: 0 });
  const readTasks = async (): Promise<CallResult<BackupTaskModel[]>> => {
    const l = await read();
    // A reader that gives undefined becomes a failed result, which leaves the lists as they are
    // and sets notAnswering.
    return l ? { ok: true, value: l } : { ok: false, code: FALLBACK_CODE, msg: "" };
  };
  const c = new BackupCenterController({ readTasks, tick: () => tick.n, devices: () => 0, systemVersion: () => version });
  c.onInit();
  return { c, tick };
}

const kinds = (c: BackupCenterController) => ({
  all: c.allList.map((i) => i.kind),
  storage: c.storageList.map((i) => [i.kind, i.status, i.cid]),
  netdisk: c.netdiskList.map((i) => [i.kind, i.status]),
  protocol: c.protocolList.map((i) => i.kind),
});

describe("the backup center's lists", () => {
  // A task can meet two rules and then has two cards: block_usb to smb gives kind 3 under storage
  // and 11 under protocol, both in the full list, storage first. A task that meets no rule is in
  // no list.
  it.each([
    ["block_sdcard", "public", "backup_center_block", { all: [2], storage: [[2, 4, "cid-1"]], netdisk: [], protocol: [] }],
    ["block_sdcard", "public", "block", { all: [], storage: [], netdisk: [], protocol: [] }],
    ["public", "cloud_baidu", "block", { all: [5], storage: [], netdisk: [[5, 3]], protocol: [] }],
    ["cloud_dropbox", "public", "cloud", { all: [13], storage: [], netdisk: [[13, 3]], protocol: [] }],
    ["block_usb", "smb", "backup_center_block", { all: [3, 11], storage: [[3, 4, "cid-1"]], netdisk: [], protocol: [11] }],
    ["block_cfcard", "cloud_onedrive", "backup_center_block", { all: [-2, 7], storage: [[-2, 4, "cid-1"]], netdisk: [[7, 3]], protocol: [] }],
    ["web_dav", "block_ssd", "backup_center_block", { all: [4, 12], storage: [[4, 4, ""]], netdisk: [], protocol: [12] }],
    ["public", "remote", "block", { all: [], storage: [], netdisk: [], protocol: [] }],
  ])("a task from %s to %s (%s) is listed as its rules say", async (from, to, storage, expected) => {
    // Status 3 is expected to show as 4 on a storage card but to stay 3 on a cloud card.
    const { c } = center(async () => [task(1, from, to, { storage_type: storage, status: 3 })]);
    await c.refresh();
    expect(kinds(c)).toEqual(expected);
  });

  // The read is held open so the loading state can be seen. The reader runs before setInitList
  // first waits, so `answer` is already the real resolver when it is called.
  it("shows the empty state by filter, never during the first load, and protocols only from 2210000", async () => {
    let answer: (l: BackupTaskModel[]) => void = () => {};
    const { c } = center(() => new Promise((r) => (answer = r)), 2209999);
    const first = c.setInitList();
    expect([c.isLoading, c.isShowEmpty]).toEqual([true, false]);
    answer([task(1, "public", "smb"), task(2, "public", "cloud_aliyun")]);
    await first;
    expect(c.isShowEmpty).toBe(false);
    // At 2209999 the smb task is still sorted into protocolList, but shownList hides it and the
    // filter counts as empty.
    c.setFilter(BackupFilter.protocol);
    expect([c.shownList, c.isShowEmpty]).toEqual([[], true]);
    c.setFilter(BackupFilter.storage);
    expect(c.isShowEmpty).toBe(true);
  });

  // The last two cases hold the same smb task and differ only in version: below 2210000 a list
  // with nothing but protocol tasks counts as empty.
  it.each([
    ["nothing is empty", [], 2260002, true],
    ["a storage task alone is not empty", [task(1, "block_sdcard", "public")], 2260002, false],
    ["a cloud task alone is not empty", [task(1, "public", "cloud_baidu")], 2260002, false],
    ["a protocol task alone is not empty", [task(1, "public", "smb")], 2260002, false],
    ["a protocol task alone before 2210000 is empty", [task(1, "public", "smb")], 2209999, true],
  ])("under all, %s", async (_n, tasks, version, empty) => {
    const { c } = center(async () => tasks, version);
    await c.setInitList();
    expect(c.isShowEmpty).toBe(empty);
  });
});

describe("polling the device's tasks", () => {
  let h: ServiceHarness;
  // A new harness for each test keeps changed tasks and planned faults from reaching the next one.
  beforeEach(async () => {
    h = await startServiceHarness();
    h.sim.state.backupTasks = [
      { id: 1, title: "SD", from_space_type: "block_sdcard", from_cid: "sd-1", to_space_type: "public", storage_type: "backup_center_block", status: 4 },
      { id: 2, title: "Baidu", from_space_type: "public", to_space_type: "cloud_baidu", storage_type: "cloud", status: 1 },
    ];
  });
  afterEach(async () => h.close());

  it("patches a changed task's card in place and leaves the others and the lists as they were", async () => {
    const { c, tick } = center(() => new BackupTaskService(h.serviceSession).readBackupTaskList());
    await c.setInitList();
    const [sd, baidu] = c.allList;
    const lists = [c.allList, c.storageList, c.netdiskList];
    const changes: string[] = [];
    // A reaction does not run its effect at the start, so `changes` stays empty until a poll
    // patches a card.
    for (const [name, item] of [
      ["sd", sd],
      ["baidu", baidu],
    ] as const)
      reaction(
        () => item.model.get(),
        () => changes.push(name),
      );
    h.sim.state.backupTasks[1].status = 2;
    tick.n++;
    // The tick starts a refresh nobody can await, hence the polling. One apply is one action, so a
    // patch to the SD card would be recorded along with Baidu's.
    await expect.poll(() => changes).toEqual(["baidu"]);
    expect([c.allList, c.storageList, c.netdiskList]).toEqual(lists);
    expect(c.allList[1]).toBe(baidu);
    expect(baidu.model.get()?.status).toBe(2);

    // A third task makes the lengths differ, so patching in place gives up and the lists are
    // rebuilt, with known cards taken over by task id.
    h.sim.state.backupTasks.push({ id: 3, title: "SMB", from_space_type: "public", to_space_type: "smb", storage_type: "protocol", status: 1 });
    await c.refresh();
    expect(c.allList.map((i) => i.title)).toEqual(["SD", "Baidu", "SMB"]);
    expect(c.allList[0]).toBe(sd);
  });

  it("moves a task whose space types changed to its new lists and drops a removed one, keeping the other cards", async () => {
    const { c } = center(() => new BackupTaskService(h.serviceSession).readBackupTaskList());
    await c.setInitList();
    const [sd, baidu] = c.allList;
    // The new target type forces a rebuild. The old row has a card only under the cloud rule, so
    // the protocol rule gets a new one.
    Object.assign(h.sim.state.backupTasks[1], { to_space_type: "smb", storage_type: "protocol" });
    await c.refresh();
    expect(kinds(c)).toEqual({ all: [2, 11], storage: [[2, 4, "sd-1"]], netdisk: [], protocol: [11] });
    expect(c.allList[0]).toBe(sd);
    expect(c.allList[1]).not.toBe(baidu);

    const smb = c.allList[1];
    h.sim.state.backupTasks.shift();
    await c.refresh();
    expect(kinds(c)).toEqual({ all: [11], storage: [], netdisk: [], protocol: [11] });
    expect(c.allList[0]).toBe(smb);
  });

  it("keeps the last list through a failed poll, marked as not answering, and drops a reply older than one applied", async () => {
    const { c } = center(() => new BackupTaskService(h.serviceSession).readBackupTaskList());
    await c.setInitList();
    // The failed poll leaves both cards in place, so the page is not empty although the device is
    // marked as not answering.
    h.sim.faults.set("/backup/list", { code: 500, times: 1 });
    await c.refresh();
    expect([c.allList.length, c.notAnswering, c.isShowEmpty]).toEqual([2, true, false]);

    // The delayed poll is number 3 and the next one 4. Once 4 is applied, 3 is lower and is
    // dropped when it arrives.
    h.sim.faults.set("/backup/list", { delayMs: 400, times: 1 });
    const late = c.refresh();
    h.sim.state.backupTasks[0].title = "SD 2";
    await c.refresh();
    // Set after the newer reply was applied, so a late reply carrying this title would show if it
    // were let through.
    h.sim.state.backupTasks[0].title = "SD 3";
    await late;
    expect([c.allList[0].title, c.notAnswering]).toEqual(["SD 2", false]);
  });
});
