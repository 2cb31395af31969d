import { makeObservable, observable, observableRef, runInAction } from "mobx";
import { PageController } from "../../../core/di/PageController";
import type { TorrentFileChoice } from "../../../services/remote-download";
import { torrentForm, type TorrentSource } from "./torrentForm";

/** What the page is opened with: a torrent of the device by its path and space, or a phone file. */
export interface TorrentFilesArgs {
  torrentFile?: { name: string; path: string };
  torrentPath?: string;
  torrentSpaceType?: string;
}

export interface SelectFilesFromTorrentDeps {
  readBytes: (path: string) => Promise<Uint8Array>;
  showFilesByTorrent: (form: FormData) => Promise<TorrentFileChoice>;
  addRemoteDownload: (form: FormData) => Promise<{ result: boolean; gid: string }>;
  /** Replaces the page by the remote-download list, unless that list is the current page. */
  showTaskList: () => void;
  error: (text: string) => void;
}

/** The older torrent page: the device reads the torrent; the files chosen become a task into the save location. */
export class SelectFilesFromTorrentController extends PageController {
  choice: TorrentFileChoice | undefined = undefined;
  /** The value the last select-all press gave every file. */
  isSelectAll = false;
  isLoading = false;

  constructor(private readonly deps: SelectFilesFromTorrentDeps) {
    super();
    makeObservable(this, { choice: observableRef, isSelectAll: observable, isLoading: observable });
  }

  private static source(a: TorrentFilesArgs): TorrentSource {
    return a.torrentFile ? { phone: { path: a.torrentFile.path } } : { device: { path: a.torrentPath ?? "", spaceType: a.torrentSpaceType ?? "" } };
  }

  get selectedCount(): number {
    return this.choice?.selectedCount ?? 0;
  }

  async showFiles(a: TorrentFilesArgs): Promise<void> {
    runInAction(() => {
      this.choice = undefined;
      this.isLoading = true;
    });
    let choice: TorrentFileChoice | undefined;
    try {
      choice = await this.deps.showFilesByTorrent(await torrentForm(SelectFilesFromTorrentController.source(a), this.deps.readBytes));
    } catch (e) {
      this.deps.error(`torrent unreadable: ${String(e)}`);
    }
    if (this.isClosed) return;
    runInAction(() => {
      this.choice = choice;
      this.isLoading = false;
    });
  }

  toggleItemSelect(i: number): void {
    this.choice?.toggle(i);
  }

  /** Every file chosen, or (when all are) none. */
  toggleAllSelect(): void {
    const c = this.choice;
    const on = !(c?.allSelected ?? true);
    runInAction(() => (this.isSelectAll = on));
    c?.selectAll(on);
  }

  /** The task for the chosen files; true when the device took it and the list was shown. */
  async postTorrentTaskFromDisk(savePath: string, saveSpaceType: string, a: TorrentFilesArgs): Promise<boolean> {
    const c = this.choice;
    if (!c || c.selectedCount === 0) return false;
    let form: FormData;
    try {
      form = await torrentForm(SelectFilesFromTorrentController.source(a), this.deps.readBytes, { savePath, saveSpaceType, selectFile: c.selectFile() });
    } catch (e) {
      this.deps.error(`torrent unreadable: ${String(e)}`);
      return false;
    }
    const reply = await this.deps.addRemoteDownload(form);
    if (reply.result && !this.isClosed) this.deps.showTaskList();
    return reply.result;
  }
}
