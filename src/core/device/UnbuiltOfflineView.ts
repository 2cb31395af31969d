import { Ui } from "../bridge/UiBridge";
import { Localized } from "../i18n/Localized";
import { Log } from "../log/LoggerManager";
import { RecordingOfflineView, type OfflineDevice } from "./collaborators";

/**
 * The connection sheets until their pages exist: what the user opens says it is not available yet;
 * what the connection logic starts by itself is only recorded.
 */
export class UnbuiltOfflineView extends RecordingOfflineView {
  override async toNetwork(device: OfflineDevice, o: { onlySetUpWiFi: boolean; mustPrePareConnect?: boolean; changeIndex?: number; mustAuth?: boolean }): Promise<void> {
    await super.toNetwork(device, o);
    this.notBuilt("toNetwork", device);
  }

  override async toDirect(device: OfflineDevice, o: { showPop: boolean; startApplication?: boolean; isLoginDirect?: boolean; isForgotPassword?: boolean }): Promise<void> {
    await super.toDirect(device, o);
    this.notBuilt("toDirect", device);
  }

  override async toDirectNow(device: OfflineDevice, showPop: boolean, o: { isForgotPassword?: boolean }): Promise<void> {
    await super.toDirectNow(device, showPop, o);
    this.notBuilt("toDirectNow", device);
  }

  private notBuilt(step: string, device: OfflineDevice): void {
    Log.d(`offline sheet ${step} ${device.deviceSn}: not available`);
    Ui.bridge.showToast(Localized.text("该功能尚未开放"));
  }
}
