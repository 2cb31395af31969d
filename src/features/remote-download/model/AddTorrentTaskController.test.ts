/*
 * Runs the add-torrent sheet against a simulated device, with the phone's files, the picker's
 * answers and the shown messages kept in memory. Each test gets a fresh harness; those about the
 * sheet build it through `sheet`, wait for a load state, then compare what it shows with the
 * requests and tasks the simulator recorded. `download` also advances the platform clock by the
 * second that the duplicate check waits. The last group leaves the sheet out and works on the tick
 * model alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { multiFileTorrent } from "../../../../sim/torrentFixture";
import { RemoteRemoteService, TaskRemote, TorrentFileChoice, handleDuplicateTask } from "../../../services/remote-download";
import { FileRemoteService } from "../../../services/files";
import { startServiceHarness, type ServiceHarness } from "../../../testing/serviceHarness";
import { formFields, placeOnDevice as place } from "../../../testing/torrentForms";
import { AddTorrentTaskController, type AddTorrentInput } from "./AddTorrentTaskController";

let h: ServiceHarness;
let remote: RemoteRemoteService;
/**
 * Messages of the duplicate check only: the sheet's own `error` callback is ignored and its toasts
 * go to `toasts`.
 */
let errors: string[];
let toasts: string[];
/**
 * One entry per opening of the phone's picker, taken from the front. With none queued the picker
 * returns an empty list, the same answer as a cancel.
 */
let picks: Array<Array<{ name: string; size: number; path?: string }>>;
/**
 * Paths of the picker copies the sheet has given back, in order.
 */
let released: string[];
/** The phone's files the sheet reads, by path. */
const phone = new Map<string, Uint8Array>();

/**
 * Looks up `h` at the call, so the file lands in the running test's simulator and not in an
 * earlier one.
 */
const placeOnDevice = (path: string, bytes: Uint8Array) => place(h.sim, path, bytes);

// The harness and the arrays are replaced, but `phone` is one map shared by the tests and has to
// be emptied. `season.torrent` is placed last because it needs the started simulator.
beforeEach(async () => {
  h = await startServiceHarness();
  remote = new RemoteRemoteService(h.serviceSession);
  errors = [];
  toasts = [];
  picks = [];
  released = [];
  phone.clear();
  placeOnDevice("/种子/season.torrent", multiFileTorrent());
});
afterEach(() => h.close());

/**
 * Builds a sheet over the real services and starts its first load without waiting for it, so
 * callers wait for `parseState` or `deviceTorrentsState`. Without an argument it opens the torrent
 * that `beforeEach` placed.
 */
function sheet(
  what: AddTorrentInput = { deviceTorrent: { name: "season.torrent", path: "/种子/season.torrent", spaceType: "public" } },
): AddTorrentTaskController {
  const files = new FileRemoteService(h.serviceSession);
  const c = new AddTorrentTaskController(what, {
    readBytes: async (path) => {
      const b = phone.get(path);
      // A path not put into `phone` rejects; the sheet then gets no form for that torrent instead
      // of an exception.
      if (!b) throw new Error(`no file ${path}`);
      return b;
    },
    showFilesByTorrent: (form) => remote.showFilesByTorrent(form),
    addRemoteDownload: (form) => remote.addRemoteDownload(form, { showLoading: false }),
    deviceTorrents: () => files.queryCategoryFiles("torrent", 1000, 1, "/", "public"),
    pickPhoneFile: async () => picks.shift() ?? [],
    releasePicked: async (path) => void released.push(path),
    upload: async () => {},
    toast: (t) => toasts.push(t),
    error: () => {},
    // The check looks for the reply's task among the device's failed ones, using the harness
    // clock, so its message appears only after a test advances the time.
    checkDuplicate: (reply) =>
      handleDuplicateTask(reply, { clock: h.platform.clock, failedTasks: () => remote.getRemoteList(TaskRemote.error), showError: (t) => errors.push(t) }),
  });
  // Called by hand, since no container drives the sheet here. It starts the first request, so
  // files and faults have to be set up before `sheet` is called.
  c.onInit();
  return c;
}

