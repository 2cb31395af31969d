/*
 * Turns the FTP advanced record into the protocol names and port from which the page builds its
 * address lines. It loads that record through the shared advanced controller, then copies the
 * needed parts into its own observables. The copy is needed because latestRecord is not
 * observable, so getLastAdvanceFtpSetting must run again after the record changes.
 */
import { makeObservable, observable, runInAction } from "mobx";
import type { JsonMap } from "../../../core/codec";
import { FileServices, Gates } from "./FileServices";
import type { FtpAdvancedSettingController } from "./FtpAdvancedSettingController";
import { ServicePageController, type ServicePageDeps } from "./ServicePageController";

/** "/ftpPage": the FTP service, its address lines by the protocols and port of its advanced settings. */
export class FtpController extends ServicePageController {
  readonly service = FileServices.ftp;
  readonly route = "/ftpPage";
  readonly helpPath = "file-service/access-ftp-service/";
  primaryProtocol = "ftp";
  secondaryProtocol = "ftps";
  portText = "21";

  constructor(
    d: ServicePageDeps,
    readonly advancedController: FtpAdvancedSettingController,
  ) {
    super(d);
    makeObservable(this, { primaryProtocol: observable, secondaryProtocol: observable, portText: observable });
  }

  protected override get sharePathGate(): number {
    return Gates.recent;
  }

  protected override successText(on: boolean): string {
    return on ? "FTP 共享已开启" : "FTP 共享已关闭";
  }

  protected override get showLoadingOnSwitch(): boolean {
    return false;
  }

  protected switchParams(on: boolean): JsonMap {
    return { disabled: !on };
  }

  /**
   * False when only one of FTP and FTPS is on, because the second name is then empty.
   */
  get canShowCopyText(): boolean {
    return this.secondaryProtocol !== "";
  }

  override onReady(): void {
    void this.getAdvanceFtpSetting();
  }

  async getAdvanceFtpSetting(): Promise<void> {
    // A failed load does not throw here; the copy that follows then uses the earlier record, if
    // there is one.
    await this.advancedController.getFtpAdvanceSetting();
    if (!this.isClosed) this.getLastAdvanceFtpSetting();
  }

  /** The protocols and the port the advanced settings last read or saved. */
  getLastAdvanceFtpSetting(): void {
    const m = this.advancedController.latestRecord;
    // Without a record the protocol names stay as they are and the port falls back to 21. With
    // only FTPS on, "ftps" moves to the primary place.
    runInAction(() => {
      if (m?.enableFtp && m.enableFtps) [this.primaryProtocol, this.secondaryProtocol] = ["ftp", "ftps"];
      else if (m?.enableFtp) [this.primaryProtocol, this.secondaryProtocol] = ["ftp", ""];
      else if (m?.enableFtps) [this.primaryProtocol, this.secondaryProtocol] = ["ftps", ""];
      this.portText = m ? String(m.ftpPort) : "21";
    });
  }

  address(protocol: string): string {
    return `${protocol}://${this.ipAddress}:${this.portText}`;
  }
}
