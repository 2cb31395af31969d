import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { PageController } from "../../../core/di/PageController";
import type { NewFile } from "../../../core/models/NewFile";

/** Most torrents a space's list shows: the newest by their change time. */
export const TORRENT_LIST_LIMIT = 1000;

/** What the torrent picker opens for a torrent of the device. */
export interface DeviceTorrentArgs {
  torrentSpaceType: string;
  torrentPath: string;
}

export interface SelectDevTorrentDeps {
  /** The ".torrent" documents of a space, newest first; none on a failure. */
  torrents: (spaceType: string) => Promise<NewFile[]>;
  openTorrent: (args: DeviceTorrentArgs) => void;
  dismissLoading: () => void;
}

/** The torrent picker: the phone's folders (shown first), or the torrent files of a space of the device. */
export class SelectDevTorrentController extends PageController {
  fileList: NewFile[] = [];
  isPhoneSpace = true;
  spaceType = "public";
  /** The list has been asked for once. */
  loaded = false;
  private asks = 0;

  constructor(private readonly deps: SelectDevTorrentDeps) {
    super();
    makeObservable(this, { fileList: observableRef, isPhoneSpace: observable, spaceType: observable, loaded: observable, changeIsPhoneSpace: action });
  }

  changeIsPhoneSpace(on: boolean): void {
    this.isPhoneSpace = on;
  }

  /** A space of the device chosen: its torrents are listed. */
  async changeSpace(spaceType: string): Promise<void> {
    runInAction(() => (this.spaceType = spaceType));
    await this.getFileList();
  }

  async getFileList(): Promise<void> {
    const n = ++this.asks;
    const list = await this.deps.torrents(this.spaceType).catch(() => [] as NewFile[]);
    // a later space's list replaced the one asked for
    if (this.isClosed || n !== this.asks) return;
    runInAction(() => {
      this.fileList = list.slice(0, TORRENT_LIST_LIMIT);
      this.loaded = true;
    });
    this.deps.dismissLoading();
  }

  /** An empty torrent cannot be read. */
  selectFile(f: NewFile): void {
    if (f.sizeByte === 0 || f.isDir) return;
    this.deps.openTorrent({ torrentSpaceType: f.space_type ?? this.spaceType, torrentPath: f.path ?? "" });
  }
}