/**
 * Filters the simulator's log anew at each call, so a count taken before an action can be compared
 * with one taken after it.
 */
const addTorrentForms = () => h.sim.state.requests.filter((r) => r.path === "/remoteDownload/addTorrent");
const fieldsOf = async (r: Parameters<typeof formFields>[0]) => Object.fromEntries(await formFields(r));
const parseForms = () => h.sim.state.requests.filter((r) => r.path === "/remoteDownload/showFiles");

/** The task sent: the sheet may close at once (before the copy check's second is up), and a second later the check has run. */
async function download(c: AddTorrentTaskController, folder = { path: "/下载", spaceType: "public" }): Promise<boolean> {
  // Compared with the count after the reply, this shows that one download sends exactly one task
  // request.
  const before = addTorrentForms().length;
  let took: boolean | undefined;
  // Not awaited directly: the answer must arrive while the clock stands still, which proves that
  // the sheet does not wait for the duplicate check before closing.
  void c.downloadAction(folder).then((r) => (took = r));
  await vi.waitFor(() => expect(took).toBeDefined());
  expect(addTorrentForms().length).toBe(before + 1);
  // Lets the check's one-second wait run out; whatever it then asks the device may still be under
  // way on return.
  await h.platform.clock.advance(1000);
  return took!;
}

describe("a torrent of the device", () => {
  it("its videos come ticked, 3 of 5; select_file names the ticked files in list order", async () => {
    const c = sheet();
    expect(c.uiType).toBe("torrentParseDocument");
    await vi.waitFor(() => expect(c.parseState).toBe(2));
    const choice = c.choice!;
    expect([choice.selectedCount, choice.length, choice.allVideoSelected, choice.allSelected]).toEqual([3, 5, true, false]);
    // The ticks start at 0, 2 and 3. Ticking 1 and unticking 0 leaves 1, 2 and 3, whose sizes 5,
    // 800 and 900 make the task's 1705 bytes.
    choice.toggle(1);
    choice.toggle(0);
    expect(await download(c)).toBe(true);
    const task = h.sim.state.remoteTasks.at(-1)!;
    expect([task.title, task.total_size_byte]).toEqual(["season", 5 + 800 + 900]);
    expect(await fieldsOf(addTorrentForms().at(-1)!)).toEqual({
      save_path: "/下载",
      save_space_type: "public",
      select_file: "1,2,3",
      torrent_file_path: "/种子/season.torrent",
      torrent_space_type: "public",
    });
    c.dispose();
  });

  // The device accepts the second copy too, so `download` is true in both rounds. The refusal is
  // found afterwards among the failed tasks.
  it("the same torrent added twice: a second later the device's refusal shows", async () => {
    for (let i = 0; i < 2; i++) {
      const c = sheet();
      await vi.waitFor(() => expect(c.parseState).toBe(2));
      // In the second round this also shows that the first add raised no message.
      expect(errors).toEqual([]);
      expect(await download(c)).toBe(true);
      c.dispose();
    }
    // Polled because the check still has to fetch the failed tasks after its second is up.
    await vi.waitFor(() => expect(errors).toEqual(["任务已存在"]));
  });

  it("nothing ticked: no request, the user is told to choose", async () => {
    const c = sheet();
    await vi.waitFor(() => expect(c.parseState).toBe(2));
    // The sheet tests the tick count before it builds a form, so the toast comes without any add
    // request.
    c.choice!.selectAll(false);
    expect(await c.downloadAction({ path: "/下载", spaceType: "public" })).toBe(false);
    expect([toasts, addTorrentForms().length]).toEqual([["请先选择文件"], 0]);
    c.dispose();
  });

  it("an unreadable torrent shows nothing to tick", async () => {
    placeOnDevice("/种子/broken.torrent", new TextEncoder().encode("not bencode"));
    const c = sheet({ deviceTorrent: { name: "broken.torrent", path: "/种子/broken.torrent", spaceType: "public" } });
    await vi.waitFor(() => expect(c.parseState).toBe(3));
    // Covers both outcomes of a failed read: no choice at all, or one without files.
    expect(c.choice?.length ?? 0).toBe(0);
    c.dispose();
  });

  // Posts the forms straight to the service, without a sheet, because the rule tested is how the
  // device maps `save_path` for an account with its own root.
  it("a sub-account's torrent lands in its own area; a folder outside it is refused", async () => {
    h.sim.state.users.push({ uid: 9, username: "ann", password: "pw", role: 2, ulid: "u-9", root_path: "/@user/ann" });
    h.sim.state.sessions.set("dev-auth", "ann");
    const { UserInfo } = await import("../../../core/models/UserInfo");
    // The app's user must match the simulator's session, which the lines above have switched to
    // the same account.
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
    // The `..` would climb out of the account's root, so the device answers false instead of
    // moving the path inside.
    outside.append("save_path", "/../admin");
    outside.append("save_space_type", "public");
    expect((await remote.addRemoteDownload(outside, { showLoading: false })).result).toBe(false);
  });
});

