/*
 * Drives BasePageController's upload and download entries through the real transferPort, with
 * adders that record their calls instead of writing rows. A test fills the shared picks, folders
 * or answers, triggers an entry, then reads the recorded rows, toasts, tabs and released copies.
 * The harness supplies the row ids, the connectivity and the simulated device, and all of this
 * state is rebuilt before each test, so no case sees another's records.
 */
import { staticServices } from "../../../testing/staticServices";
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { NewFile } from "../../../core/models/NewFile";
import { LocalStorage } from "../../../core/storage/LocalStorage";
import { NoWifiAlertManager, NoWifiDownloadAlertType } from "../../settings";
import { fileActionStandIns, type FileActionStandIns } from "../../../testing/fileActionStandIns";
import { startServiceHarness, type ServiceHarness } from "../../../testing/serviceHarness";
import { BasePageController } from "./BasePageController";
import type { PickedFile } from "./fileActionPorts";
import { LocalFile } from "../../photos/model/LocalFilePickController";
import { transferPort, type TransferAdders } from "./transferPort";

let h: ServiceHarness;
let d: FileActionStandIns;
let c: BasePageController;
/**
 * One tuple per addUploadTask call, in argument order: size text, bytes, title, target path,
 * options.
 */
let uploads: Array<[string, number, string, string, Record<string, unknown>]>;
let parents: number[];
/**
 * One inner list of paths per adder call that succeeded. The port passes a single record per call,
 * so two files downloaded together give two entries, not one entry of two.
 */
let downloads: string[][];
let picked: PickedFile[];
let released: string[];
/**
 * File names for which the download adder throws, standing in for rows that cannot be written.
 */
let refuse: Set<string>;
let noWifi: NoWifiAlertManager;

beforeEach(async () => {
  // Has to come first: the port below takes its ids from this harness's database and the reminder
  // takes its connectivity.
  h = await startServiceHarness();
  uploads = [];
  parents = [];
  downloads = [];
  picked = [];
  released = [];
  refuse = new Set();
  // One object can serve as both sides because TransferAdders is the intersection of the upload
  // and download adders.
  const adders: TransferAdders = {
    addUploadTask: async (size, sizeByte, title, toPath, o) => void uploads.push([size, sizeByte, title, toPath, o]),
    addUploadParentTask: async (pid) => void parents.push(pid),
    addFileDownloadTask: async (_a, _o, files) => {
      // Throws before anything is recorded, so a refused record leaves no entry in downloads.
      if (files.some((f) => refuse.has(f.name ?? ""))) throw new Error("disk full");
      downloads.push(files.map((f) => f.path ?? ""));
      return files.length;
    },
  };
  noWifi = new NoWifiAlertManager(LocalStorage.instance, h.platform.connectivity);
  d = fileActionStandIns({
    transfer: transferPort({
      downloads: adders,
      uploads: adders,
      ids: h.db.ids,
      noWifi,
      // Reads the variable when called, not when the port is built, so a test can assign its picks
      // after this setup has run.
      pickFiles: async () => picked,
      releasePicked: async (p) => void released.push(p),
      storagePermission: async () => true,
      log: { error: () => undefined },
    }),
  });
  c = new BasePageController(d);
});
afterEach(() => h.close());

