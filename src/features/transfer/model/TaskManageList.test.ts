import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { AppDatabase } from "../../../core/db/AppDatabase";
import { openTestDb } from "../../../testing/testDb";
import { TaskFileModel } from "../api/TaskFileModel";
import { TaskFileModel2 } from "../api/TaskFileModel2";
import { TaskFileModelEx } from "../api/TaskFileModelEx";
import { TaskTabs } from "./TaskChangeManager";
import { TaskFilter, TaskManageListNotifier, getUploadOrDownloadTasks, type TaskEngine, type TaskListDeps } from "./TaskManageList";

let db: AppDatabase;
const owner = { ulid: "U1", devsn: "SN1" };
const row = (id: number, o: Partial<TaskFileModel> = {}) => new TaskFileModel({ id, type: "upload", title: `t${id}`, ulid: "U1", from_device: "SN1", ...o });

function harness(o: { deviceAnswers?: boolean; privateOk?: boolean; deviceTasks?: TaskFileModel2[] } = {}) {
  const events: string[] = [];
  const queued: number[] = [];
  const removed: string[] = [];
  const paused: string[] = [];
  const client = { pause: () => paused.push("client") };
  const deviceTasks = o.deviceTasks ?? [];
  const engine: TaskEngine = {
    uploadClients: new Map([["3", client]]),
    downloaders: new Map(),
    uploadQueue: { removeTask: (k) => removed.push(k) },
    downloadQueue: { removeTask: (k) => removed.push(k) },
    addUploadLoadQueue: (r) => queued.push(r.id as number),
    addDownloadLoadQueue: (r) => queued.push(r.id as number),
    getTaskFileStatusList: () => [
      deviceTasks.filter((t) => t.status !== 2 && t.status !== 3),
      deviceTasks.filter((t) => t.status === 2),
      deviceTasks.filter((t) => t.status === 3),
    ],
  };
  const answer = async (name: string, ids: number[], extra = "") => {
    events.push(`${name} ${ids.join(",")}${extra}`);
    return o.deviceAnswers ?? true;
  };
  const deps: TaskListDeps = {
    owner: () => owner,
    engine,
    device: {
      startTaskFile: (ids, opt) => answer("start", ids, opt?.onlyFail ? " onlyFail" : ""),
      stopTaskFile: (ids) => answer("stop", ids),
      delTaskFile: (ids) => answer("del", ids),
    },
    uploads: { forget: async (r) => void events.push(`forget upload ${r.id}`) },
    downloads: { forget: async (r) => void events.push(`forget download ${r.id}`) },
    privateSpace: async () => o.privateOk ?? true,
    ui: {
      showLoading: () => events.push("loading"),
      dismissLoading: () => events.push("dismiss"),
      success: (t) => events.push(`success ${t}`),
      error: (t) => events.push(`error ${t}`),
    },
    log: (l) => events.push(l),
  };
  return { deps, events, queued, removed, paused };
}

beforeEach(async () => {
  ({ db } = await openTestDb());
  await TaskFileModelEx.updateData({
    list: [
      row(1, { status: 6 }),
      row(2, { status: 5 }),
      row(3, { status: 4 }),
      row(4, { status: 1 }),
      row(5, { status: 2 }),
      row(6, { status: 3, totalCount: 2 }),
      row(60, { pid: 6, status: 5, status3: 3 }),
      row(61, { pid: 6, status: 5, status3: 1 }),
      row(7, { status: 6, ulid: "OTHER" }),
      row(8, { status: 6, from_device: "SN2" }),
      row(9, { status: 2, type: "down" }),
    ],
  });
});
afterEach(async () => {
  await db.close();
});

