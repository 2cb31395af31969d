import { Ui } from "../../src/core/bridge/UiBridge";
import { DeviceManager } from "../../src/core/device/DeviceManager";
import { Container } from "../../src/core/di/Container";
import { wired } from "../../src/core/di/wired";
import { LoggerManager } from "../../src/core/log/LoggerManager";
import { GetPermission } from "../../src/core/permission/GetPermission";
import { LocalStorage } from "../../src/core/storage/LocalStorage";
import { UserInfoManager } from "../../src/core/user/UserInfoManager";
import { LanSearchService } from "../../src/features/connection/model/LanSearchService";
import { BlueServers } from "../../src/features/provisioning/model/VxBlueServer";
import { Platform } from "../../src/platform/Platform";
import type { InstalledUi } from "../../src/ui/installUi";
import type { AppServices } from "../../src/ui/services/AppServices";

/** The harness's services record: the services its start installed, read when a view asks for one. */
export function harnessServices(ui: InstalledUi): AppServices {
  const made: Partial<Record<keyof AppServices, () => unknown>> = {
    platform: () => Platform.current,
    container: () => Container.instance,
    navigator: () => ui.navigator,
    toasts: () => ui.toasts,
    ui: () => Ui.bridge,
    logger: () => LoggerManager.instance,
    devices: () => DeviceManager.instance,
    user: () => UserInfoManager.sharedInstance,
    storage: () => LocalStorage.instance,
    permissions: () => GetPermission.instance,
    lan: () => LanSearchService.instance,
    blue: () => BlueServers.current,
  };
  return new Proxy({} as AppServices, {
    get: (_, key) => (typeof key === "string" ? wired(made[key as keyof AppServices]?.(), `harness services.${key}`) : undefined),
  });
}
