/*
 * Checks the remote download service, the default folder service and the task record against a
 * simulated device. Calls go through the harness's session; the tests then look at three sides:
 * the value returned, the request the device saw, and the simulator's own task list. Faults set
 * with `times: 1` are meant for the next call to that path, so the order of setting a fault and
 * calling matters. The simulator starts with the tasks a1, b2 and c3, and several expectations
 * rest on these.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startServiceHarness, type ServiceHarness } from "../../../testing/serviceHarness";
import { UserInfo } from "../../../core/models/UserInfo";
import { RemoteDownloadPathModel } from "../../../core/models/SmallRecords";
import { TaskRemote, TaskRemoteModel } from "./TaskRemoteModel";
import { RemoteRemotePathServiceEx } from "./RemoteRemotePathServiceEx";
import { RemoteRemoteService } from "./RemoteRemoteService";

let h: ServiceHarness;
let remote: RemoteRemoteService;
beforeEach(async () => {
  h = await startServiceHarness();
  remote = new RemoteRemoteService(h.serviceSession);
});
afterEach(() => h.close());

/** A bencoded torrent with two files. */
const TORRENT = new TextEncoder().encode("d4:infod5:filesld6:lengthi700e4:pathl9:movie.mkveed6:lengthi5e4:pathl10:readme.txteee4:name4:packee");

/**
 * `extra` adds text fields. Without a "save_path" among them the service sends the form on as it
 * is, instead of building a new one.
 */
function torrentForm(extra: Record<string, string> = {}): FormData {
  const form = new FormData();
  form.append("torrent_file_upload", new File([TORRENT], "pack.torrent"));
  for (const [k, v] of Object.entries(extra)) form.append(k, v);
  return form;
}

const signInAs = (username: string, role: number) => {
  h.user.deviceUser = new UserInfo({ username, role, root_path: `/@user/${username}`, ulid: "u-2" });
};

