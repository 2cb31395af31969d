/*
 * Runs the Samba page on the shared switch, state and address logic of its base class, adding an
 * optional Time Machine section. That section loads only when one was passed in and the firmware
 * reaches `Gates.recent`, and closes with the page.
 */
import type { JsonMap } from "../../../core/codec";
import { FileServices, Gates } from "./FileServices";
import { ServicePageController, type ServicePageDeps } from "./ServicePageController";
import type { TimeMachine } from "./TimeMachine";

/** "/sambaPage": the SMB service, with the Time Machine share on recent firmware. */
export class SambaController extends ServicePageController {
  readonly service = FileServices.samba;
  readonly route = "/sambaPage";
  readonly helpPath = "file-service/access-samba-service/";

  constructor(
    d: ServicePageDeps,
    readonly timeMachine?: TimeMachine,
  ) {
    super(d);
  }

  get hasTimeMachine(): boolean {
    return this.timeMachine !== undefined && this.systemVersion >= Gates.recent;
  }

  override onReady(): void {
    if (this.hasTimeMachine) void this.timeMachine?.load();
  }

  override onClose(): void {
    super.onClose();
    this.timeMachine?.close();
  }

  /**
   * The device stores the switch inverted, so turning it on sends `{ disabled: false }`.
   */
  protected switchParams(on: boolean): JsonMap {
    return { disabled: !on };
  }
}
