/*
 * Builds the connection sheet's controller from the app's services, and the store of remembered
 * Wi-Fi networks from the database. The controller gets small functions in place of the services
 * themselves. Apart from the platform, fetched at once, a service is looked up when such a
 * function is called, so the sheet can be made before the others are ready.
 */
import { registrationAfterWifi } from "../core/startup/AppLifecycle";
import { DeviceOfflineWidgetController, NO_SHOW_KEY, type OfflineSheetHost } from "../features/connection";
import { LinkControllerWhenOpenApp } from "../features/link";
import { ApSettingController, BlueServer, HotspotKeys } from "../features/provisioning";
import type { MadeServices } from "../ui/FeatureContribution";
import type { AppDatabase } from "../core/db/AppDatabase";
import { LocalWifiEntity } from "../core/models/LocalWifiEntity";
import type { RememberedWifi } from "../features/connection";

/**
 * With a sleep of 1000 ms after each failed try, the wait for an address lasts about 30 seconds
 * plus the reads.
 */
const WIFI_IP_TRIES = 30;

/** The connection sheet's controller over the device manager, the Bluetooth client, the phone and the routes. */
export function makeOfflineSheet(s: MadeServices, o: { reconnectByBluetoothAddress(): Promise<boolean> }): DeviceOfflineWidgetController {
  const platform = s.get("platform");
  const nav = () => s.get("navigator");
  const blue = () => {
    // Narrows the service to the class the sheet needs; another Bluetooth implementation stops
    // here with a clear message.
    const b = s.get("blue");
    if (!(b instanceof BlueServer)) throw new Error("the connection sheet needs the Bluetooth client");
    return b;
  };
  // Gives nothing while that controller is not registered; the linkPage calls below then do
  // nothing.
  const link = () => s.get("container").tryFind(LinkControllerWhenOpenApp);
  // Made once with the sheet's controller: keys() hands out this same object each time.
  const keys = new HotspotKeys(
    () => s.get("storage"),
    () => platform.secureStore,
  );
  return new DeviceOfflineWidgetController({
    clock: platform.clock,
    log: (l) => s.get("logger").info(l),
    ui: () => ({
      toast: (text, o) => s.get("toasts").showToast(text, { isLong: o?.long }),
      error: (text) => s.get("ui").showError(text),
      showLoading: () => s.get("ui").showLoading(),
      dismissLoading: () => s.get("ui").dismissLoading(),
      // A getter, so a caller that keeps the ui object still reads the route of the moment.
      get currentRoute() {
        return nav().currentRoute;
      },
      openSheet: async () => {
        await nav().push("/offlineSheet");
      },
      back: () => nav().back(),
      openManualJoin: async () => {
        await nav().push("/hotspotJoinSheet");
      },
      openDirectLogin: (record, deviceIp) => {
        // A repeated request while the page is open is dropped, so the page is not stacked twice.
        if (nav().currentRoute === "/directDeviceLoginPage") return;
        void nav().push("/directDeviceLoginPage", {
          deviceName: record.deviceName,
          deviceIp,
          deviceSn: record.deviceSn,
          deviceModel: record.deviceModel ?? "",
        });
      },
      openResetPassword: () => void nav().pushIfBuilt("/forgotPasswordResetPage"),
      goHome: () => s.get("homeJumps").jumpToHome(),
      toLinkPage: async () => {
        // The page change is not awaited, so the returned promise does not tell when it is done.
        if (nav().currentRoute !== "/linkPage") void nav().replace("/linkPage");
      },
    }),
    dm: () => s.get("devices") as unknown as OfflineSheetHost,
    blue,
    ap: () => s.get("container").find(ApSettingController),
    keys: () => keys,
    setStops: (stop) => blue().setStops(stop),
    noShowIntro: () => s.get("storage").getBool(NO_SHOW_KEY, { def: false }),
    setNoShowIntro: async (v) => void (await s.get("storage").setBool(NO_SHOW_KEY, v)),
    wifiOn: () => s.get("permissions").openWifi(),
    locationOn: () => s.get("permissions").openLocationSettings(),
    bluetoothOn: (o) => s.get("permissions").openBluetoothSettings(o),
    brand: async () => (await platform.appInfo.phoneInfo()).manufacturer,
    // A missing authorization and an empty one both count as not signed in.
    authorized: () => (s.get("user").authorization ?? "") !== "",
    isAdmin: () => s.get("user").isAdmin,
    linkPage: () => ({
      gestureButtonToConnect: () => void link()?.gestureButtonToConnect(),
      resetData: () => link()?.resetData(),
      linkDevice: async () => link()?.linkDevice(),
    }),
    confirmConnect: (device) => s.get("wifiConnect").confirmConnect(device),
    reconnectByBluetoothAddress: o.reconnectByBluetoothAddress,
    wifiIp: async () => {
      for (let i = 0; i < WIFI_IP_TRIES; i++) {
        const ip = await platform.wifi.getWifiIp();
        if (ip && ip !== "0.0.0.0") return ip;
        await platform.clock.sleep(1000);
      }
      return "";
    },
    resumeRegistration: () => {
      s.get("logger").info("【CONNECTION_LOG】 Wi-Fi set up; back to the registration");
      s.get("hooks").call(registrationAfterWifi);
    },
  });
}

/** The remembered networks in the database, passwords sealed there. */
export function rememberedWifi(db: () => AppDatabase): RememberedWifi {
  return {
    all: () => db().objects(LocalWifiEntity),
    save: async (row) => void (await db().insert(row)),
    // The frequency is part of the condition, so the same network name kept at another frequency
    // stays. The result is true when at least one row went.
    remove: async (row) => (await db().delete(LocalWifiEntity, { where: " ssid = ? and frequency = ?", whereArgs: [row.ssid, row.frequency] })) > 0,
  };
}
