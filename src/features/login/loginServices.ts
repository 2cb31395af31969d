import { BlueServers } from "../provisioning";
import { DeviceManager } from "../../core/device/DeviceManager";
import type { DeviceFinder } from "../../core/device/collaborators";
import { Container } from "../../core/di/Container";
import { LanSearchService } from "../connection";
import { Log } from "../../core/log/LoggerManager";
import { LocalAccountLogin, LoginDeviceState } from "./model/LocalAccountLogin";
import { ScanDeviceController } from "./model/ScanDeviceController";
import { GetPermission } from "../../core/permission/GetPermission";
import { LoginHistory } from "../../core/user/LoginHistory";
import { Platform } from "../../platform/Platform";
import { AppLoginQuestionSheet } from "./ui/AppLoginQuestionSheet";

/** The one login controller of the app (a permanent container entry, made on first use). */
export function sharedLocalAccountLogin(): LocalAccountLogin {
  const c = Container.instance;
  const found = c.tryFind(LocalAccountLogin);
  if (found) return found;
  const history = new LoginHistory(Platform.current.secureStore);
  return c.put(LocalAccountLogin, new LocalAccountLogin(history, new LoginDeviceState(), Platform.current.clock, new AppLoginQuestionSheet()), {
    permanent: true,
  });
}

/** The sign-in screens' scan controller, shared with the device connection's address wait (made on first use). */
export function sharedScanDeviceController(): ScanDeviceController {
  const c = Container.instance;
  const found = c.tryFind(ScanDeviceController);
  if (found) return found;
  const controller = new ScanDeviceController({
    lan: () => LanSearchService.instance,
    ble: () => Platform.current.ble,
    blue: () => BlueServers.current,
    clock: () => Platform.current.clock,
    wifiOn: (o) => GetPermission.instance.openWifiV2(false, { toast: o.toast }),
    history: () => sharedLocalAccountLogin().history,
    loginDevice: () => sharedLocalAccountLogin().loginDevice,
    popups: () => DeviceManager.instance.popups,
    // the registration flow takes reverse-selected devices once it exists
    registrationChoice: (r) => Log.d(`reverse selection found ${r.deviceSn}; no registration running`),
  });
  return c.put(ScanDeviceController, controller, { permanent: true });
}

/** The device connection's address wait, through the shared scan controller. */
export const scanDeviceFinder: DeviceFinder = {
  waitMdnsResult: (devsn) => sharedScanDeviceController().waitMdnsResult(devsn),
};
