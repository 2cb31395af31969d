import { action, computed, makeObservable, observable, observableRef, runInAction } from "mobx";
import { PageController } from "../../../core/di/PageController";
import { NewFile } from "../../../core/models/NewFile";
import { getFileType } from "../../../core/utils/fileKinds";
import { formatFileSize } from "../../../core/utils/formatters";
import { DEFAULT_SAVE_PATH, type CommonSelect, type TorrentResultEntity } from "../../../services/remote-download";

/** A phone file handed to the sheet: shared into the app or picked. */
export interface PhoneFile {
  name: string;
  path: string;
  size: number;
}

/** A torrent file kept on the device. */
export interface DeviceTorrent {
  name: string;
  path: string;
  spaceType: string;
}

/** The folder of the device the sheet sends to. */
export interface SheetFolder {
  path: string;
  spaceType: string;
}

export interface AddTorrentTaskDeps {
  readBytes: (path: string) => Promise<Uint8Array>;
  showFilesByTorrent: (form: FormData) => Promise<Array<CommonSelect<TorrentResultEntity>>>;
  addRemoteDownload: (form: FormData) => Promise<{ result: boolean; gid: string }>;
  /** Queues one upload per file into the folder. */
  upload: (files: NewFile[], folder: NewFile) => Promise<void>;
  toast: (text: string) => void;
  error: (text: string) => void;
  /** Run after the device took a task: tells the user when it is a copy of one it has. */
  checkDuplicate?: (reply: { gid: string }) => Promise<void>;
}

/** 1 reading, 2 read with files, 3 nothing to show. */
export type ParseState = 1 | 2 | 3;

/**
 * The add-task sheet a share opens: the shared documents to upload into a folder of the device, or
 * the files of a shared torrent to tick and have the device download.
 */
export class AddTorrentTaskController extends PageController {
  readonly isUpload: boolean;
  readonly documents: NewFile[];
  readonly torrentTitle: string;
  parseState: ParseState = 1;
  torrentFiles: Array<CommonSelect<TorrentResultEntity>> = [];
  folder: SheetFolder;

  constructor(
    what: { documents: PhoneFile[] } | { torrent: PhoneFile } | { deviceTorrent: DeviceTorrent },
    private readonly deps: AddTorrentTaskDeps,
  ) {
    super();
    this.isUpload = "documents" in what;
    this.documents =
      "documents" in what
        ? what.documents.map(
            (f) => new NewFile({ name: f.name, path: f.path, size: formatFileSize(f.size), sizeText: formatFileSize(f.size), sizeByte: f.size }),
          )
        : [];
    this.torrent = "torrent" in what ? what.torrent : undefined;
    this.deviceTorrent = "deviceTorrent" in what ? what.deviceTorrent : undefined;
    this.torrentTitle = this.torrent?.name ?? this.deviceTorrent?.name ?? "";
    this.folder = this.isUpload ? { path: "/", spaceType: "public" } : { path: DEFAULT_SAVE_PATH, spaceType: "public" };
    makeObservable(this, { parseState: observable, torrentFiles: observableRef, folder: observableRef, selectedCount: computed, setFolder: action });
  }

  private readonly torrent: PhoneFile | undefined;
  private readonly deviceTorrent: DeviceTorrent | undefined;

  override onInit(): void {
    if (this.torrent || this.deviceTorrent) void this.torrentToFiles();
  }

  get selectedCount(): number {
    return this.torrentFiles.filter((f) => f.isSelect.get()).length;
  }

  /** The entries that are videos, worked out once per torrent read. */
  private videos: Array<CommonSelect<TorrentResultEntity>> = [];

  get allVideoSelected(): boolean {
    return this.videos.length > 0 && this.videos.every((f) => f.isSelect.get());
  }

  setFolder(folder: SheetFolder): void {
    this.folder = folder;
  }

  selectAll(on: boolean): void {
    runInAction(() => this.torrentFiles.forEach((f) => f.isSelect.set(on)));
  }

  selectAllVideo(on: boolean): void {
    runInAction(() => this.videos.forEach((f) => f.isSelect.set(on)));
  }

  toggle(f: CommonSelect<TorrentResultEntity>): void {
    runInAction(() => f.isSelect.set(!f.isSelect.get()));
  }

  private async torrentForm(): Promise<FormData | undefined> {
    const d = this.deviceTorrent;
    if (d) {
      // the device reads its own file
      const form = new FormData();
      form.append("torrent_space_type", d.spaceType);
      form.append("torrent_file_path", d.path);
      return form;
    }
    const t = this.torrent;
    if (!t) return undefined;
    try {
      const bytes = await this.deps.readBytes(t.path);
      const form = new FormData();
      form.append("torrent_file_upload", new Blob([bytes as BlobPart], { type: "application/octet-stream" }), t.name);
      return form;
    } catch (e) {
      this.deps.error(`shared torrent unreadable: ${String(e)}`);
      return undefined;
    }
  }

  async torrentToFiles(): Promise<void> {
    runInAction(() => {
      this.parseState = 1;
      this.torrentFiles = [];
    });
    const form = await this.torrentForm();
    const files = form ? await this.deps.showFilesByTorrent(form) : [];
    if (this.isClosed) return;
    this.videos = files.filter((f) => getFileType(f.item.name ?? "") === "video");
    runInAction(() => {
      this.torrentFiles = files;
      this.parseState = files.length === 0 ? 3 : 2;
    });
  }

  /** Creates the device's task for the ticked files; true when the device took it (the sheet then closes). */
  async download(): Promise<boolean> {
    const picked = this.torrentFiles.filter((f) => f.isSelect.get());
    if (picked.length === 0) {
      this.deps.toast("请先选择文件");
      return false;
    }
    const form = await this.torrentForm();
    if (!form) {
      this.deps.toast("种子文件无效");
      return false;
    }
    form.append("save_path", this.folder.path);
    form.append("save_space_type", this.folder.spaceType);
    form.append("select_file", picked.map((f) => String(f.item.index ?? 0)).join(","));
    const reply = await this.deps.addRemoteDownload(form);
    if (reply.result) await this.deps.checkDuplicate?.(reply);
    return reply.result;
  }

  /** Queues the documents into the folder shown. */
  upload(): Promise<void> {
    const target = new NewFile({ path: this.folder.path, space_type: this.folder.spaceType, isDir: true });
    return this.deps.upload(this.documents, target);
  }
}
