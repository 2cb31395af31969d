import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { multiFileTorrent } from "../../../../sim/torrentFixture";
import { RemoteRemoteService, TaskRemote, handleDuplicateTask } from "../../../services/remote-download";
import { startServiceHarness, type ServiceHarness } from "../../../testing/serviceHarness";
import { AddTorrentTaskController } from "./AddTorrentTaskController";

let h: ServiceHarness;
let remote: RemoteRemoteService;
let errors: string[];

beforeEach(async () => {
  h = await startServiceHarness();
  remote = new RemoteRemoteService(h.serviceSession);
  errors = [];
  const disk = h.sim.state.files.resolve("public", "/种子/season.torrent");
  const fs = await import("node:fs");
  fs.mkdirSync(disk.slice(0, disk.lastIndexOf("/")), { recursive: true });
  fs.writeFileSync(disk, multiFileTorrent());
});
afterEach(() => h.close());

function sheet(): AddTorrentTaskController {
  const c = new AddTorrentTaskController(
    { deviceTorrent: { name: "season.torrent", path: "/种子/season.torrent", spaceType: "public" } },
    {
      readBytes: async () => new Uint8Array(),
      showFilesByTorrent: (form) => remote.showFilesByTorrent(form),
      addRemoteDownload: (form) => remote.addRemoteDownload(form, { showLoading: false }),
      upload: async () => {},
      toast: () => {},
      error: () => {},
      checkDuplicate: (reply) =>
        handleDuplicateTask(reply, { clock: h.platform.clock, failedTasks: () => remote.getRemoteList(TaskRemote.error), showError: (t) => errors.push(t) }),
    },
  );
  c.onInit();
  return c;
}

describe("a torrent of the device", () => {
  it("its videos come ticked, 3 of 5; select_file names the ticked files in list order", async () => {
    const c = sheet();
    await vi.waitFor(() => expect(c.parseState).toBe(2));
    expect([c.selectedCount, c.torrentFiles.length, c.allVideoSelected]).toEqual([3, 5, true]);
    c.toggle(c.torrentFiles[1]!);
    c.toggle(c.torrentFiles[0]!);
    const done = c.download();
    await vi.waitFor(() => expect(h.seen("/remoteDownload/addTorrent")).toBeDefined());
    await h.platform.clock.advance(1000);
    expect(await done).toBe(true);
    const task = h.sim.state.remoteTasks.at(-1)!;
    expect([task.title, task.total_size_byte]).toEqual(["season", 5 + 800 + 900]);
    c.selectAllVideo(false);
    expect(c.torrentFiles.map((f) => f.isSelect.get())).toEqual([false, true, false, false, false]);
    c.dispose();
  });

  it("the same torrent added twice: a second later the device's refusal shows", async () => {
    for (let i = 0; i < 2; i++) {
      const c = sheet();
      await vi.waitFor(() => expect(c.parseState).toBe(2));
      const done = c.download();
      await vi.waitFor(() => expect(h.sim.state.requests.filter((r) => r.path === "/remoteDownload/addTorrent").length).toBe(i + 1));
      expect(errors).toEqual([]);
      await h.platform.clock.advance(1000);
      expect(await done).toBe(true);
      c.dispose();
    }
    expect(errors).toEqual(["任务已存在"]);
  });

  it("a sub-account's torrent lands in its own area; a folder outside it is refused", async () => {
    h.sim.state.users.push({ uid: 9, username: "ann", password: "pw", role: 2, ulid: "u-9", root_path: "/@user/ann" });
    h.sim.state.sessions.set("dev-auth", "ann");
    const { UserInfo } = await import("../../../core/models/UserInfo");
    h.user.deviceUser = new UserInfo({ username: "ann", role: 2, root_path: "/@user/ann", ulid: "u-9" });
    const form = new FormData();
    form.append("torrent_file_upload", new Blob([multiFileTorrent() as BlobPart]), "season.torrent");
    form.append("save_path", "/下载");
    form.append("save_space_type", "public");
    form.append("select_file", "0");
    expect((await remote.addRemoteDownload(form, { showLoading: false })).result).toBe(true);
    expect(h.sim.state.remoteTasks.at(-1)!.save_path).toBe("/@user/ann/下载");
    const outside = new FormData();
    outside.append("torrent_file_upload", new Blob([multiFileTorrent("other") as BlobPart]), "other.torrent");
    outside.append("save_path", "/../admin");
    outside.append("save_space_type", "public");
    expect((await remote.addRemoteDownload(outside, { showLoading: false })).result).toBe(false);
  });
});
