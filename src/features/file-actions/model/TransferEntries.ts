/*
 * Turns requests from the file lists into transfer rows, and opens the pages and sheets they need
 * through the host controller. An upload first settles its files and target folder according to
 * its kind, then hands deferred row builders to one queueing step that writes them and reports the
 * outcome. A download passes the storage permission and the mobile-data reminder before its rows
 * are written. Both torrent entries, from the device and from the phone, end in one sheet opener
 * that keeps the module-wide open flag.
 */
import { Localized } from "../../../core/i18n/Localized";
import { isMap } from "../../../core/models/asT";
import { NewFile } from "../../../core/models/NewFile";
import { setSubAccount } from "../../../core/network/subAccount";
import { formatFileSize } from "../../../core/utils/formatters";
import type { ActionHost, ChosenPhoto, PickedFile, TransferPort, UploadKind, UploadOptions, UploadTaskInput } from "./fileActionPorts";

/** The target text of an upload: space type, mapped path, closing "/" ("public" and "/docs" give "public/docs/"). */
export function uploadTarget(folder: NewFile): string {
  // A missing space becomes "public", but an empty one is kept; an empty path counts as the root,
  // just like a missing one. The closing slash is needed because photoTask appends a date folder
  // directly to this text.
  const space = folder.space_type ?? "public";
  const mapped = setSubAccount(folder.path || "/", space);
  return `${space}${mapped.endsWith("/") ? mapped : `${mapped}/`}`;
}

/** Whether the add-torrent sheet is open; keeps a second one from opening over it. */
let isOpenAddTorrent = false;

/** Upload, download, link, torrent and scan entries of the file lists. */
export class TransferEntries {
  constructor(private readonly c: ActionHost) {}

  private get port(): TransferPort | undefined {
    return this.c.deps.transfer;
  }

  toSelectPhoto(isAlbum: boolean, model: NewFile | undefined): Promise<unknown> {
    return this.c.deps.nav.pushIfBuilt("PhotoChoosePage2", { model, isAlbum });
  }

  async onFileUpload(kind: UploadKind, model: NewFile | undefined, o: UploadOptions = {}): Promise<void> {
    const port = this.port;
    const uploads = port?.uploads;
    // missingPort raises and never returns, so below this line both the port and its upload adders
    // are known to exist.
    if (!port || !uploads) return this.c.missingPort("upload");
    let target: unknown;
    let unreadable = 0;
    // Builders instead of finished rows: the group id and target text are worked out later in
    // queueUploads, and a photo's file is not fetched until its turn comes.
    let tasks: Array<(pid: number, toPath: string) => Promise<UploadTaskInput | undefined>> = [];
    if (kind === "custom" && o.documentUploadFiles && o.documentUploadPath) {
      target = o.documentUploadPath;
      tasks = o.documentUploadFiles.map((f) => async (pid, toPath) => ({
        size: f.size ?? "",
        sizeByte: f.sizeByte,
        title: f.name ?? "",
        toPath,
        pid,
        accessPath: "",
        fromPath: f.path ?? "",
        createdAt: f.cTimeText ?? "",
      }));
    } else if (kind === "media" || kind === "image" || kind === "video") {
      // Photos already picked skip the chooser. The answer is untyped, so its shape is checked
      // before use, and leaving the chooser without a result ends the upload silently.
      const picked = o.picked ?? (await this.toSelectPhoto(o.isAlbum ?? false, model));
      if (!isMap(picked) || !Array.isArray(picked.resultFiles)) return;
      target = picked.resultPath;
      tasks = (picked.resultFiles as ChosenPhoto[]).map((photo) => (pid, toPath) => this.photoTask(photo, pid, toPath, o));
    } else {
      this.c.deps.ui().showLoading(undefined, { closeTimeSeconds: 0 });
      let picked: PickedFile[];
      try {
        // The loading notice is taken down in `finally`, so a picker that throws cannot leave it
        // up, and it is gone before the folder chooser opens.
        picked = await port.pickFiles(kind, true);
      } finally {
        this.c.deps.ui().dismissLoading();
      }
      if (picked.length === 0) return;
      target = await this.c.toSelectPath("上传到", { model });
      // Without a chosen folder nothing will be queued, so the picker's copies are let go here.
      if (!(target instanceof NewFile)) return port.releasePicked(picked);
      const readable = picked.filter((f) => f.path);
      // Picks without a path cannot be uploaded; they are left out of the tasks but carried along
      // as a number, so the closing notice still counts them.
      unreadable = picked.length - readable.length;
      tasks = readable.map((f) => async (pid, toPath) => ({ size: formatFileSize(f.size), sizeByte: f.size, title: f.name, toPath, pid, fromPath: f.path }));
    }
    if (!(target instanceof NewFile)) return;
    // When every pick was unreadable there are no tasks, yet the run goes on so that queueUploads
    // can show its error.
    if (tasks.length === 0 && unreadable === 0) return;
    await this.queueUploads(port, uploads, target, tasks, o.isInteract ?? false, unreadable);
  }

