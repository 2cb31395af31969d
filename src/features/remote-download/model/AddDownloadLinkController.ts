import { action, computed, makeObservable, observable } from "mobx";
import { PageController } from "../../../core/di/PageController";
import { linkLines, type RemoteRemoteService } from "../../../services/remote-download";
import type { RemoteDownloadSettingController } from "./RemoteDownloadSettingController";

export interface AddLinkDeps {
  settings: RemoteDownloadSettingController;
  remote: Pick<RemoteRemoteService, "addRemoteDownUri">;
  /** The scanner's mailbox: read once, then emptied. */
  takeScanned: () => string;
  isDirect: () => boolean;
  toast: (key: string, detail?: string) => void;
  busy: (on: boolean) => void;
}

/** The add-link sheet: links typed, pasted, scanned or offered from the clipboard, sent to the default folder. */
export class AddDownloadLinkController extends PageController {
  text = "";

  constructor(private readonly deps: AddLinkDeps) {
    super();
    makeObservable(this, { text: observable, setText: action, canDownload: computed, offer: action });
  }

  get settings(): RemoteDownloadSettingController {
    return this.deps.settings;
  }

  get canDownload(): boolean {
    return this.text.trim() !== "" && this.settings.hasFolder;
  }

  /** The opening: the folder worked out again, the scanned link (if any) in the input. */
  open(o: { link?: string } = {}): void {
    this.settings.resetPath();
    void this.settings.getStorageDevInfo();
    const scanned = this.deps.takeScanned();
    this.setText(o.link ?? scanned);
  }

  setText(text: string): void {
    this.text = text;
  }

  /** A link from the clipboard: it goes in only when nothing is typed, so typed text is never lost. */
  offer(link: string): boolean {
    if (this.text.trim() !== "") return false;
    this.text = link;
    return true;
  }

  selectFolder(): Promise<void> {
    return this.settings.selectFolder({ isSavePath: false, isTorrent: true });
  }

  /** Sends every line as a link; true once the device took them. A line that is no link is named and nothing is sent. */
  async download(): Promise<boolean> {
    if (!this.canDownload) return false;
    if (this.deps.isDirect()) {
      this.deps.toast("请先退出直连模式");
      return false;
    }
    const { links, refused } = linkLines(this.text);
    if (refused !== undefined) {
      this.deps.toast("请输入正确的下载链接", refused);
      return false;
    }
    this.deps.busy(true);
    try {
      return await this.deps.remote.addRemoteDownUri(this.settings.savePath, this.settings.spaceType, links);
    } finally {
      this.deps.busy(false);
    }
  }
}
