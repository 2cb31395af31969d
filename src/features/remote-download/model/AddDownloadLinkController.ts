import { LinkInputController, type LinkSendDeps } from "./LinkInputController";
import type { RemoteDownloadSettingController } from "./RemoteDownloadSettingController";

export interface AddLinkDeps extends LinkSendDeps {
  settings: RemoteDownloadSettingController;
}

/** The add-link sheet: links sent to the default folder of the download settings. */
export class AddDownloadLinkController extends LinkInputController {
  constructor(private readonly deps: AddLinkDeps) {
    super(deps);
  }

  get settings(): RemoteDownloadSettingController {
    return this.deps.settings;
  }

  protected get hasFolder(): boolean {
    return this.settings.hasFolder;
  }

  /** The opening: the folder worked out again, the scanned link (if any) in the input. */
  open(o: { link?: string } = {}): void {
    this.settings.resetPath();
    void this.settings.getStorageDevInfo();
    const scanned = this.takeScanned();
    this.setText(o.link ?? scanned);
  }

  selectFolder(): Promise<void> {
    return this.settings.selectFolder({ isSavePath: false, isTorrent: true });
  }

  /** Sends every line as a link into the folder shown; true once the device took them. */
  download(): Promise<boolean> {
    return this.sendLinks(this.settings.savePath, this.settings.spaceType);
  }
}
