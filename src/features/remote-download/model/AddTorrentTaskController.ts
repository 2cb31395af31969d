import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { PageController } from "../../../core/di/PageController";
import { NewFile } from "../../../core/models/NewFile";
import { formatFileSize } from "../../../core/utils/formatters";
import type { TorrentFileChoice } from "../../../services/remote-download";
import { torrentForm, type TorrentSource, type TorrentTask } from "./torrentForm";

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

/** What the sheet is opened with: documents to upload, a torrent of the phone or the device, or nothing (the device's torrents to pick from). */
export type AddTorrentInput = { documents: PhoneFile[] } | { torrent: PhoneFile } | { deviceTorrent: DeviceTorrent } | { deviceList: true };

/** The sheet's mode: the device's torrents to pick one, the files of one torrent to tick, phone documents to upload. */
export type AddTorrentTaskUIType = "torrentFromDevice" | "torrentParseDocument" | "selectFileFromDocument";

/** 1 loading, 2 loaded with entries, 3 nothing to show. */
export type LoadState = 1 | 2 | 3;

/** Most torrents the device's list shows. */
export const DEVICE_TORRENT_LIMIT = 1000;

export interface AddTorrentTaskDeps {
  readBytes: (path: string) => Promise<Uint8Array>;
  showFilesByTorrent: (form: FormData) => Promise<TorrentFileChoice>;
  addRemoteDownload: (form: FormData) => Promise<{ result: boolean; gid: string }>;
  /** The torrent files of the device's public space (at most 1000), none on a failure. */
  deviceTorrents: () => Promise<NewFile[]>;
  /** The phone's picker, one file of any kind; nothing when the user cancels. */
  pickPhoneFile: () => Promise<Array<{ name: string; size: number; path?: string }>>;
  /** Drops the picker's copy once the sheet is done with it. */
  releasePicked: (path: string) => Promise<void>;
  /** Queues one upload per file into the folder. */
  upload: (files: NewFile[], folder: NewFile) => Promise<void>;
  toast: (text: string) => void;
  error: (text: string) => void;
  /** Run after the device took a task: tells the user when it is a copy of one it has. */
  checkDuplicate?: (reply: { gid: string }) => Promise<void>;
}

/**
 * The add-torrent sheet: the device's torrent files to pick one from (or a torrent picked on the
 * phone), the files of a torrent to tick for the device to download, or documents shared into the
 * app to upload into a folder of the device.
 */
export class AddTorrentTaskController extends PageController {
  uiType: AddTorrentTaskUIType = "torrentFromDevice";
  deviceTorrents: NewFile[] = [];
  deviceTorrentsState: LoadState = 1;
  /** The files of the torrent being shown, with their ticks. */
  choice: TorrentFileChoice | undefined = undefined;
  parseState: LoadState = 1;
  torrentTitle = "";
  showSpacePopup = false;
  readonly documents: NewFile[];
  private deviceTorrent: DeviceTorrent | undefined;
  private phoneTorrent: PhoneFile | undefined;
  /** Counts the reads, so a late answer to an earlier read is dropped. */
  private reads = 0;

  constructor(
    what: AddTorrentInput,
    private readonly deps: AddTorrentTaskDeps,
  ) {
    super();
    this.documents =
      "documents" in what
        ? what.documents.map(
            (f) => new NewFile({ name: f.name, path: f.path, size: formatFileSize(f.size), sizeText: formatFileSize(f.size), sizeByte: f.size }),
          )
        : [];
    if ("documents" in what) this.uiType = "selectFileFromDocument";
    else if ("torrent" in what) this.usePhoneTorrent(what.torrent);
    else if ("deviceTorrent" in what) this.useDeviceTorrent(what.deviceTorrent);
    makeObservable<AddTorrentTaskController, "usePhoneTorrent" | "useDeviceTorrent">(this, {
      uiType: observable,
      deviceTorrents: observableRef,
      deviceTorrentsState: observable,
      choice: observableRef,
      parseState: observable,
      torrentTitle: observable,
      showSpacePopup: observable,
      setShowSpacePopup: action,
      usePhoneTorrent: action,
      useDeviceTorrent: action,
    });
  }

  get isTorrentParseDocument(): boolean {
    return this.uiType === "torrentParseDocument";
  }

  get isSelectFileFromDocument(): boolean {
    return this.uiType === "selectFileFromDocument";
  }

  /** The sheet's first load, once per opening. */
  override onInit(): void {
    if (this.uiType === "torrentFromDevice") void this.getDeviceTorrents();
    else if (this.uiType === "torrentParseDocument") void this.torrentToFiles();
  }

