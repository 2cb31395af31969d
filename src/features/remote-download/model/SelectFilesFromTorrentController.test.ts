import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { multiFileTorrent } from "../../../../sim/torrentFixture";
import { FileRemoteService } from "../../../services/files";
import { RemoteRemoteService } from "../../../services/remote-download";
import { startServiceHarness, type ServiceHarness } from "../../../testing/serviceHarness";
import { formFields, placeOnDevice as place } from "../../../testing/torrentForms";
import { SelectDevTorrentController } from "./SelectDevTorrentController";
import { SelectFilesFromTorrentController, type TorrentFilesArgs } from "./SelectFilesFromTorrentController";

let h: ServiceHarness;
let remote: RemoteRemoteService;
/**
 * Counts the calls of `showTaskList`, which the controller makes only after the device took a
 * task.
 */
let shown: number;
const phone = new Map<string, Uint8Array>();

const placeOnDevice = (path: string, bytes: Uint8Array) => place(h.sim, path, bytes);

// `shown` and `phone` live outside the tests, so they are cleared here; otherwise a count or a
// phone file would leak into the next test. The service is built after the harness because it
// needs that harness's session.
beforeEach(async () => {
  h = await startServiceHarness();
  remote = new RemoteRemoteService(h.serviceSession);
  shown = 0;
  phone.clear();
});
afterEach(() => h.close());

const fieldsOf = formFields;

function page(): SelectFilesFromTorrentController {
  return new SelectFilesFromTorrentController({
    // A path missing from the map rejects, which the controller catches around `torrentForm` and
    // reports through `error`.
    readBytes: async (path) => phone.get(path) ?? Promise.reject(new Error(`no file ${path}`)),
    showFilesByTorrent: (form) => remote.showFilesByTorrent(form),
    addRemoteDownload: (form) => remote.addRemoteDownload(form, { showLoading: false }),
    showTaskList: () => void shown++,
    error: () => {},
  });
}

const adds = () => h.sim.state.requests.filter((r) => r.path === "/remoteDownload/addTorrent");

describe("the torrent picker's device list", () => {
  function picker(opened: Array<{ torrentSpaceType: string; torrentPath: string }> = []) {
    const files = new FileRemoteService(h.serviceSession);
    return new SelectDevTorrentController({
      // Asks for one page of 1000, the same number the controller cuts the list to.
      torrents: (space) => files.queryCategoryFiles("document", 1000, 1, "/", space, { suffix: ".torrent" }),
      openTorrent: (a) => void opened.push(a),
      dismissLoading: () => {},
    });
  }

  it("lists a space's .torrent files newest first; an empty one is not opened; another space lists its own", async () => {
    placeOnDevice("/a/old.torrent", multiFileTorrent("old"));
    placeOnDevice("/b/new.torrent", multiFileTorrent("new"));
    placeOnDevice("/b/empty.torrent", new Uint8Array());
    placeOnDevice("/b/notes.txt", new Uint8Array([1]));
    // The old torrent's time is set back to 2020 on the file itself, so the order by change time
    // does not hang on how quickly the files were written. `changed()` follows because the edit
    // went past the simulator's file store.
    const { utimesSync } = await import("node:fs");
    utimesSync(h.sim.state.files.resolve("public", "/a/old.torrent"), new Date("2020-01-01"), new Date("2020-01-01"));
    h.sim.state.files.changed();
    const opened: Array<{ torrentSpaceType: string; torrentPath: string }> = [];
    const c = picker(opened);
    expect(c.isPhoneSpace).toBe(true);
    await c.getFileList();
    // The new and the empty torrent are written moments apart, so their order between themselves
    // is left open; only the old one's last place is checked.
    expect(c.fileList.map((f) => f.name)).toEqual(expect.arrayContaining(["new.torrent", "empty.torrent"]));
    expect(c.fileList.at(-1)!.name).toBe("old.torrent");
    expect(c.fileList.some((f) => f.name === "notes.txt")).toBe(false);
    // A size of 0 makes `selectFile` return early, so `opened` ends up holding the new torrent
    // alone.
    c.selectFile(c.fileList.find((f) => f.name === "empty.torrent")!);
    c.selectFile(c.fileList.find((f) => f.name === "new.torrent")!);
    expect(opened).toEqual([{ torrentSpaceType: "public", torrentPath: "/b/new.torrent" }]);
    // With the request for the next space failing, the list must become empty instead of keeping
    // the files of the space shown before.
    h.sim.faults.set("/file/getCategory", { code: 500, times: 1 });
    await c.changeSpace("sdcard");
    expect([c.spaceType, c.fileList]).toEqual(["sdcard", []]);
    c.dispose();
  });
});

