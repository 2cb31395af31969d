/*
 * Builds the firmware, restore and reset controllers and connects them to the app's services
 * through small functions, so that the models need not know the navigator, storage or pop-ups.
 * Much of the wiring looks a service up when it is called, so that it uses the state of that
 * moment; objects such as `firmware` and `polls` are taken once, at construction. Upgrade and
 * restore progress is stored under keys that contain the device's `devsn`. The factory reset and
 * the restore tracker meet in one such stored task.
 */
import { Localized } from "../../../core/i18n/Localized";
import { resetTo } from "../../../core/nav/AppNavigator";
import { VideoCacheModelEx } from "../../../core/db/VideoCacheModelEx";
import { otaUpdatingKey, restoreTaskKey } from "../../../services/firmware";
import type { MadeServices } from "../../../ui/FeatureContribution";
import type { AppServices } from "../../../ui/services/AppServices";
import { sharedDeviceManagerController } from "../../settings";
import { showCommonBottomPopupView } from "../../../ui/sheets/WidgetPopupExt";
import { FactoryReset } from "../model/FactoryReset";
import { FullScreenFirmwareUpgradeController } from "../model/FullScreenFirmwareUpgradeController";
import { HardwareSystemController, type NetworkFacts } from "../model/HardwareSystemController";
import { NewFirmwareUpgradeController } from "../model/NewFirmwareUpgradeController";

/** The arguments the firmware page hands the full-screen progress after a start. */
export const UPGRADE_STARTED = { downloadAction: true, restoreStack: { home: "/home", ota: "/firmwareUpgrade" } };

/**
 * Supplies the upgrade page's controller with settings, stored state, link facts and dialogs. The
 * local getters are functions, so a callback running later asks for the service again instead of
 * using one fetched here.
 */
export function makeFirmwareUpgradeController(s: MadeServices): NewFirmwareUpgradeController {
  const dm = () => s.get("devices");
  const nav = () => s.get("navigator");
  const storage = () => s.get("storage");
  return new NewFirmwareUpgradeController({
    polls: dm().polls,
    firmware: s.get("firmware"),
    readSettings: () => s.get("deviceSettings").getSetting(),
    editSetting: (key, value) => s.get("deviceSettings").editSettingResult(key, value),
    gate: s.get("adminGate"),
    // The key is worked out at each call, so the state read or written belongs to the device
    // current at that time. The write is not awaited.
    readState: () => storage().getJSON(otaUpdatingKey(dm().devsn)),
    writeState: (state) => void storage().setJSON(otaUpdatingKey(dm().devsn), state),
    link: () => ({ isDirect: dm().isDirect, isOnline: dm().isOnline }),
    setHasFirmwareUpdate: (offered) => (s.get("versions").isOtaUpdate = offered),
    notices: s.get("ui"),
    observeUser: (o) => s.get("user").addObserver(o),
    // The sheet is popped before `confirmed` runs. In the other order, a navigation started by
    // `confirmed` would come first and `back` would then act on the new route.
    confirmUpgrade: (confirmed) =>
      void showCommonBottomPopupView(
        () => {
          nav().back();
          confirmed();
        },
        Localized.text("固件升级"),
        { detail: Localized.text("固件升级弹窗描述") },
      ),
    // `${count}` is literal text inside ordinary quotes, a placeholder that survives the
    // translation lookup and is filled afterwards. With version "2.1" the untranslated text
    // becomes "固件2.1升级完成".
    showComplete: (version, confirmed) =>
      void showCommonBottomPopupView(
        () => {
          nav().back();
          confirmed();
        },
        Localized.text("提示"),
        { detail: Localized.text("固件${count}升级完成").replaceAll("${count}", version), isJustShowConfirm: true, isDismissible: false },
      ),
    gotoOTA: () => void resetTo(nav(), "/fullScreenFirmwareUpgradePage", UPGRADE_STARTED),
    currentRoute: () => nav().currentRoute,
  });
}

