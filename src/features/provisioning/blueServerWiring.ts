/*
 * Builds the one BlueServer from the app's services, with a single BlueService shared by the Wi-Fi
 * service, the authorization, the server and the hotspot settings, so they all see the same
 * `breakWhenClose` flag. What the server needs from the phone, the pages and the device manager
 * goes in as small callbacks, most of which look their service up when called. The Wi-Fi service
 * and the settings controller also go into the container as permanent entries.
 */
import type { MadeServices } from "../../ui/FeatureContribution";
import { getDevApi, getUUID, setDevApiForCheck } from "../../core/device/connectionKeys";
import { getDiskBaseUrl } from "../../core/device/deviceAddresses";
import { IDevice } from "../../core/models/IDevice";
import { LinkError } from "../../core/device/DeviceEnums";
import { Localized } from "../../core/i18n/Localized";
import { BlueService } from "./api/BlueService";
import { WifiService } from "./api/WifiService";
import { ApSettingController } from "./model/ApSettingController";
import { BlueAuthorization } from "./model/BlueAuthorization";
import { BlueServer, type DirectHandOver } from "./model/BlueServer";
import { HotspotKeys } from "./model/HotspotKeys";

/** The app's Bluetooth client over the platform's central, the phone's Wi-Fi and the device manager. */
export function makeBlueServer(s: MadeServices): BlueServer {
  const { ble, clock, wifi: phoneWifi, appInfo } = s.get("platform");
  // A function, not a value: this code runs before the device manager exists, so a lookup made
  // right here would come too early.
  const dm = () => s.get("devices");
  const ui = () => s.get("ui");
  const log = (l: string) => s.get("logger").info(l);
  const blue = new BlueService(ble, clock, undefined, log);
  const wifi = new WifiService(ble, clock, blue, log);
  const auth = new BlueAuthorization(ble, clock, blue);
  const keys = new HotspotKeys(
    () => s.get("storage"),
    () => s.get("platform").secureStore,
  );
  // Sent as `phone_name` in consent requests; manufacturer "Maker" and model "Phone" give "Maker
  // Phone".
  const phoneName = async () => {
    const p = await appInfo.phoneInfo();
    return `${p.manufacturer} ${p.model}`;
  };
  // once the phone left the hotspot after a failed hand-over, not again until the device answers
  let leftAfterError = false;
  const handOver: DirectHandOver = {
    wifiOn: () => s.get("permissions").openWifi({ check: true }),
    forceWifiUsage: () => dm().phone.forceWifiUsage(true),
    back: () => ui().navigator.back(),
    setBase: (ip) => getDiskBaseUrl(ip),
    blankDevice: (name, devsn) => {
      // Replaces the whole current device. The callbacks below read `infoModel.device` afresh on
      // each call, so the server and the hotspot settings work with this new record from then on.
      dm().infoModel.device = new IDevice({ name, alias: name, devsn });
    },
    openDirectLogin: async (base, device) => {
      const host = base.replace("http://", "").replace(":9500", "");
      void ui().navigator.pushIfBuilt("/directDeviceLoginPage", {
        deviceName: device?.deviceName ?? "",
        deviceIp: host,
        deviceSn: device?.deviceSn ?? "",
        deviceModel: device?.deviceModel ?? "",
      });
    },
    openResetPassword: async () => {
      // The route check keeps a second copy of the page from being stacked when it is already
      // showing.
      if (ui().navigator.currentRoute !== "/forgotPasswordResetPage") void ui().navigator.pushIfBuilt("/forgotPasswordResetPage");
    },
    finishDirect: async (o) => {
      // The steps run strictly in turn, so a rejection in either of the first two keeps
      // `directSuccess` from being called.
      await setDevApiForCheck(getDevApi());
      await dm().phone.getCurrentSSID({ userCache: false });
      await dm().direct.directSuccess(o.isFirst);
    },
    leaveAfterError: async () => {
      // The first failure sets the flag, leaves the Wi-Fi and gives true; the next gives false and
      // leaves the Wi-Fi alone, unless `pingSuccess` is true by then, which clears the flag. The
      // flag is set before the await, so an overlapping call does not disconnect twice.
      if (dm().pingSuccess) leftAfterError = false;
      if (leftAfterError) return false;
      leftAfterError = true;
      await dm().phone.disconnectWifi();
      return true;
    },
    offlineTimedOut: () => log("【CONNECTION_LOG】 hotspot join timed out"),
    closeOfflineView: () => dm().popups.closeOffLineView(),
    linkFailed: () => dm().connector.linkProgressState(true, 3, LinkError.connect_error),
  };
  const server = new BlueServer(
    ble,
    clock,
    blue,
    () => {
      const d = dm().infoModel.device;
      return { name: d.name, devsn: d.devsn, version: d.systemVersion };
    },
    log,
    {
      wifi,
      auth,
      keys,
      phoneWifi,
      toast: (key) => ui().showError(Localized.text(key)),
      credentials: {
        directCode: (c) => (dm().directAuthCode = c),
        resetCode: (c) => (dm().authCode = c),
        adminName: (n) => (dm().authUsername = n),
      },
      phoneName,
      uuid: () => getUUID(),
      handOver,
    },
  );
  // The same instance the server holds, so both work over one Wi-Fi service.
  s.get("container").put(WifiService, wifi, { permanent: true });
  s.get("container").put(
    ApSettingController,
    new ApSettingController({
      container: s.get("container"),
      clock,
      blue,
      wifi,
      auth,
      keys,
      alias: () => dm().infoModel.device.alias,
      serial: () => dm().infoModel.device.devsn,
      country: () => s.get("permissions").getCountryFromLocation(),
      phoneName,
      uuid: () => getUUID(),
      // The link is closed through the server built above, so the controller has to be made after
      // it.
      disconnect: (d) => server.disconnectDevice(d, "closeAp"),
    }),
    { permanent: true },
  );
  return server;
}