describe("the files of a torrent on the older page", () => {
  const onDevice: TorrentFilesArgs = { torrentPath: "/种子/season.torrent", torrentSpaceType: "public" };

  it("videos start chosen; select-all chooses all, then none; the task names the chosen files in list order", async () => {
    placeOnDevice("/种子/season.torrent", multiFileTorrent());
    const c = page();
    await c.showFiles(onDevice);
    expect([c.selectedCount, c.choice!.length]).toEqual([3, 5]);
    // With 3 of 5 chosen the first press turns all on; with 5 of 5 the second turns all off.
    c.toggleAllSelect();
    expect([c.isSelectAll, c.selectedCount]).toEqual([true, 5]);
    c.toggleAllSelect();
    expect([c.isSelectAll, c.selectedCount]).toEqual([false, 0]);
    // With nothing chosen the post returns false before a form is built, hence no recorded
    // request.
    expect(await c.postTorrentTaskFromDisk("/下载/", "public", onDevice)).toBe(false);
    expect(adds().length).toBe(0);
    // Toggled as 4, 0, 3 from an empty choice, yet sent as "0,3,4": the order of the taps must not
    // reach the device.
    c.toggleItemSelect(4);
    c.toggleItemSelect(0);
    c.toggleItemSelect(3);
    expect(await c.postTorrentTaskFromDisk("/下载/", "public", onDevice)).toBe(true);
    // Comparing pairs in an array checks the order of the fields too: the save folder, the
    // torrent, then the selection.
    expect(await fieldsOf(adds().at(-1)!)).toEqual([
      ["save_path", "/下载/"],
      ["save_space_type", "public"],
      ["torrent_file_path", "/种子/season.torrent"],
      ["torrent_space_type", "public"],
      ["select_file", "0,3,4"],
    ]);
    expect(shown).toBe(1);
    c.dispose();
  });

  it("a torrent without videos starts with nothing chosen; one the device cannot read lists nothing", async () => {
    placeOnDevice(
      "/种子/docs.torrent",
      multiFileTorrent("docs", [
        ["a.txt", 1],
        ["b.pdf", 2],
      ]),
    );
    placeOnDevice("/种子/bad.torrent", new TextEncoder().encode("garbage"));
    const c = page();
    await c.showFiles({ torrentPath: "/种子/docs.torrent", torrentSpaceType: "public" });
    expect([c.selectedCount, c.choice!.length]).toEqual([0, 2]);
    // The same controller is reused, so this also shows that `showFiles` drops the previous
    // torrent's two files.
    await c.showFiles({ torrentPath: "/种子/bad.torrent", torrentSpaceType: "public" });
    // Holds both for a missing choice, left by a failed read, and for a choice without files.
    expect(c.choice?.length ?? 0).toBe(0);
    expect(c.isLoading).toBe(false);
    c.dispose();
  });

  it("a phone torrent goes up to be read, and again with the task; a refused task keeps the page", async () => {
    phone.set("/phone/Download/p.torrent", multiFileTorrent("p"));
    // `torrentFile` decides the source, so the empty path and space are never sent.
    const args: TorrentFilesArgs = { torrentFile: { name: "p.torrent", path: "/phone/Download/p.torrent" }, torrentPath: "", torrentSpaceType: "" };
    const c = page();
    await c.showFiles(args);
    // Without a task the form carries the upload alone, with no save folder and no selection.
    expect(await fieldsOf(h.sim.state.requests.filter((r) => r.path === "/remoteDownload/showFiles").at(-1)!)).toEqual([["torrent_file_upload", "<file>"]]);
    h.sim.faults.set("/remoteDownload/addTorrent", { code: 500, times: 1 });
    expect(await c.postTorrentTaskFromDisk("/下载/", "public", args)).toBe(false);
    expect(shown).toBe(0);
    // The refused try left the choice in place, so the second one posts without another
    // `showFiles`; it reads the phone's file again to build a new form.
    expect(await c.postTorrentTaskFromDisk("/下载/", "public", args)).toBe(true);
    expect((await fieldsOf(adds().at(-1)!)).map(([k]) => k)).toEqual(["save_path", "save_space_type", "torrent_file_upload", "select_file"]);
    await vi.waitFor(() => expect(shown).toBe(1));
    c.dispose();
  });
});
