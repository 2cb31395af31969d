import type { HandOverWires } from "../model/LoginHandOver";
import type { DeviceFinder } from "../../../core/device/collaborators";
import { Log } from "../../../core/log/LoggerManager";
import { LocalAccountLogin, LoginDeviceState } from "../model/LocalAccountLogin";
import { ScanDeviceController } from "../model/ScanDeviceController";
import { LoginAddDeviceController } from "../model/LoginAddDeviceController";
import { LoginMainController } from "../model/LoginMainController";
import type { LoginWires } from "../model/loginWires";
import { LoginHistory } from "../../../core/user/LoginHistory";
import { AppLoginQuestionSheet } from "./AppLoginQuestionSheet";
import { deviceWires, type MadeServices } from "../../../ui/FeatureContribution";
import { checkAppUpdate } from "../../../core/startup/AppLifecycle";
import type { Container } from "../../../core/di/Container";
import { AccountAndPassworkRoul } from "../../../core/utils/AccountAndPassworkRoul";

/** What a sign-in's hand-over stores into, over the services record. */
export function handOverWires(s: MadeServices): HandOverWires {
  return {
    ...deviceWires(s),
    secureStore: () => s.get("platform").secureStore,
    deviceUsers: () => s.get("deviceUsers"),
    userRemote: () => s.get("userRemote"),
    deviceSettings: () => s.get("deviceSettings"),
  };
}

/** The sign-in wires over the services record. */
export function loginWires(s: MadeServices): LoginWires {
  return {
    ...deviceWires(s),
    container: () => s.get("container"),
    platform: () => s.get("platform"),
    lan: () => s.get("lan"),
    blue: () => s.get("blue"),
    permissions: () => s.get("permissions"),
    userRemote: () => s.get("userRemote"),
    checkAppUpdate: (caller) => s.get("hooks").call(checkAppUpdate, caller, { isLogin: false }),
  };
}

/**
 * The Veltran ID typed at the latest local-account login; "" when none was, or when an address was
 * typed there instead (it names files, so only a well-formed ID is given out).
 */
export function typedVeltranId(container: Container): string {
  const typed = container.tryFind(LocalAccountLogin)?.veltranID ?? "";
  return AccountAndPassworkRoul.validateVeltranId(typed) === "合格" ? typed : "";
}

/** The one login controller of the app (a permanent container entry, made on first use). */
export function sharedLocalAccountLogin(s: LoginWires): LocalAccountLogin {
  const c = s.container();
  const found = c.tryFind(LocalAccountLogin);
  if (found) return found;
  const platform = s.platform();
  const history = new LoginHistory(platform.secureStore);
  return c.put(
    LocalAccountLogin,
    new LocalAccountLogin(
      history,
      new LoginDeviceState(),
      platform.clock,
      new AppLoginQuestionSheet(
        () => s.ui().navigator,
        () => platform.permissions.openAppSettings(),
      ),
      s,
    ),
    {
      permanent: true,
    },
  );
}

/** The sign-in screens' scan controller, shared with the device connection's address wait (made on first use). */
export function sharedScanDeviceController(s: LoginWires): ScanDeviceController {
  const c = s.container();
  const found = c.tryFind(ScanDeviceController);
  if (found) return found;
  const controller = new ScanDeviceController({
    ui: s.ui,
    lan: s.lan,
    ble: () => s.platform().ble,
    blue: s.blue,
    clock: () => s.platform().clock,
    wifiOn: (o) => s.permissions().openWifiV2(false, { toast: o.toast }),
    history: () => sharedLocalAccountLogin(s).history,
    loginDevice: () => sharedLocalAccountLogin(s).loginDevice,
    popups: () => s.devices().popups,
    registrationChoice: (r) => {
      const registration = c.tryFind(LoginAddDeviceController);
      if (registration) void registration.selectDevice(r);
      else Log.d(`reverse selection found ${r.deviceSn}; no registration running`);
    },
  });
  return c.put(ScanDeviceController, controller, { permanent: true });
}

/** The entries of the signed-out screens (the link-error sheet's direct entry runs the registered one too). */
export function sharedLoginMain(s: LoginWires): LoginMainController {
  const c = s.container();
  return c.tryFind(LoginMainController) ?? c.put(LoginMainController, newLoginMain(s));
}

export const newLoginMain = (s: LoginWires): LoginMainController => new LoginMainController(s, () => sharedScanDeviceController(s));

/** The device connection's address wait, through the shared scan controller. */
export function scanDeviceFinder(s: LoginWires): DeviceFinder {
  return { waitMdnsResult: (devsn) => sharedScanDeviceController(s).waitMdnsResult(devsn) };
}