describe("remote download tasks", () => {
  // `waiting` has no entry in the service's filter table, so its query carries no status and the
  // whole list comes back. The other kinds each send their codes as one comma-separated text.
  it.each([
    [TaskRemote.progress, "0,1,2", ["a1"]],
    [TaskRemote.complete, "3", ["b2"]],
    [TaskRemote.error, "4", ["c3"]],
    [TaskRemote.waiting, undefined, ["a1", "b2", "c3"]],
  ])("list of %s sends status %s", async (kind, status, gids) => {
    const r = await remote.getRemoteList(kind);
    expect(h.seen("/remoteDownload/list")?.query).toEqual(status === undefined ? { page: "1", limit: "100" } : { page: "1", limit: "100", status });
    expect(r.status).toBe(true);
    expect(r.list.map((t) => t.gid)).toEqual(gids);
  });

  it("sets each task's state from its status; an unknown status leaves it absent", async () => {
    // The entry "y" has no status, which reads as 0 and so becomes waiting; 9 is outside the code
    // table and gives undefined, yet the task stays in the list.
    h.sim.faults.set("/remoteDownload/list", { data: { list: [{ gid: "x", status: 2 }, { gid: "y" }, { gid: "z", status: 9 }] }, times: 1 });
    const { list } = await remote.getRemoteList(TaskRemote.progress);
    expect(list.map((t) => t.state)).toEqual([TaskRemote.paused, TaskRemote.waiting, undefined]);
  });

  // `status` turns true only after the reply's code is found to be 200, so both faults leave the
  // result as it was first built.
  it.each([
    ["a failure code", { code: 500 }],
    ["an unreadable reply", { malformed: true }],
  ])("gives status false and no tasks on %s", async (_n, fault) => {
    h.sim.faults.set("/remoteDownload/list", { ...fault, times: 1 });
    expect(await remote.getRemoteList(TaskRemote.progress)).toEqual({ status: false, list: [] });
  });

  it("a time-out gives status false and no toast", async () => {
    h.stall("/remoteDownload/list");
    expect(await remote.getRemoteList(TaskRemote.complete)).toEqual({ status: false, list: [] });
    expect(h.timeouts("/remoteDownload/list")).toEqual({ connect: 30, send: 30, receive: 30 });
    // The list call passes `showErrorToast: false`; its callers learn of the failure from `status`
    // alone.
    expect(h.ui.toasts).toEqual([]);
  });

  it.each([
    ["pause", 2],
    ["resume", 1],
  ])("editRemote with the action %s names the task by gid, with the loading overlay", async (action, status) => {
    const task = h.sim.state.remoteTasks.find((t) => t.gid === "a1")!;
    // Starts the task as paused, so that finding 1 afterwards shows a change made by the call.
    if (action === "resume") task.status = 2;
    expect(await remote.editRemote(action, "a1")).toBe(true);
    expect(h.seen(`/remoteDownload/${action}`)?.body).toEqual({ gid: "a1" });
    expect(task.status).toBe(status);
    // a finished task can be neither paused nor resumed
    expect(await remote.editRemote(action, "b2")).toBe(false);
    // Every task action goes through the service's `post` helper, which asks for the overlay; the
    // list call does not.
    expect(h.ui.calls.some((c) => c[0] === "showLoading")).toBe(true);
    expect(await remote.editRemote(action, "nope")).toBe(false);
  });

  it("pause, resume, remove and clearing failed tasks", async () => {
    expect(await remote.pauseRemote("a1")).toBe(true);
    expect(h.sim.state.remoteTasks.find((t) => t.gid === "a1")?.status).toBe(2);
    expect(await remote.resumeRemote("a1")).toBe(true);
    expect(await remote.removeAllFailRemote()).toBe(true);
    // Clearing failures shares the "remove" method with single removal and is marked by
    // `clear_fail`. Only c3, the task with status 4, goes; a1 and b2 stay.
    expect(h.seen("/remoteDownload/remove")?.body).toEqual({ gid: "", clear_fail: true });
    expect(h.sim.state.remoteTasks.map((t) => t.gid)).toEqual(["a1", "b2"]);
    expect(await remote.removeRemote("nope")).toBe(false);
  });
});

describe("adding links and torrents", () => {
  // The space type is used twice: it is handed to the sub-account rule together with the folder,
  // and it is sent unchanged as "space_type".
  it("links: the folder goes through the sub-account rule, the space type as given", async () => {
    signInAs("ann", 2);
    expect(await remote.addRemoteDownUri("/Downloads", "public", ["http://x/a.iso"])).toBe(true);
    expect(h.seen("/remoteDownload/addUri")?.body).toEqual({ uri: ["http://x/a.iso"], save_path: "/@user/ann/Downloads", space_type: "public" });
  });

  // The form names its space "save_space_type", where the link call sends "space_type". The
  // service copies the fields into a new form to change the path, and the last check shows that
  // the copy still goes out as multipart with a boundary.
  it("a torrent's save_path goes through the same rule as a link's folder, with the Authorization header", async () => {
    signInAs("ann", 2);
    const r = await remote.addRemoteDownload(torrentForm({ save_path: "/Downloads", save_space_type: "public" }), { showLoading: false });
    expect(r.result).toBe(true);
    expect(r.gid).toMatch(/^g\d+$/);
    const task = h.sim.state.remoteTasks.at(-1)!;
    expect([task.title, task.save_path]).toEqual(["pack", "/@user/ann/Downloads"]);
    expect(h.seen("/remoteDownload/addTorrent")?.headers.authorization).toBe("dev-auth");
    expect(String(h.seen("/remoteDownload/addTorrent")?.headers["content-type"])).toMatch(/^multipart\/form-data; boundary=/);
  });

  // Success needs 200 twice, from the transport and in the body. A gid of another kind does not
  // undo it: 7 is dropped for an empty text while `result` stays true.
  it.each([
    ["a gid that is no text", { data: { gid: 7 } }, { result: true, gid: "" }],
    ["a body code other than 200", { code: 500 }, { result: false, gid: "" }],
    ["a server failure", { httpStatus: 502 }, { result: false, gid: "" }],
  ])("torrent add with %s", async (_n, fault, result) => {
    h.sim.faults.set("/remoteDownload/addTorrent", { ...fault, times: 1 });
    expect(await remote.addRemoteDownload(torrentForm({ save_path: "/Downloads" }), { showLoading: false })).toEqual(result);
  });

  it("torrent files: videos preselected, others not; empty on a failure", async () => {
    const entries = await remote.showFilesByTorrent(torrentForm());
    // `isSelected` takes the position in the list, while `index` is the number the device gave the
    // file. They agree here, but only `index` goes into "select_file".
    expect(entries.files.map((e, i) => [e.index, e.name, e.length, entries.isSelected(i)])).toEqual([
      [0, "movie.mkv", 700, true],
      [1, "readme.txt", 5, false],
    ]);
    // The failed reply reaches the reader as undefined, which becomes a choice without files, so
    // the caller needs no error handling of its own.
    h.sim.faults.set("/remoteDownload/showFiles", { code: 400, times: 1 });
    expect((await remote.showFilesByTorrent(torrentForm())).files).toEqual([]);
  });
});