  async getDeviceTorrents(): Promise<void> {
    runInAction(() => (this.deviceTorrentsState = 1));
    const list = (await this.deps.deviceTorrents().catch(() => [] as NewFile[])).slice(0, DEVICE_TORRENT_LIMIT);
    if (this.isClosed) return;
    runInAction(() => {
      this.deviceTorrents = list;
      this.deviceTorrentsState = list.length === 0 ? 3 : 2;
    });
  }

  /** A tap on one of the device's torrents: an empty file cannot be read. */
  selectDeviceTorrent(f: NewFile): void {
    if (this.uiType !== "torrentFromDevice" || f.sizeByte === 0) return;
    this.useDeviceTorrent({ name: f.name ?? "", path: f.path ?? "", spaceType: f.space_type ?? "public" });
    void this.torrentToFiles();
  }

  setShowSpacePopup(on: boolean): void {
    this.showSpacePopup = on;
  }

  /** The pop-up's "我的手机": the phone's picker, then the torrent picked (or the reason it is refused). */
  async changeToPhoneSpace(): Promise<void> {
    this.setShowSpacePopup(false);
    const files = await this.deps.pickPhoneFile().catch(() => []);
    // the picker's copies stay until the sheet closes: the task sends the torrent again
    for (const f of files) if (f.path) this.own(() => void this.deps.releasePicked(f.path!).catch(() => undefined));
    if (files.length === 0 || this.isClosed) return;
    this.selectPhoneTorrent(files);
  }

  /** Only the first file counts; its name must end with "torrent" (as typed: the dot is not needed). */
  selectPhoneTorrent(files: Array<{ name: string; size: number; path?: string }>): void {
    const f = files[0];
    if (!f) return;
    const path = f.path ?? "";
    if (path === "" || !path.endsWith("torrent")) {
      this.deps.toast(path === "" ? "种子文件无效" : "请选择种子文件");
      return;
    }
    this.usePhoneTorrent({ name: f.name, path, size: f.size });
    void this.torrentToFiles();
  }

  private usePhoneTorrent(t: PhoneFile): void {
    this.phoneTorrent = t;
    this.deviceTorrent = undefined;
    this.torrentTitle = t.path.slice(t.path.lastIndexOf("/") + 1) || t.name;
    this.uiType = "torrentParseDocument";
  }

  private useDeviceTorrent(t: DeviceTorrent): void {
    this.deviceTorrent = t;
    this.phoneTorrent = undefined;
    this.torrentTitle = t.name;
    this.uiType = "torrentParseDocument";
  }

  private get source(): TorrentSource | undefined {
    if (this.deviceTorrent) return { device: this.deviceTorrent };
    if (this.phoneTorrent) return { phone: this.phoneTorrent };
    return undefined;
  }

  /** The torrent's form, with the task when one is given; none when the phone's file cannot be read. */
  private async form(task?: TorrentTask): Promise<FormData | undefined> {
    const src = this.source;
    if (!src) return undefined;
    try {
      return await torrentForm(src, this.deps.readBytes, task);
    } catch (e) {
      this.deps.error(`torrent unreadable: ${String(e)}`);
      return undefined;
    }
  }

  async torrentToFiles(): Promise<void> {
    const n = ++this.reads;
    runInAction(() => {
      this.parseState = 1;
      this.choice = undefined;
    });
    const form = await this.form();
    const choice = form ? await this.deps.showFilesByTorrent(form) : undefined;
    if (this.isClosed || n !== this.reads) return;
    runInAction(() => {
      this.choice = choice;
      this.parseState = choice && choice.length > 0 ? 2 : 3;
    });
  }

  /** Creates the device's task for the ticked files into the folder; true when the device took it (the sheet then closes). */
  async downloadAction(folder: SheetFolder): Promise<boolean> {
    const choice = this.choice;
    if (!choice || choice.selectedCount === 0) {
      this.deps.toast("请先选择文件");
      return false;
    }
    const form = await this.form({ savePath: folder.path, saveSpaceType: folder.spaceType, selectFile: choice.selectFile() });
    if (!form) {
      this.deps.toast("种子文件无效");
      return false;
    }
    const reply = await this.deps.addRemoteDownload(form);
    // the check waits a second for the device; the sheet closes meanwhile, so "下载" cannot send the task twice
    if (reply.result) void this.deps.checkDuplicate?.(reply).catch(() => undefined);
    return reply.result;
  }

  /** Queues the documents into the folder. */
  upload(folder: SheetFolder): Promise<void> {
    const target = new NewFile({ path: folder.path, space_type: folder.spaceType, isDir: true });
    return this.deps.upload(this.documents, target);
  }
}
