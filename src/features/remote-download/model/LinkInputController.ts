import { action, computed, makeObservable, observable } from "mobx";
import { PageController } from "../../../core/di/PageController";
import { linkLines, type RemoteRemoteService } from "../../../services/remote-download";

export interface LinkSendDeps {
  remote: Pick<RemoteRemoteService, "addRemoteDownUri">;
  /** The scanner's mailbox: read once, then emptied. */
  takeScanned: () => string;
  isDirect: () => boolean;
  toast: (key: string, detail?: string) => void;
  busy: (on: boolean) => void;
}

/**
 * Links typed, pasted, scanned or offered from the clipboard, one a line, sent as tasks into a folder
 * of the device. What the folder is and whether it is usable is the subclass's.
 */
export abstract class LinkInputController extends PageController {
  text = "";

  constructor(protected readonly linkDeps: LinkSendDeps) {
    super();
    makeObservable(this, { text: observable, setText: action, canDownload: computed, offer: action });
  }

  /** A folder the device has is the target. */
  protected abstract get hasFolder(): boolean;

  get canDownload(): boolean {
    return this.text.trim() !== "" && this.hasFolder;
  }

  setText(text: string): void {
    this.text = text;
  }

  /** The scanner's link, taken once, into the input. */
  protected takeScanned(): string {
    return this.linkDeps.takeScanned();
  }

  /** A link from the clipboard: it goes in only when nothing is typed, so typed text is never lost. */
  offer(link: string): boolean {
    if (this.text.trim() !== "") return false;
    this.text = link;
    return true;
  }

  /** Sends every line as a link into the folder; true once the device took them. A line that is no link is named and nothing is sent. */
  protected async sendLinks(path: string, spaceType: string): Promise<boolean> {
    if (this.linkDeps.isDirect()) {
      this.linkDeps.toast("请先退出直连模式");
      return false;
    }
    if (!this.canDownload) return false;
    const { links, refused } = linkLines(this.text);
    if (refused !== undefined) {
      this.linkDeps.toast("请输入正确的下载链接", refused);
      return false;
    }
    this.linkDeps.busy(true);
    try {
      return await this.linkDeps.remote.addRemoteDownUri(path, spaceType, links);
    } finally {
      this.linkDeps.busy(false);
    }
  }
}