describe("upload entry", () => {
  // The middle pick has no path, so it gets no row and is counted in the failure toast, while the
  // other two still form a group. For a.jpg, 2048 bytes become "2.00KB" and the folder /docs in
  // the public space becomes "public/docs/".
  it("two picked files share one parent id from the database's ids, written after them, into space + mapped path + '/'", async () => {
    picked = [
      { name: "a.jpg", path: "/phone/a.jpg", size: 2048 },
      { name: "lost.jpg", size: 1 },
      { name: "b.mov", path: "/phone/b.mov", size: 10 },
    ];
    d.views.folders = [new NewFile({ path: "/docs", space_type: "public", isDir: true })];
    await c.onClick("头部-上传其他", { model: undefined });
    // Taken from the first row and then expected in both rows and in the parent call, which proves
    // the id is shared without fixing its value.
    const pid = uploads[0][4].pid as number;
    expect(pid).toBeGreaterThan(0);
    expect(uploads.map(([size, bytes, title, to, o]) => [size, bytes, title, to, o.fromPath, o.pid])).toEqual([
      ["2.00KB", 2048, "a.jpg", "public/docs/", "/phone/a.jpg", pid],
      ["10.00B", 10, "b.mov", "public/docs/", "/phone/b.mov", pid],
    ]);
    expect(parents).toEqual([pid]);
    // The next id from the same source is larger, so the parent id was drawn from the database's
    // sequence and a later row cannot receive it again.
    expect(h.db.ids.nextMicros()).toBeGreaterThan(pid);
    expect(d.views.successes).toEqual(["成功加入上传队列"]);
    expect(h.ui.toasts).toEqual(["共有X项失败"]);
    // Queued copies must outlive the tap, because their rows still point at them through fromPath.
    expect(released).toEqual([]);
    expect(d.tabs).toEqual(["upload"]);
  });

  // Columns after the case name: the picks, the folders the chooser answers with, the paths
  // released, the toasts. An empty folder list means the chooser closes without a choice. In the
  // second row nothing is released because a pick without a path has no copy to drop.
  it.each([
    ["the target chooser is left", [{ name: "a.jpg", path: "/phone/a.jpg", size: 5 }], [], ["/phone/a.jpg"], []],
    ["no picked file could be kept", [{ name: "a.jpg", size: 5 }], [new NewFile({ path: "/", isDir: true })], [], ["文件无法读取"]],
  ])("nothing is queued when %s; the picker's copies are let go", async (_case, files, folders, gone, errors) => {
    picked = files;
    d.views.folders = folders;
    await c.onClick("头部-上传其他", { model: undefined });
    expect(uploads).toEqual([]);
    expect(released).toEqual(gone);
    expect(h.ui.toasts).toEqual(errors);
    expect(d.views.successes).toEqual([]);
  });

  // A group row makes sense only over several files, so a single one is written with pid 0. The
  // root folder "/" of the private space gives "private/", without a doubled slash.
  it("one file has the parent id 0 and no parent row", async () => {
    picked = [{ name: "a.jpg", path: "/phone/a.jpg", size: 5 }];
    d.views.folders = [new NewFile({ path: "/", space_type: "private", isDir: true })];
    await c.onClick("头部-上传其他", { model: undefined });
    expect(uploads.map((u) => [u[3], u[4].pid])).toEqual([["private/", 0]]);
    expect(parents).toEqual([]);
  });

  it("media a picker page has chosen are queued into its folder without opening the photo chooser; one without its file is counted", async () => {
    const asset = (id: string) => ({ id, title: `${id}.jpg`, kind: "picture" as const, subtypes: 0, durationSec: 0, createdMs: Date.UTC(2024, 5, 1, 9) });
    // The asset "gone" resolves to no file, which is how a medium that cannot be read reaches the
    // upload entry.
    const source = async (a: { id: string }) => (a.id === "gone" ? undefined : { path: `/phone/${a.id}.jpg`, size: 2048 });
    const resultFiles = ["p1", "gone", "p2"].map((id) => new LocalFile(asset(id), source));
    const folder = new NewFile({ path: "/up", space_type: "public", isDir: true });
    await c.onFileUpload("media", undefined, { picked: { resultPath: folder, resultFiles } });
    // No page was pushed: media handed over with their folder skip both choosers.
    expect(d.nav.pushed).toEqual([]);
    // The asset's id travels as accessPath and the readable file as fromPath, so p1 yields "p1"
    // and "/phone/p1.jpg".
    expect(uploads.map(([size, , title, to, o]) => [size, title, to, o.accessPath, o.fromPath])).toEqual([
      ["2.00KB", "p1.jpg", "public/up/", "p1", "/phone/p1.jpg"],
      ["2.00KB", "p2.jpg", "public/up/", "p2", "/phone/p2.jpg"],
    ]);
    // Two of the three media remain, which is still a group, so one parent row is written.
    expect(parents).toHaveLength(1);
    expect(h.ui.toasts).toEqual(["共有X项失败"]);
    expect(d.views.successes).toEqual(["成功加入上传队列"]);
  });

  // Leaving out the uploads adders makes the port's uploads undefined, and the controller must
  // notice that before it opens a picker.
  it("without the engine's upload side every upload entry fails as a fault of the build, tells the user nothing and picks nothing", async () => {
    const pickedKinds: string[] = [];
    const port = transferPort({
      downloads: { addFileDownloadTask: async () => 0 },
      ids: h.db.ids,
      noWifi,
      // The comma expression notes the kind first and then returns the picks, so any opening of
      // the picker would show up in pickedKinds.
      pickFiles: async (kind) => (pickedKinds.push(kind), picked),
      releasePicked: async () => undefined,
      storagePermission: async () => true,
      log: { error: () => undefined },
    });
    const noUpload = new BasePageController(fileActionStandIns({ transfer: port }));
    picked = [{ name: "a.jpg", path: "/phone/a.jpg", size: 5 }];
    for (const key of ["头部-上传其他", "头部-上传照片", "头部-上传视频"])
      await expect(noUpload.onClick(key, { model: undefined })).rejects.toThrow("built without its upload port");
    // The fault surfaces as a rejected promise alone; a toast would present it as something the
    // user could act on.
    expect(h.ui.toasts).toEqual([]);
    expect(pickedKinds).toEqual([]);
    expect(uploads).toEqual([]);
  });
});