describe("settings and the default folder", () => {
  it("a settings write counts only when the data's code is 200 too", async () => {
    expect(await remote.postRemoteSet({ max_concurrent_downloads: 5 })).toBe(true);
    expect((await remote.getRemoteSet())?.max_concurrent_downloads).toBe(5);
    // Data without a code fails just as 500 does, because the check wants exactly 200.
    for (const data of [{ code: 500 }, {}]) {
      h.sim.faults.set("/remoteDownload/setting", { data, times: 1 });
      expect(await remote.postRemoteSet({ max_concurrent_downloads: 4 })).toBe(false);
    }
    // A list is not a map, so the settings come back as undefined, not as an empty record.
    h.sim.faults.set("/remoteDownload/setting", { data: ["x"], times: 1 });
    expect(await remote.getRemoteSet()).toBeUndefined();
  });

  it("default folder round trip; wrong data gives the empty record", async () => {
    const paths = new RemoteRemotePathServiceEx(h.serviceSession);
    expect(await paths.setRemotePath(new RemoteDownloadPathModel("/Films", "public"))).toBe(true);
    expect(await paths.getRemotePath()).toEqual(new RemoteDownloadPathModel("/Films", "public"));
    h.sim.faults.set("/remoteDownload/userSetting", { data: "x", times: 1 });
    expect(await paths.getRemotePath()).toEqual(new RemoteDownloadPathModel("", ""));
  });
});

describe("task record", () => {
  it("reads tolerantly, shows progress 0 for an unknown size, and writes the file as text", () => {
    // The seeder flag comes as text here and as the number 1 below; both read as true. With a
    // total of 0, dividing 50 by it would give Infinity, so `progress` answers 0.
    const t = TaskRemoteModel.fromJson({
      gid: "g",
      seeder: "true",
      completed_size_byte: 50,
      total_size_byte: 0,
      status: 4,
      error_code: 12,
      file_info: { name: "a" },
    });
    expect([t.seeder, t.progress, t.status, t.errorCode, t.fileInfo.name]).toEqual([true, 0, 4, 12, "a"]);
    expect(TaskRemoteModel.fromJson({ seeder: 1, completed_size_byte: 1, total_size_byte: 4 }).progress).toBe(0.25);
    // The round trip loses data: `toJson` writes no status, so 4 comes back as 0, and the file is
    // written as text, which is not read back as a map, so its name is gone.
    const back = TaskRemoteModel.fromJson(t.toJson());
    expect([back.status, back.fileInfo.name, typeof t.toJson().file_info]).toEqual([0, undefined, "string"]);
    expect(Object.keys(t.toJson())).not.toContain("status");
  });
});