describe("the device's torrents to pick from", () => {
  it("lists the public space's torrents; an empty one takes no tap; a tap reads the torrent", async () => {
    placeOnDevice("/种子/empty.torrent", new Uint8Array());
    const c = sheet({ deviceList: true });
    expect(c.uiType).toBe("torrentFromDevice");
    await vi.waitFor(() => expect(c.deviceTorrentsState).toBe(2));
    expect(c.deviceTorrents.map((f) => f.name).sort()).toEqual(["empty.torrent", "season.torrent"]);
    expect(h.seen("/file/getCategory")?.query).toMatchObject({ file_type: "torrent", limit: "1000", page: "1", path: "/", space_type: "public" });
    c.selectDeviceTorrent(c.deviceTorrents.find((f) => f.name === "empty.torrent")!);
    // The size of 0 ends the tap early: the mode stays and no parse request goes out.
    expect([c.uiType, parseForms().length]).toEqual(["torrentFromDevice", 0]);
    c.selectDeviceTorrent(c.deviceTorrents.find((f) => f.name === "season.torrent")!);
    // Checked without waiting, as the mode and title change at the tap, before the file list
    // arrives.
    expect([c.uiType, c.torrentTitle]).toEqual(["torrentParseDocument", "season.torrent"]);
    await vi.waitFor(() => expect(c.parseState).toBe(2));
    c.dispose();
  });

  // The list request fails once although `season.torrent` is there. A failure ends in state 3,
  // like an empty list, and the second call recovers to 2.
  it("no torrent on the device: nothing found", async () => {
    h.sim.faults.set("/file/getCategory", { code: 500, times: 1 });
    const c = sheet({ deviceList: true });
    await vi.waitFor(() => expect(c.deviceTorrentsState).toBe(3));
    await c.getDeviceTorrents();
    expect(c.deviceTorrentsState).toBe(2);
    c.dispose();
  });

  // The test is a case-sensitive `endsWith` on the path, which explains the first two rows.
  it.each([
    ["a name ending in torrent without a dot is taken", "/picked/seasontorrent", true],
    ["the extension in capitals is refused", "/picked/SEASON.TORRENT", false],
    ["a file of another kind is refused", "/picked/season.txt", false],
  ])("the phone's picker: %s", async (_n, path, taken) => {
    phone.set(path, multiFileTorrent());
    picks.push([{ name: path.slice(path.lastIndexOf("/") + 1), size: 10, path }]);
    const c = sheet({ deviceList: true });
    c.setShowSpacePopup(true);
    await c.changeToPhoneSpace();
    expect(c.showSpacePopup).toBe(false);
    expect(c.uiType).toBe(taken ? "torrentParseDocument" : "torrentFromDevice");
    expect(toasts).toEqual(taken ? [] : ["请选择种子文件"]);
    c.dispose();
    // The copy is given back on dispose even when the file was refused, since the release is
    // registered before the name is checked.
    expect(released).toEqual([path]);
  });

  // Reading and adding are separate requests that each carry the file, so the picker's copy must
  // last until the sheet closes.
  it("a phone torrent goes up twice, to be read and with the task; a later sheet's device torrent uploads nothing", async () => {
    phone.set("/picked/season.torrent", multiFileTorrent());
    picks.push([{ name: "season.torrent", size: 10, path: "/picked/season.torrent" }]);
    const c = sheet({ deviceList: true });
    await c.changeToPhoneSpace();
    await vi.waitFor(() => expect(c.parseState).toBe(2));
    expect(c.torrentTitle).toBe("season.torrent");
    expect(await download(c)).toBe(true);
    expect(await fieldsOf(parseForms().at(-1)!)).toEqual({ torrent_file_upload: "<file>" });
    expect(await fieldsOf(addTorrentForms().at(-1)!)).toEqual({
      save_path: "/下载",
      save_space_type: "public",
      select_file: "0,2,3",
      torrent_file_upload: "<file>",
    });
    c.dispose();
    const later = sheet();
    await vi.waitFor(() => expect(later.parseState).toBe(2));
    await download(later);
    // The absence of `torrent_file_upload` is the point here; the names are sorted so that form
    // order does not matter.
    expect(Object.keys(await fieldsOf(addTorrentForms().at(-1)!)).sort()).toEqual([
      "save_path",
      "save_space_type",
      "select_file",
      "torrent_file_path",
      "torrent_space_type",
    ]);
    later.dispose();
  });
});