describe("download entry and the mobile-data reminder", () => {
  // Writes two real files into the simulated device and lists them through its remote, so the
  // downloads start from records as the device returns them.
  const device = async () => {
    for (const n of ["a.txt", "b.txt"]) {
      const p = path.join(h.sim.state.dataDir, "files", "dl", n);
      mkdirSync(path.dirname(p), { recursive: true });
      writeFileSync(p, "x");
    }
    return staticServices().get("fileRemote").readDir(50, 1, "public", { path: "/dl" });
  };

  // Columns after the network: reminder type, answers to the sheets, sheets shown over two taps,
  // taps that queued. On mobile data with a reminder each time, both taps ask and only the
  // confirmed one queues. With a single reminder the first tap is cancelled, yet the second queues
  // without asking. Wi-Fi beside mobile data counts as Wi-Fi.
  it.each([
    ["wifi", NoWifiDownloadAlertType.eachReminder, [true, true], 0, 2],
    ["mobile and wifi", NoWifiDownloadAlertType.eachReminder, [true, true], 0, 2],
    ["mobile, each time, confirmed then cancelled", NoWifiDownloadAlertType.eachReminder, [true, false], 2, 1],
    ["mobile, once, cancelled: spent all the same", NoWifiDownloadAlertType.remindOnce, [false], 1, 1],
  ] as const)("%s", async (network, type, answers, sheets, queued) => {
    h.platform.connectivity.set(network === "wifi" ? ["wifi"] : network === "mobile and wifi" ? ["mobile", "wifi"] : ["mobile"]);
    await noWifi.setNoWifiDownloadAlertValue(type);
    const files = await device();
    d.views.confirms = [...answers];
    await c.onClick("文件-下载", { list: files });
    await c.onClick("文件-下载", { list: files });
    expect(d.views.opened.filter(([k]) => k === "confirmSheet")).toHaveLength(sheets);
    // A tap that goes through records one entry per file, and there are two files, hence the
    // factor of 2.
    expect(downloads).toHaveLength(queued * 2);
    // The one reminder is marked as used by storing false, even when the user cancelled it. The
    // other type never touches the key, so it stays undefined.
    expect(LocalStorage.instance.getBool2("SHOW_REMIND_ONCE")).toBe(type === NoWifiDownloadAlertType.remindOnce ? false : undefined);
  });

  // The port catches the error for b.txt, counts it and goes on, so a.txt is queued all the same.
  // The download tab still opens, since part of the request succeeded.
  it("a record whose rows cannot be written is reported as failed, the others queued", async () => {
    const files = await device();
    refuse.add("b.txt");
    await c.onClick("文件-下载", { list: files });
    expect(downloads).toEqual([["/dl/a.txt"]]);
    expect(h.ui.toasts).toEqual(["共有X项失败"]);
    expect(d.tabs).toEqual(["download"]);
  });
});
