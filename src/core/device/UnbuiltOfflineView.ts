import { Ui } from "../bridge/UiBridge";
import { Localized } from "../i18n/Localized";
import { Log } from "../log/LoggerManager";
import type { OfflineDevice, OfflineView } from "./collaborators";

/**
 * The connection sheets until their pages exist: what the user opens says it is not available yet;
 * what the connection logic starts by itself is only logged.
 */
export class UnbuiltOfflineView implements OfflineView {
  async toNetwork(device: OfflineDevice): Promise<void> {
    this.notBuilt("toNetwork", device);
  }

  async toDirect(device: OfflineDevice): Promise<void> {
    this.notBuilt("toDirect", device);
  }

  async toDirectNow(device: OfflineDevice): Promise<void> {
    this.notBuilt("toDirectNow", device);
  }

  async disconnectDirectConnection(): Promise<void> {
    Log.d("offline sheet disconnectDirectConnection: not available");
  }

  async connectWhileOffLine(device: OfflineDevice): Promise<void> {
    Log.d(`offline sheet connectWhileOffLine ${device.deviceSn}: not available`);
  }

  private notBuilt(step: string, device: OfflineDevice): void {
    Log.d(`offline sheet ${step} ${device.deviceSn}: not available`);
    Ui.bridge.showToast(Localized.text("该功能尚未开放"));
  }
}