  private async photoTask(photo: ChosenPhoto, pid: number, toPath: string, o: UploadOptions): Promise<UploadTaskInput | undefined> {
    let file: { path: string; size: number } | undefined;
    try {
      file = await photo.file();
    } catch (e) {
      // A failed read is logged and then treated like a photo without a file, so one bad photo
      // does not stop the rest of the batch.
      this.c.deps.logger().error(`===onFileUpload==========获取原文件失败====${String(e)}`);
    }
    // A photo without its file would only fail later in the queue; it is left out and counted.
    if (!file) return undefined;
    // For an album the date folder joins the target: "public/docs/" with "2024/05/" gives
    // "public/docs/2024/05/".
    return {
      size: formatFileSize(file.size),
      sizeByte: file.size,
      title: photo.title,
      toPath: o.isAlbum ? toPath + photo.timeFolder : toPath,
      pid,
      albumId: o.albumId ?? "",
      accessPath: photo.id,
      fromPath: file.path,
      createdAt: photo.createdAt,
    };
  }

  private async queueUploads(
    port: TransferPort,
    uploads: NonNullable<TransferPort["uploads"]>,
    folder: NewFile,
    tasks: Array<(pid: number, toPath: string) => Promise<UploadTaskInput | undefined>>,
    isInteract: boolean,
    unreadable: number,
  ): Promise<void> {
    this.c.deps.ui().showLoading();
    const toPath = uploadTarget(folder);
    // Two or more tasks share a time-based parent id; a single task gets 0, which also means that
    // no parent row is written.
    const pid = tasks.length >= 2 ? port.nowMicros() : 0;
    let queued = 0;
    try {
      // Tasks run one after another. If an adder rejects, the loop ends, the loading notice is
      // dismissed and the error goes to the caller without a parent row; rows added before it are
      // not undone here.
      for (const make of tasks) {
        const task = await make(pid, toPath);
        if (!task) continue;
        await uploads.addUploadTask(task);
        queued++;
      }
      // Written after its children, so a group in which nothing could be queued leaves no empty
      // parent behind.
      if (pid !== 0 && queued > 0) await uploads.addUploadParentTask(pid, toPath);
    } finally {
      this.c.deps.ui().dismissLoading();
    }
    // Adds photos that yielded no file to picks dropped earlier: 3 tasks with 2 queued and 1
    // unreadable pick give 3 - 2 + 1 = 2.
    const skipped = tasks.length - queued + unreadable;
    if (queued === 0) {
      this.c.deps.ui().showError(Localized.text("文件无法读取"));
      return;
    }
    // "${count}" is literal placeholder text in the translated string, not a template expression.
    if (skipped > 0) this.c.deps.ui().showToast(Localized.text("共有X项失败").replaceAll("${count}", String(skipped)));
    const text = Localized.text("成功加入上传队列");
    if (isInteract) this.c.deps.views.success(text, () => void this.c.deps.nav.pushIfBuilt("/task", "upload"));
    else this.c.deps.views.success(text);
    this.c.deps.taskTab("upload");
  }

  async onFileDownload(list: NewFile[], o: { isAlbum?: boolean; isOtherShare?: boolean } = {}): Promise<void> {
    const port = this.port;
    if (!port) return this.c.missingPort("transfer");
    if (!(await port.storagePermission())) return;
    if (await port.noWifi.isShowRemind()) await this.showNonWifiPopup(port, list, o);
    else await this.addToDownloadTask(port, list, o);
  }

