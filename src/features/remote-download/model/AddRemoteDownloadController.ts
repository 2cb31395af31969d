import type { DownloadRemoteSettingController } from "../../../services/remote-download";
import { LinkInputController, type LinkSendDeps } from "./LinkInputController";

/**
 * The add-download page: links sent to the save folder that the page's folder bar keeps and
 * remembers, rather than to the download settings' default folder.
 */
export class AddRemoteDownloadController extends LinkInputController {
  constructor(
    deps: LinkSendDeps,
    readonly saveLocation: DownloadRemoteSettingController,
  ) {
    super(deps);
  }

  protected get hasFolder(): boolean {
    return this.saveLocation.hasFolder;
  }

  /** The first frame: an empty input, then the scanner's link if one waits. */
  open(): void {
    this.setText("");
    const scanned = this.takeScanned();
    if (scanned !== "") this.setText(scanned);
  }

  /** The folder bar's confirm: the links into the folder it accepted. */
  addTask(target: { path: string; spaceType: string }): Promise<boolean> {
    return this.sendLinks(target.path, target.spaceType);
  }
}
