import { runInAction } from "mobx";
import { DeviceLoginType, DeviceManager } from "../device/DeviceManager";
import { UserInfoManager } from "../user/UserInfoManager";
import { CommonUtil } from "../utils/CommonUtil";
import type { LinkConnection } from "./LinkControllerWhenOpenApp";

/** The start-up link through the device manager's connection decision. */
export class DeviceLinkConnection implements LinkConnection {
  async connect(_link: unknown, o: { wakeup: boolean }): Promise<void> {
    const dm = DeviceManager.instance;
    runInAction(() => {
      // the attempt runs even when the last ping had succeeded
      dm.pingSuccess = false;
      dm.linkFromOpenApp = true;
    });
    await dm.connector.offLineMustEntry({ isRetry: false, startApplication: true, wakeup: o.wakeup });
  }

  isOnline(): boolean {
    return DeviceManager.instance.isOnline;
  }

  authorization(): string {
    return UserInfoManager.sharedInstance.authorization ?? "";
  }

  isLocalIpLogin(): boolean {
    return DeviceManager.instance.getLoginType() === DeviceLoginType.localIp;
  }

  deviceName(): string {
    return DeviceManager.instance.infoModel.device.name;
  }

  disconnect(): void {
    void DeviceManager.instance.disconnectP2PAndDirect();
  }

  jumpToHome(): void {
    void CommonUtil.jumpToHome();
  }
}