  private async showNonWifiPopup(port: TransferPort, list: NewFile[], o: { isAlbum?: boolean; isOtherShare?: boolean }): Promise<void> {
    // Recorded before the question is asked, so declining the download also counts as having been
    // reminded.
    await port.noWifi.setAlreadyRemind();
    const go = await this.c.deps.views.confirmSheet(Localized.text("Non-wi-fi download"), Localized.text("Non-wi-fi download msg"));
    if (go) await this.addToDownloadTask(port, list, o);
  }

  /** Writes the rows first, so the notice tells what was queued. */
  private async addToDownloadTask(port: TransferPort, list: NewFile[], o: { isAlbum?: boolean; isOtherShare?: boolean }): Promise<void> {
    const isAlbum = o.isAlbum ?? false;
    const r = await port.addFileDownloadTask(isAlbum, o.isOtherShare ?? false, list);
    if (r.written > 0) this.c.deps.taskTab("download");
    // Nothing written counts as a failure even when none was reported, so the number shown is at
    // least 1. With some rows written the run continues, but outside albums the success toast is
    // held back.
    if (r.failed > 0 || r.written === 0) {
      this.c.deps.ui().showError(Localized.text("共有X项失败").replaceAll("${count}", String(Math.max(r.failed, 1))));
      if (r.written === 0) return;
    }
    const text = Localized.text("成功添加到下载队列");
    if (isAlbum) this.c.deps.views.success(text, () => void this.c.deps.nav.pushIfBuilt("/task", "download"));
    else if (r.failed === 0) this.c.deps.views.success(text);
  }

  async onToScan(): Promise<void> {
    await this.c.deps.nav.pushIfBuilt("/loginScan");
  }

  async onAddDownloadLink(): Promise<void> {
    await this.c.deps.nav.pushIfBuilt("AddDownloadLinkWidget", { isGlobal: false });
  }

  async onAddTorrentTask(): Promise<void> {
    const chosen = await this.c.toSelectPath("选择文件", { isChoosePath: false, showMyPhone: true, fileType: "folder,torrent" });
    if (!(chosen instanceof NewFile)) return;
    // A torrent on the device is passed by space and path, whereas the phone entry passes the
    // picked file itself.
    await this.openTorrentSheet({ onDevice: true, torrentTitle: chosen.name, torrentSpaceType: chosen.space_type, torrentPath: chosen.path }, "");
  }

  async onAddPhoneTorrentFile(): Promise<void> {
    const port = this.port;
    if (!port) return this.c.missingPort("transfer");
    const picked = await port.pickFiles("any", false);
    const log = this.c.deps.logger();
    log.info(`种子-从手机选择文件${picked.map((f) => f.name).join(",")}`);
    const file = picked[0];
    // Nothing was picked, so there is no copy to release; from here on the `finally` releases it
    // on every way out, including the early returns.
    if (!file) return;
    try {
      // The picker's copy keeps the picked name, so its path ends like the name.
      if (!(file.path ?? file.name).endsWith("torrent")) {
        this.c.deps.ui().showToast(Localized.text("请选择种子文件"));
        return;
      }
      log.info(`种子-从手机选择种子${file.name} isOpenAddTorrent:${isOpenAddTorrent}`);
      if (isOpenAddTorrent) return;
      await this.openTorrentSheet({ onDevice: false, torrentFile: file }, " (phone)");
    } finally {
      // The sheet has read the torrent by the time it closes.
      await port.releasePicked(picked);
    }
  }

  private async openTorrentSheet(args: Record<string, unknown>, tag: string): Promise<void> {
    // Set before the await, so a phone pick that arrives while the sheet is opening already sees
    // it.
    isOpenAddTorrent = true;
    try {
      await this.c.deps.nav.pushIfBuilt("AddTorrentTaskWidget", args);
    } catch (e) {
      // The failure ends here as a log entry, so callers carry on as if the sheet had closed.
      this.c.deps.logger().error(`种子-从手机选择 AddTorrentTaskWidget show failed${tag}: ${String(e)}`);
    } finally {
      // Cleared on failure too; otherwise one failed opening would block the phone entry until the
      // app restarts.
      isOpenAddTorrent = false;
    }
  }
}
