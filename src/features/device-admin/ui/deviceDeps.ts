/*
 * Supplies the device tab's and the information page's controllers with functions over the app's
 * services. The tab's controller is kept in the container and shared: the information page's
 * wiring calls it after a rename and to refresh the tools. Both sides read the same device model,
 * so a change has to be written there before the other controller is told. Failed reads reach the
 * controllers as undefined instead of as error results.
 */
import { Localized } from "../../../core/i18n/Localized";
import { LocaleType } from "../../../core/i18n/LocaleType";
import { getDevApi, lastLanIp } from "../../../core/device/connectionKeys";
import { lanSpeedTestUrl } from "../../../core/device/speedTest";
import type { JsonMap } from "../../../core/codec";
import type { DeviceRemoteService } from "../../../core/network/services/DeviceRemoteService";
import type { AppServices } from "../../../ui/services/AppServices";
import { madeOf } from "../../../ui/FeatureContribution";
import { showCommonBottomPopupView } from "../../../ui/sheets/WidgetPopupExt";
import { SignedInAccount, handOverWires } from "../../login";
import { sharedDeviceManagerController } from "../../settings";
import { DeviceController, type DeviceTabDeps } from "../model/DeviceController";
import { DeviceInfoController } from "../model/DeviceInfoController";
import { chooseServer } from "./CheckNetworkWidget";
import { openHardwareSystem } from "./deviceHooks";

/** The cloud's remote-access record of the current device, asked of the registry of its region; undefined when it could not be read. */
export async function remoteRecord(remote: DeviceRemoteService, devsn: string): Promise<JsonMap | undefined> {
  // The check has to succeed before the record is requested; when it does not, no second request
  // is sent and the caller gets the same undefined as for a failed read.
  if (!(await remote.deviceRemoteCheck(devsn, true, true, ""))) return undefined;
  const r = await remote.remoteAccessResult(devsn, "", { showErrorToast: true, showLoading: true });
  return r.ok ? r.value : undefined;
}

function tabDeps(s: AppServices): DeviceTabDeps {
  const dm = s.devices;
  return {
    deviceName: () => dm.infoModel.device.name,
    serial: () => dm.infoModel.device.devsn,
    systemVersion: () => dm.infoModel.device.systemVersion,
    gate: s.adminGate,
    isDirect: () => dm.isDirect,
    accountRole: async (o) => (await SignedInAccount.getAccountUserInfo(handOverWires(madeOf(s)), { isUpdateInfo: o.refresh })).role,
    otaUpdate: () => s.versions.isOtaUpdate,
    observeDevice: (o) => dm.addObserver(o),
    observeUser: (o) => s.user.addObserver(o),
    remoteRecord: (devsn) => remoteRecord(s.deviceRemote, devsn),
    connectivity: async () => {
      const r = await s.networkSetting.getConnectivitySetting();
      // Servers are copied field by field, so the controller gets plain objects with just these
      // three values and cannot alter the service's own list entries.
      return { networkStatus: r.networkStatus, servers: r.serverList.map((v) => ({ key: v.key, label: v.label, selected: v.selected })) };
    },
    setConnectivity: (key) => s.networkSetting.setConnectivitySetting(key),
    open: (route) => void s.navigator.push(route),
    // The upgrade page is opened with an explicit isForce of false, while other routes are pushed
    // without arguments.
    openPlanned: (route) => void (route === "/firmwareUpgrade" ? s.navigator.pushIfBuilt(route, { isForce: false }) : s.navigator.pushIfBuilt(route)),
    openHardwareSystem: () => s.hooks.call(openHardwareSystem, s),
    openNetworkConfig: () => void sharedDeviceManagerController(s).getInfoAndToPage(true),
    connectFlow: (direct) => dm.popups.gestureButtonToConnect(-1, direct),
    confirmLeaveDirect: (leave) =>
      void showCommonBottomPopupView(
        () =>
          void leave().then(() => {
            // The sheet stays until leave() has finished, and by then the user may have closed it.
            // Without this test back() would close the page below instead.
            if (s.navigator.isSheetOpen) s.navigator.back();
          }),
        Localized.text("请先退出直连模式"),
        { detail: Localized.text("无法请求网络信息，请先断开直连") },
      ),
    leaveDirect: () => dm.direct.disconnectDirectThanP2P(lastLanIp(dm.devsn)),
    chooseServer,
    speedTest: () => {
      // The language is read at each call, so a switch of language takes effect on the next speed
      // test without rebuilding the controller.
      const english = Localized.getCurrentLanguage() === LocaleType.en;
      const url = lanSpeedTestUrl({
        viaTunnel: dm.viaTunnel,
        pingSuccess: dm.pingSuccess,
        base: getDevApi(),
        english,
        versionNumber: dm.infoModel.device.version_number,
      });
      // No address means that no LAN speed test is possible. The return matters: it ends the call
      // after the notice, so the web page is not opened without a url.
      if (url === undefined)
        return void showCommonBottomPopupView(() => s.navigator.back(), Localized.text("当前非局域网环境，无法测速"), {
          isJustShowConfirm: true,
          confirmText: "确定",
        });
      void s.navigator.push("/webview", { url, title: Localized.text("网络测速") });
    },
    toast: (k) => s.ui.showToast(Localized.text(k)),
    debug: (line) => s.logger.debug(line),
  };
}

/** The device tab's controller, one for the run, shared with the information page. */
export function sharedDeviceController(s: AppServices): DeviceController {
  // The lookup comes first so that later callers get the existing instance; tabDeps runs only when
  // there is none yet. Constructing a second controller elsewhere would split the state that the
  // tab and the information page share.
  return s.container.tryFind(DeviceController) ?? s.container.put(DeviceController, new DeviceController(tabDeps(s)), { permanent: true });
}

export function makeDeviceInfoController(s: AppServices): DeviceInfoController {
  const dm = s.devices;
  return new DeviceInfoController({
    info: () => dm.infoModel,
    isAdmin: () => s.user.isAdmin,
    isOnline: () => dm.isOnline,
    isConnecting: () => dm.isLoading,
    isDirect: () => dm.isDirect,
    // A missing authorization and an empty one both count as having none.
    hasAuthorization: () => (s.user.authorization ?? "") !== "",
    deviceBase: () => getDevApi(),
    nowNetwork: async () => {
      const r = await s.networkStatus.nowNetworkResult();
      return r.ok ? r.value : undefined;
    },
    editDevice: (name) => s.deviceSettings.editDevice(name, { showLoading: true }),
    renamed: (name) => {
      // The shared model takes the new name first. setDeviceName gets no argument, so the name has
      // to be in the model, where the tab's deviceName function reads it, before the call.
      dm.infoModel.device.name = name;
      sharedDeviceController(s).setDeviceName();
    },
    observe: (o) => dm.addObserver(o),
    refreshTools: () => void sharedDeviceController(s).getNetworkCheck({ isNeedGetFunction: true }),
    toast: (k) => s.ui.showToast(Localized.text(k)),
  });
}