describe("ticking", () => {
  // Indexes are doubled so that they differ from list positions: `tap1` toggles the second row,
  // but `selectFile` names it 2.
  const names = (...n: string[]) => new TorrentFileChoice(n.map((name, index) => ({ index: index * 2, length: 1, name })));
  // In the third row `all` ticks everything, then `videos` finds the videos ticked and clears 0, 4
  // and 6, leaving 2 and 8. An empty list counts as all selected, yet without videos
  // `allVideoSelected` is false.
  it.each([
    // [files, steps, ticked after, all, videos]
    [["a.mkv", "b.txt", "c.mp4", "d.avi", "e.nfo"], [], "0,4,6", false, true],
    [["a.mkv", "b.txt", "c.mp4", "d.avi", "e.nfo"], ["all"], "0,2,4,6,8", true, true],
    [["a.mkv", "b.txt", "c.mp4", "d.avi", "e.nfo"], ["all", "videos"], "2,8", false, false],
    [["a.mkv", "b.txt"], ["tap0", "videos"], "0", false, true],
    [["a.txt", "b.nfo"], [], "", false, false],
    [["a.txt", "b.nfo"], ["videos"], "", false, false],
    [["a.txt", "b.nfo"], ["tap1", "tap0"], "0,2", true, false],
    [[], [], "", true, false],
  ])("%j after %j", (files, steps, ticked, all, videos) => {
    const c = names(...(files as string[]));
    for (const s of steps as string[]) {
      // Both bulk steps flip the current state, so their effect depends on the steps before them.
      if (s === "all") c.selectAll(!c.allSelected);
      else if (s === "videos") c.selectAllVideo(!c.allVideoSelected);
      else c.toggle(Number(s.slice(3)));
    }
    expect([c.selectFile(), c.allSelected, c.allVideoSelected]).toEqual([ticked, all, videos]);
    // Splitting an empty string gives one element, so no ticks needs its own case.
    expect(c.selectedCount).toBe(ticked === "" ? 0 : ticked.split(",").length);
  });
});
