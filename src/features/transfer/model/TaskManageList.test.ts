import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { AppDatabase } from "../../../core/db/AppDatabase";
import { FakeClock } from "../../../platform/fake/clock";
import { startServiceHarness } from "../../../testing/serviceHarness";
import { openTestDb } from "../../../testing/testDb";
import { TaskRemoteService } from "../../../services/transfer/api/TaskRemoteService";
import { TaskFileModel } from "../../../services/transfer/api/TaskFileModel";
import { TaskFileModel2 } from "../../../services/transfer/api/TaskFileModel2";
import { TaskFileModelEx } from "../../../services/transfer/api/TaskFileModelEx";
import { UploadingModelEx } from "../../../services/transfer/api/UploadingModelEx";
import { TaskTabs } from "./TaskChangeManager";
import { TaskManageUtils } from "../../../services/transfer/model/TaskManageUtils";
import {
  TaskFilter,
  TaskManageListNotifier,
  getUploadOrDownloadTasks,
  getUploadOrDownloadTasksTotal,
  type TaskEngine,
  type TaskListDeps,
} from "./TaskManageList";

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
    deviceTaskFailure: undefined,
    deviceTasksRead: true,
    readDeviceTasks: async () => {},
    jobEnded: async () => {},
    startUpCleared: async () => {},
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