describe("task lists", () => {
  it("counts and lists only the signed-in user's top-level rows of this device; paused and unstarted rows are in progress", async () => {
    const list = new TaskManageListNotifier(TaskTabs.upload, harness().deps);
    for (const [filter, ids] of [
      [TaskFilter.active, [1, 2, 3, 4]],
      [TaskFilter.complete, [5]],
      [TaskFilter.error, [6]],
    ] as const) {
      await list.fetchData(filter);
      expect(list.rows.map((r) => r.id)).toEqual(ids);
    }
    expect(list.expand).toEqual([4, 1, 1]);
    expect(list.success).toBe(true);
    const down = new TaskManageListNotifier(TaskTabs.download, harness().deps);
    await down.fetchData(TaskFilter.active);
    expect([down.rows, down.expand]).toEqual([[], [0, 1, 0]]);
  });

  it("a folder's failed parts are its children whose own outcome is failed", async () => {
    expect((await getUploadOrDownloadTasks(owner, TaskFilter.error, TaskTabs.upload, 6)).map((r) => r.id)).toEqual([60]);
  });

  it("a reload answer older than the newest is dropped", async () => {
    const list = new TaskManageListNotifier(TaskTabs.upload, harness().deps);
    const first = list.fetchData(TaskFilter.complete);
    const second = list.fetchData(TaskFilter.active);
    await Promise.all([first, second]);
    expect(list.rows.map((r) => r.id)).toEqual([1, 2, 3, 4]);
  });

  it.each([
    [1, 4, [] as number[], ["1"]],
    [2, 4, [], ["2"]],
    [3, 5, [3], []],
    [6, 5, [6], []],
  ])("the control of row %i writes %i first, then queues %j or drops the queue keys %j", async (id, status, queued, removed) => {
    const h = harness();
    const list = new TaskManageListNotifier(TaskTabs.upload, h.deps);
    await list.onStartOrPaused(TaskFilter.active, await TaskFileModelEx.getById(id));
    expect((await TaskFileModelEx.getById(id)).status).toBe(status);
    expect(h.queued).toEqual(queued);
    expect(h.removed).toEqual(removed);
  });

  it("clearing a record relabels the row, stops its transfer and removes its leftovers", async () => {
    const h = harness();
    const list = new TaskManageListNotifier(TaskTabs.upload, h.deps);
    await list.onDelete(TaskFilter.active, await TaskFileModelEx.getById(3));
    expect((await TaskFileModelEx.getById(3)).type).toBe("delete");
    expect(h.removed).toEqual(["3"]);
    expect(h.paused).toEqual(["client"]);
    expect(h.events).toContain("forget upload 3");
    expect(list.rows.map((r) => r.id)).toEqual([1, 2, 4]);
  });
});

describe("device tasks", () => {
  const task = (id: number, status: number, o: Partial<TaskFileModel2> = {}) =>
    Object.assign(new TaskFileModel2(), { id, status, toSpaceType: "public", ...o });

  it.each([
    [3, TaskFilter.error, ["loading", "start 1 onlyFail", "dismiss", "success 已重新添加任务"]],
    [3, TaskFilter.active, ["loading", "start 1 onlyFail", "dismiss"]],
    [4, TaskFilter.active, ["loading", "start 1", "dismiss"]],
    [6, TaskFilter.active, ["loading", "stop 1", "dismiss"]],
  ])("status %i under filter %s", async (status, filter, events) => {
    const h = harness({ deviceTasks: [task(1, status)] });
    await new TaskManageListNotifier(TaskTabs.file, h.deps).onStartOrPaused(filter, task(1, status));
    expect(h.events).toEqual(events);
  });

  it("a private-space task waits for the private-space login and sends nothing without it", async () => {
    const h = harness({ privateOk: false });
    await new TaskManageListNotifier(TaskTabs.file, h.deps).onStartOrPaused(TaskFilter.active, task(1, 6, { toSpaceType: "private" }));
    expect(h.events).toEqual(["loading"]);
  });

  it("a refused delete says so; the lists come from the engine's cache", async () => {
    const h = harness({ deviceAnswers: false, deviceTasks: [task(1, 6), task(2, 4), task(3, 2), task(4, 3)] });
    const list = new TaskManageListNotifier(TaskTabs.file, h.deps);
    await list.fetchData(TaskFilter.active);
    expect([list.rows.map((r) => r.id), list.expand]).toEqual([
      [1, 2],
      [2, 1, 1],
    ]);
    await list.onDelete(TaskFilter.active, task(1, 6));
    expect(h.events).toEqual(["del 1", "error 操作失败"]);
  });
});