export function makeFullScreenUpgradeController(s: MadeServices, args: unknown): FullScreenFirmwareUpgradeController {
  const dm = () => s.get("devices");
  const nav = () => s.get("navigator");
  return new FullScreenFirmwareUpgradeController(args, {
    clock: () => s.get("platform").clock,
    polls: dm().polls,
    firmware: s.get("firmware"),
    link: () => ({ isDirect: dm().isDirect, isOnline: dm().isOnline }),
    gate: s.get("adminGate"),
    notices: s.get("ui"),
    // Two steps: the stack is reset to home, then a 2 ms timer pushes the upgrade page on top, so
    // that back leads home. The reset is not awaited, and the timer lets the call return before
    // the push. The full-screen state is cleared after the push has been started.
    backToUpgradePage: () => {
      void resetTo(nav(), "/home", { initIndex: 4 });
      s.get("platform").clock.setTimeout(() => {
        void nav().push("/firmwareUpgrade", { isForce: false });
        dm().fullScreen.resetFullScreen();
      }, 2);
    },
    jumpToHomePage: () => void dm().fullScreen.jumpToHomePage(),
    currentRoute: () => nav().currentRoute,
  });
}

/**
 * The device-management controller's load of the network settings, its every later load told to `tell`
 * (the hardware page's 5 s reload, the wired page's saves).
 */
function loadNetwork(s: MadeServices): (tell: (facts: NetworkFacts) => void) => Promise<void> {
  // Remembers which controllers already have an observer, so repeated loads do not add another and
  // report the same facts twice. For each controller the `tell` of the first call stays in use.
  // Weak references let a replaced controller be collected.
  const followed = new WeakSet<object>();
  return (tell) => {
    // The shared controller expects a full `AppServices` object. The proxy stands in for one by
    // turning each property read into `s.get`, so a service is looked up only when it is asked
    // for.
    const m = sharedDeviceManagerController(new Proxy({} as AppServices, { get: (_, k) => s.get(k as keyof AppServices) }));
    if (!followed.has(m)) {
      followed.add(m);
      const n = m.network;
      // Registered before the load below is started, so what that load announces is reported as
      // well. The fields of `n` are read at each notification, not copied here.
      m.networkSetup.addObserver({
        getOldLogicData: () =>
          tell({
            wiredUp: n.wiredUp,
            wiredCarrier: n.cablePlugged,
            apEnabled: n.apOpen,
            staEnabled: n.wifiOn,
            staSsid: n.wifiName,
            wiredModeText: n.addressMode,
            wiredIp: n.deviceIp,
          }),
      });
    }
    return m.getInfoAndToPage(false);
  };
}

/** The one restore tracker of the run. */
export function makeRestoreTracker(s: MadeServices): HardwareSystemController {
  const dm = () => s.get("devices");
  const storage = () => s.get("storage");
  return new HardwareSystemController({
    clock: () => s.get("platform").clock,
    polls: dm().polls,
    firmware: s.get("firmware"),
    // The same key that `makeFactoryReset` writes, so a task stored when a reset starts can be
    // read back here for the same device.
    readTask: () => storage().getJSON(restoreTaskKey(dm().devsn)),
    writeTask: (task) => void storage().setJSON(restoreTaskKey(dm().devsn), task),
    notices: s.get("ui"),
    currentRoute: () => s.get("navigator").currentRoute,
    showLoadingPage: () => void resetTo(s.get("navigator"), "/hardwareLoadingPage"),
    clearTaskHistory: () => s.get("tasks").clearDevice(dm().devsn),
    // Drops the result to fit a promise without a value; a failure still rejects.
    deleteAllHistory: async () => void (await VideoCacheModelEx.deleteAllHistory()),
    clearBackUpHistory: () => s.get("backupHistory").clear(),
    logout: () => dm().sureLogout(),
    openHardwarePage: () => void s.get("navigator").push("/hardwareSystem"),
    loadNetwork: loadNetwork(s),
  });
}

export function makeFactoryReset(s: MadeServices): FactoryReset {
  const dm = () => s.get("devices");
  return new FactoryReset({
    rsaKey: () => s.get("rsa").getRsaKey(),
    firmware: s.get("firmware"),
    notices: s.get("ui"),
    // Both timers are cancelled before the wait, so neither can fire while the picture backup is
    // closing. The promise settles once that has ended, which lets the caller wait for it.
    quietDevice: async () => {
      dm().pinger.cancelPingTimer();
      dm().pinger.cancelDeviceInfoTimer();
      await s.get("backup").closePicture();
    },
    writeTask: (task) => void s.get("storage").setJSON(restoreTaskKey(dm().devsn), task),
    tracker: s.get("restoreTracker"),
    showLoadingPage: () => void resetTo(s.get("navigator"), "/hardwareLoadingPage"),
  });
}
