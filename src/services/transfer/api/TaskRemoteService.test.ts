/*
 * Checks the device task calls against a simulated device: what each request carries, what the
 * caller gets back and how the simulated tasks change. Every test starts a new harness with two
 * seeded tasks, and the harness also records requests, toasts and timeouts for the assertions.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startServiceHarness, type ServiceHarness } from "../../../testing/serviceHarness";
import { IDevice } from "../../../core/models/IDevice";
import { TaskRemoteService } from "./TaskRemoteService";

let h: ServiceHarness;
let tasks: TaskRemoteService;
beforeEach(async () => {
  h = await startServiceHarness();
  tasks = new TaskRemoteService(h.serviceSession);
  h.sim.state.fileMeta.tasks.push(
    { id: 1, type: "copy", status: 0, title: "a", from_path: "/a", to_path: "/b", pid: 0 },
    { id: 2, type: "decompress", status: 3, title: "b.zip", from_path: "/b.zip", to_path: "/", pid: 1 },
  );
});
afterEach(() => h.close());

/**
 * Sets the version after the service was built, so the tests depend on it being read at call time.
 */
const onFirmware = (version_number: number) => {
  h.device.infoModel.device = new IDevice({ devsn: "SN1", version_number });
};

describe("device file tasks", () => {
  it.each([
    [2210004, { page: "1", limit: "10000", type: "other", status: "3" }],
    [2210005, { page: "1", limit: "10000", type: "other", status: "3", ext_type: "compress,decompress", pid: "1" }],
  ])("firmware %i is sent the filters it knows", async (version, query) => {
    onFirmware(version);
    const list = await tasks.getTaskFileList("3", { pid: 1 });
    expect(h.seen("/fileTask/list")?.query).toEqual(query);
    // Task 2 is the only seeded one with status 3, so both firmware versions give the same list.
    expect(list?.map((t) => [t.id, t.title])).toEqual([[2, "b.zip"]]);
  });

  it.each([
    ["a failure code", { code: 500 }],
    ["an entry that is no map", { data: { list: [{ id: 1 }, 5] } }],
    ["a list that is no list", { data: { list: "x" } }],
  ])("a failed list (%s) is told from an empty one", async (_n, fault) => {
    // `times: 1` limits the fault to one request, so the next call can succeed.
    h.sim.faults.set("/fileTask/list", { ...fault, times: 1 });
    expect(await tasks.getTaskFileList("0")).toBeUndefined();
    expect(h.ui.toasts).toEqual([]);
    // Data without a list counts as an empty result, unlike the faults above, which give
    // undefined.
    h.sim.faults.set("/fileTask/list", { data: {}, times: 1 });
    expect(await tasks.getTaskFileList("0")).toEqual([]);
  });

  it("stops, restarts only the failed ones, and deletes", async () => {
    expect(await tasks.stopTaskFile([1, 2])).toBe(true);
    expect(h.sim.state.fileMeta.tasks.map((t) => t.status)).toEqual([4, 4]);
    // Makes one of the two stopped tasks a failed one, so the restart has something to tell apart.
    h.sim.state.fileMeta.tasks[1].status = 3;
    expect(await tasks.startTaskFile([1, 2], { onlyFail: true })).toBe(true);
    // Both ids are sent; the `status` filter is what limits the restart to task 2.
    expect(h.seen("/fileTask/start")?.body).toEqual({ ids: [1, 2], status: [3] });
    expect(h.sim.state.fileMeta.tasks.map((t) => t.status)).toEqual([4, 6]);
    expect(await tasks.startTaskFile([1])).toBe(true);
    // Without `onlyFail` the body has no `status` key at all.
    expect(h.seen("/fileTask/start")?.body).toEqual({ ids: [1] });
    expect(await tasks.delTaskFile([1])).toBe(true);
    expect(h.sim.state.fileMeta.tasks.map((t) => t.id)).toEqual([2]);
    h.stall("/fileTask/del");
    // A stalled request ends as false instead of throwing.
    expect(await tasks.delTaskFile([2])).toBe(false);
    expect(h.timeouts("/fileTask/del")).toEqual({ connect: 30, send: 30, receive: 30 });
  });
});
