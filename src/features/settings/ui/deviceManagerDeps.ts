/*
 * Builds the device-management controller by wiring its needs to the app's services, and offers
 * one shared instance through the container. Most device facts are passed as functions, so the
 * controller reads them when it needs them and follows changes in the device manager. Questions to
 * the user go through a sheet helper that turns the confirm tap into a boolean.
 */
import { envConfig } from "../../../core/env/switchEnvConfig";
import { Localized } from "../../../core/i18n/Localized";
import { IDeviceInfoModel } from "../../../core/models/IDeviceInfoModel";
import { MyDeviceModel } from "../../../core/models/MyDeviceModel";
import type { AppServices } from "../../../ui/services/AppServices";
import { showCommonBottomPopupView } from "../../../ui/sheets/WidgetPopupExt";
import { HotspotKeys } from "../../provisioning";
import { DeviceManagerController } from "../model/DeviceManagerController";

/** A question that closes on its confirm and answers whether that was tapped. */
export async function confirmed(s: AppServices, titleKey: string, o: { detail?: string; confirmText?: string } = {}): Promise<boolean> {
  let yes = false;
  await showCommonBottomPopupView(
    () => {
      // Recorded before going back, since closing the sheet ends the wait above and the value is
      // returned right after. Closing it any other way leaves false.
      yes = true;
      s.navigator.back();
    },
    Localized.text(titleKey),
    { detail: o.detail === undefined ? undefined : Localized.text(o.detail), confirmText: o.confirmText },
  );
  return yes;
}

/** The device-management controller over the app's services (the device-information page registers one too). */
export function makeDeviceManagerController(s: AppServices): DeviceManagerController {
  const dm = s.devices;
  // The stores are given as functions, so they are looked up on use and not while the controller
  // is being built.
  const keys = new HotspotKeys(
    () => s.storage,
    () => s.platform.secureStore,
  );
  return new DeviceManagerController({
    clock: s.platform.clock,
    device: () => dm.systemVersion,
    observe: (o) => dm.addObserver(o),
    isOnline: () => dm.isOnline,
    isConnecting: () => dm.isLoading,
    isDirect: () => dm.isDirect,
    currentRoute: () => s.navigator.currentRoute,
    env: () => envConfig().env,
    wiredNetwork: (showErr) => s.networkSettings.wired(showErr),
    wirelessNetwork: (showErr) => s.networkSettings.wireless(showErr),
    // The two arguments change places here: the controller gives the serial first, the key store
    // takes the mode first.
    writeApMode: (serial, mode) => keys.writeApMode(mode, serial),
    selectFirmwareEnv: (o) => s.firmware.selectFirmwareEnv(o),
    selectOsEnv: (isGet, isOpen) => s.firmware.selectOsEnv(isGet, isOpen),
    open: (route) => s.navigator.push(route),
    confirmUnbind: () => confirmed(s, "确定解绑设备？", { confirmText: "确定" }),
    unbind: () => dm.unBindDevice(),
    releaseWifiBinding: async () => void (await dm.phone.forceWifiUsage(false)),
    disconnectP2PAndDirect: () => dm.disconnectP2PAndDirect({ forceWifiUsage: false }),
    // Usable means that the check's answer does not include "none"; it says nothing of whether the
    // device or the internet can be reached.
    networkUsable: async () => !(await s.platform.connectivity.check()).includes("none"),
    knownDevices: () => {
      // A stored list that cannot be read counts as no known devices, so the caller gets an array
      // in either case.
      try {
        return MyDeviceModel.getDeviceList();
      } catch {
        return [];
      }
    },
    deviceToKnown: (d) => MyDeviceModel.fromJson(d.toJson()),
    saveKnownDevices: async (list) => void (await MyDeviceModel.setDeviceList(list)),
    // Puts an empty model in place rather than undefined, so readers of the device info still find
    // an object.
    clearDeviceInfo: () => (dm.infoModel = IDeviceInfoModel.fromJson({})),
    logoutToMyDevice: () => s.user.logoutLocal({ toMyDevice: true }),
    showLoading: () => s.ui.showLoading(),
    dismissLoading: () => s.ui.dismissLoading(),
    toast: (t, long) => s.toasts.showToast(t, { isLong: long }),
    text: (k) => Localized.text(k),
  });
}

/** The device manager's controller already registered, or a new one put for the run (the device tab's network row uses it). */
export function sharedDeviceManagerController(s: AppServices): DeviceManagerController {
  // The container is asked first so that callers share one controller and its state; a second one
  // would observe the device separately. The new one is put as permanent because it is not tied to
  // a single page.
  return s.container.tryFind(DeviceManagerController) ?? s.container.put(DeviceManagerController, makeDeviceManagerController(s), { permanent: true });
}