describe("the tab counts", () => {
  const tabs = [TaskTabs.upload, TaskTabs.download];
  const filters = [TaskFilter.active, TaskFilter.complete, TaskFilter.error];
  const counted = async () => {
    const out: number[] = [];
    for (const tab of tabs) for (const f of filters) out.push(await getUploadOrDownloadTasksTotal(owner, f, tab, () => {}));
    return out;
  };
  /** The same counts from the rows themselves. */
  const scanned = async () => {
    const out: number[] = [];
    for (const type of ["upload", "down"]) {
      for (const [where, args] of [
        ["status NOT IN (?, ?)", ["2", "3"]],
        ["status = ?", ["2"]],
        ["status = ?", ["3"]],
      ] as const) {
        const [r] = await db.rawQuery(`SELECT COUNT(*) AS n FROM TaskFileModel WHERE type = ? AND ulid = ? AND from_device = ? AND pid = 0 AND ${where}`, [
          type,
          owner.ulid,
          owner.devsn,
          ...args,
        ]);
        out.push(Number(r.n));
      }
    }
    return out;
  };

  it("follow the rows through status changes, relabelling and deletes", async () => {
    expect(await counted()).toEqual([4, 1, 1, 0, 1, 0]);
    await TaskFileModelEx.updateData({ list: [row(1, { status: 2 }), row(10, { status: 3, type: "down" }), row(11, { status: 1, ulid: "" })] });
    await db.rawUpdate("UPDATE TaskFileModel SET type = 'delete' WHERE id = ?", [2]);
    await TaskFileModelEx.deleteTaskItem(6);
    expect(await counted()).toEqual(await scanned());
    expect(await counted()).toEqual([2, 2, 0, 0, 1, 1]);
  });

  it("are counted from the rows of a file of the earlier layout when it is upgraded", async () => {
    await db.close();
    ({ db } = await openTestDb((raw) =>
      raw.exec(
        "CREATE TABLE TaskFileModel(id INTEGER,uid INTEGER,title TEXT,type TEXT,msg TEXT,access_path TEXT,size TEXT,size_byte INTEGER,status INTEGER,status2 INTEGER," +
          "speed TEXT,progress REAL,to_path TEXT,from_path TEXT,created_at TEXT,from_device TEXT,downloadTaskId TEXT,fileType TEXT,pid INTEGER,speedByte INTEGER," +
          "openComplete INTEGER,totalCount INTEGER,downloadFolderSource INTEGER,status3 INTEGER,ulid TEXT,albumId TEXT,pictureToLivePhotoID TEXT,PRIMARY KEY (id));" +
          "INSERT INTO TaskFileModel(id,type,status,ulid,from_device,pid) VALUES (1,'upload',6,'U1','SN1',0),(2,'upload',2,'U1','SN1',0),(3,'upload',2,'U1','SN1',0)," +
          "(4,'upload',2,'U1','SN1',1),(5,'down',3,'U1','SN1',0),(6,'upload',1,'U1','SN2',0),(7,'upload',3,'U1','SN1',NULL);" +
          "CREATE TABLE BackupUploadingModel(id TEXT,title TEXT,fileLength INTEGER,devsns TEXT,ulid TEXT,PRIMARY KEY (id));" +
          "INSERT INTO BackupUploadingModel VALUES ('u1','a',10,'',''),('u2','b',NULL,'',''),('u3','c',5,'','');" +
          "PRAGMA user_version = 19;",
      ),
    ));
    expect(await counted()).toEqual([1, 2, 0, 0, 0, 1]);
    expect(await UploadingModelEx.getFileLength()).toEqual({ count: 3, flength: 15 });
    await TaskFileModelEx.updateData({ model: row(2, { status: 3 }) });
    await UploadingModelEx.deleteFileLength("u1");
    expect(await counted()).toEqual(await scanned());
    expect(await UploadingModelEx.getFileLength()).toEqual({ count: 2, flength: 5 });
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
  it("the device tab tells a failed answer from no task, keeps the rows read before, and asks a stalled device once", async () => {
    const sim = await startServiceHarness();
    const clock = new FakeClock();
    const engine = new TaskManageUtils({
      clock,
      session: { isLocalLogin: true, ulid: "U1", uid: 1, devsn: "SN1" },
      deviceTasks: () => new TaskRemoteService(sim.serviceSession).getTaskFileListResult("0"),
      upload: () => ({ uploadLogic: async () => false }),
      download: () => ({ downloadLogic: async () => false, scanDownloads: async () => {} }),
      log: { error: () => {} },
    });
    const list = new TaskManageListNotifier(TaskTabs.file, { ...harness().deps, engine });
    const shown = async () => {
      await list.fetchData(TaskFilter.active);
      return [list.rows.map((r) => r.id), list.failure !== undefined, list.awaitingDevice];
    };
    const asked = () => sim.sim.state.requests.filter((r) => r.path === "/fileTask/list").length;
    try {
      expect(await shown()).toEqual([[], false, true]);
      sim.sim.faults.set("/fileTask/list", { httpStatus: 500, times: 1 });
      await engine.readDeviceTasks();
      expect(await shown()).toEqual([[], true, false]);
      sim.sim.state.fileMeta.tasks.push({ id: 1, type: "copy", status: 1, title: "a", from_path: "/a", to_path: "/b", pid: 0 });
      await list.retry(TaskFilter.active);
      expect(await shown()).toEqual([[1], false, false]);
      sim.sim.faults.set("/fileTask/list", { data: { list: "x" }, times: 1 });
      await engine.readDeviceTasks();
      expect(await shown()).toEqual([[1], true, false]);
      sim.stall("/fileTask/list");
      const before = asked();
      await Promise.all([engine.readDeviceTasks(), engine.readDeviceTasks()]);
      expect([asked() - before, await shown()]).toEqual([1, [[1], true, false]]);
      expect(sim.timeouts("/fileTask/list")).toEqual({ connect: 30, send: 30, receive: 30 });
      // the retry does not wait behind a read that hangs: it asks anew
      sim.stall("/fileTask/list");
      const hanging = engine.readDeviceTasks();
      sim.sim.state.fileMeta.tasks.push({ id: 2, type: "move", status: 1, title: "b", from_path: "/b", to_path: "/c", pid: 0 });
      await list.retry(TaskFilter.active);
      expect(await shown()).toEqual([[1, 2], false, false]);
      await hanging;
      expect(await shown()).toEqual([[1, 2], false, false]);
    } finally {
      engine.dispose();
      await sim.close();
    }
  });
});
