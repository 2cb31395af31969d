/*
 * Wires the app together around one services record. What needs neither screen nor storage goes in
 * at once; the rest is added by the hooks that `main` runs as start-up steps: the UI, the store,
 * the database, the user, the device manager and the features. Because the record fills up in
 * order, many services get functions such as `() => s.get("devices")` and look their partners up
 * on use. The last step completes the record, opens the first route and reports the screen ready,
 * while an error on the way ends in a failed status.
 */
import "../ui/state/observables";
import { ECacheManager } from "../core/cache/ECacheManager";
import { LocalCacheManager } from "../core/cache/LocalCacheManager";
import { initializeReflectionData } from "../core/db/buildReflectionData";
import { BluetoothWakeUp, ConnectionPopup, directLinkOver, WifiConnectController } from "../features/connection";
import { makeOfflineSheet, rememberedWifi } from "./offlineSheetWiring";
import { ApSettingController, WifiService } from "../features/provisioning";
import { DeviceConfigManager } from "../core/device/DeviceConfigManager";
import { DeviceManager, type DeviceManagerDeps } from "../core/device/DeviceManager";
import { HomeJumps } from "../core/device/HomeJumps";
import { Localized } from "../core/i18n/Localized";
import { LoggerManager } from "../core/log/LoggerManager";
import { installRecordContexts } from "./installRecordContexts";
import { installNativeHandlers } from "../core/native/installNativeHandlers";
import { ApiClient } from "../core/network/cloud/ApiClient";
import { ApiRequest } from "../core/network/cloud/ApiRequest";
import { CloudHttpClient } from "../core/network/cloud/CloudHttpClient";
import { NotificationHelper } from "../core/notify/NotificationHelper";
import { GetPermission } from "../core/permission/GetPermission";
import { PermissionPrompts } from "../core/permission/PermissionPrompts";
import { main, StartupError } from "../core/startup/main";
import { defaultHooks, type StartupHooks } from "../core/startup/StartupHooks";
import { requestPipeline } from "./requestSession";
import { managerServiceSession } from "./serviceSession";
import { RsaService } from "../core/network/services/RsaService";
import { DeviceRemoteService } from "../core/network/services/DeviceRemoteService";
import { DeviceRemoteServiceConfig } from "../core/network/services/DeviceRemoteServiceConfig";
import { SettingRemoteService } from "../core/network/services/SettingRemoteService";
import { AccountUserManager } from "../core/device/AccountSwitchTransaction";
import { UserInfoManager } from "../core/user/UserInfoManager";
import { AdminGate } from "../core/user/AdminGate";
import { fetchProbe, NetworkChecker } from "../core/network/NetworkChecker";
import { AppLinkErrorSheet } from "../features/link";
import { createWebNativeChannels } from "../platform/web/nativeChannel";
import { WebTextRecognizer } from "../platform/web/ocr";
import { AppPermissionDialog } from "../ui/dialogs/AppPermissionDialog";
import { commonWires } from "../ui/FeatureContribution";
import { initTheme, installUi } from "../ui/installUi";
import { BottomOverlay } from "../ui/overlay/BottomOverlay";
import { loadToastIcons } from "../ui/overlay/OverlayHost";
import { ThemeManager } from "../ui/theme/ThemeManager";
import { AuthImageLoader } from "../ui/services/authImage";
import { getDiskHost } from "../core/device/deviceAddresses";
import { plainHttpAllowed } from "../platform/shared/plainHttp";
import { createConnectionForms, createLifecycleEvents, createUpdateForms, reachSettings, startupSettings } from "./compositionRoot";
import { deviceManagerWires, nativeDeviceActions, ServicesRecord } from "./ServicesRecord";
import { openLocalData } from "./openLocalData";
import { linkPageFeedback, startApp } from "./startApp";
import type { FirstPage, StartScreen } from "./firstPage";
import { databaseTables, installFeatureRecords, prepareFeatures, registerServerTypes, shellHooks, shortcutTable, startFeatures } from "./assemble";
import { features } from "./features";
import { exposeServicesToTests } from "./testHook";
import type { AppServices } from "../ui/services/AppServices";

/**
 * Start-up's steps after the first page, if one was drawn: they end in `open` (the first route), or
 * show what failed.
 */
export async function startUp(first: FirstPage, screen: StartScreen, open: (s: AppServices) => Promise<void> = startApp): Promise<void> {
  // Undefined when no page was drawn before start-up; `bindUi` then fills it. The status calls
  // read the variable at the time they are made, so early ones may pass no UI.
  let ui = first.ui;
  const s = new ServicesRecord(features);
  // The first page gets the record while it is still empty, so a reader going through `first` has
  // to allow for services that are not in yet.
  first.later = s;
  s.provide("hooks", shellHooks(features, s));
  s.provide("shortcuts", shortcutTable(features));
  registerServerTypes(features);
  // Worked out once and used by both `installReflection` and `initDB`, so the reflection data and
  // the opened database describe the same tables.
  const tables = databaseTables(features);
  const platform = s.provide("platform", first.platform);
  s.provide("lifecycle", createLifecycleEvents());
  s.provide("logger", new LoggerManager(platform.fs, platform.clock));
  s.provide("textRecognizer", new WebTextRecognizer());
  installRecordContexts(s);
  installFeatureRecords(features, s);
  s.provide("reach", new NetworkChecker(fetchProbe(platform.clock), reachSettings));
  s.provide("container", first.container);
  s.provide("started", first.started);
  s.provide("pipeline", requestPipeline(platform, s));
  // One session is shared by the services below, the direct link and the device configuration. It
  // is built on the record itself, before the user and devices are in it.
  const session = s.provide("serviceSession", managerServiceSession(s));
  s.provide("rsa", new RsaService(session));
  s.provide("deviceRemote", new DeviceRemoteService(session));
  s.provide("deviceSettings", new SettingRemoteService(session));
  // No device manager exists yet, so it is passed as a function. Calling `s.get("devices")` here
  // directly would come too early.
  s.provide("homeJumps", new HomeJumps({ ...commonWires(s), devices: () => s.get("devices") }));
  const cloudHttp = s.provide("cloudHttp", new CloudHttpClient(platform.http));
  // The inner `provide` runs first and returns its value, so `cloudApi` is in the record before
  // `cloudRequests` is built on it.
  s.provide("cloudRequests", new ApiRequest(s.provide("cloudApi", new ApiClient(cloudHttp))));
  // The same dialog object serves the permission helper, the permission prompts and the
  // notification helper.
  const permissionDialog = new AppPermissionDialog();
  // Answers "no notice" until `initDB` puts in the database's own function. `startRoot` asks it at
  // the end, when there is a page to show the toast on.
  let resetNotice = (): string | undefined => undefined;
  const hooks: StartupHooks = {
    ...defaultHooks(),
    bindUi() {
      // Not awaited: start-up does not wait for the icons.
      void loadToastIcons();
      // A browser may report a script error without its error object, and then the message is sent
      // instead.
      window.addEventListener("error", (e) => platform.crash.captureException(e.error ?? e.message));
      window.addEventListener("unhandledrejection", (e) => platform.crash.captureException(e.reason));
      s.provide("theme", new ThemeManager());
      s.provide("selectionBar", new BottomOverlay());
      // The loader gets a function, not values, because the user and the device manager join the
      // record in later steps. The function also picks up a changed device, address or sign-in
      // when it is next called.
      s.provide(
        "images",
        new AuthImageLoader(
          () => ({ devsn: s.get("devices").devsn, base: getDiskHost(), authorization: s.get("user").authorization ?? "", user: s.get("user").ulid }),
          {
            plainHttpAllowed,
          },
        ),
      );
      // A UI that already shows the first page is kept. Installing another would leave that page
      // on a navigator the services do not use.
      ui ??= installUi(platform);
      s.provide("navigator", ui.navigator);
      s.provide("toasts", ui.toasts);
      s.provide("ui", ui.bridge);
      s.provide(
        "permissions",
        new GetPermission({
          notices: () => s.get("ui"),
          permissions: platform.permissions,
          appInfo: platform.appInfo,
          connectivity: platform.connectivity,
          location: platform.location,
          clock: platform.clock,
          dialog: permissionDialog,
          wifiEnabled: () => platform.wifi.isEnabled(),
          // The store is provided by `storeOpened`, so it is looked up when the flag is written,
          // not while this object is built.
          setLocationRequestState: () => s.get("storage").setBool("Location_Request_State", true),
        }),
      );
      s.provide(
        "permissionPrompts",
        new PermissionPrompts({ permissions: platform.permissions, appInfo: platform.appInfo, store: () => s.get("storage"), dialog: permissionDialog }),
      );
    },
    // Uses the store that came with the first page, so this step opens no second one.
    openStore: () => first.store,
    storeOpened(store) {
      s.provide("storage", store);
      s.provide("localCache", new LocalCacheManager(store));
    },
    installReflection() {
      initializeReflectionData(tables);
    },
    async initDB() {
      // another window's hold can last any time: its notice stays until the database is open
      let closeHeld = () => {};
      // `closeHeld` does nothing until a lasting notice is shown, when it becomes that notice's
      // closer. The `finally` runs it after success and failure alike, so the notice does not
      // outlive the attempt.
      try {
        const local = await openLocalData(platform, s.get("logger"), tables, (text) => (closeHeld = s.get("toasts").showLasting(text)), {
          held: (message) =>
            new Promise<void>((retry) =>
              screen.status(
                {
                  phase: "held",
                  message,
                  // The promise given to `openLocalData` settles through this callback alone, so
                  // whatever awaits it waits for the user. The status goes back to starting before
                  // the promise resolves, which takes the held message away before the next
                  // attempt reports anything.
                  retry: () => {
                    screen.status({ phase: "starting", step: "initDB" }, ui);
                    retry();
                  },
                },
                ui,
              ),
            ),
          memoryOnly: (text) => s.get("toasts").showToast(text, { isLong: true }),
          full: (text) => s.get("toasts").showToast(text, { isLong: true }),
        });
        s.provide("database", local.db);
        // Kept for `startRoot`, since the text is to be shown over the opened page and not during
        // this step.
        resetNotice = local.resetNotice;
      } finally {
        closeHeld();
      }
    },
    async restoreUser() {
      // User and device manager need each other. The user comes first and reaches the manager
      // through a function, which must not be called before `restoreDevice` has provided it.
      const user = s.provide("user", new UserInfoManager({ db: () => s.get("database"), clock: platform.clock, device: () => s.get("devices") }));
      s.provide("adminGate", new AdminGate({ isAdmin: () => user.isAdmin, toast: (t) => s.get("ui").showToast(t), text: (k) => Localized.text(k) }));
      s.provide("accounts", new AccountUserManager());
      await user.initLocalData();
    },
    // The order matters here: the connection and update forms go in first, then the features are
    // prepared, then the device manager is built from the results, and only then do the features
    // start and the saved device data load.
    async restoreDevice() {
      s.provide("connectionForms", await createConnectionForms());
      s.provide("updateForms", await createUpdateForms(platform));
      prepareFeatures(features, s);
      // `blue`, and `tunnel` further down, are not provided in this function, so they can be read
      // only once the features have been prepared.
      const blue = s.get("blue");
      const bluetooth = new BluetoothWakeUp({
        ...commonWires(s),
        dm: () => s.get("devices"),
        blue,
        wifiOn: () => s.get("permissions").openWifi({ check: true }),
      });
      const popups = new ConnectionPopup({
        ...commonWires(s),
        dm: () => s.get("devices"),
        sheet: new AppLinkErrorSheet(() => s.get("navigator")),
        isBlueScanning: () => blue.isScanning,
        tunnel: () => s.get("tunnel"),
        // The login feature is loaded on demand. The caller gets no promise back, so a failed
        // import or page is caught and logged here.
        directDevice: () => {
          import("../features/login")
            .then(({ sharedLoginMain, loginWires }) => sharedLoginMain(loginWires(s)).directDevice())
            .catch((e: unknown) => s.get("logger").error(`direct device page: ${String(e)}`));
        },
      });
      // Every collaborator given: the device manager falls back to none of its own.
      const deps: DeviceManagerDeps = {
        ...deviceManagerWires(s),
        tunnel: s.get("tunnel"),
        bluetooth,
        popups,
        // the sign-in scan loads with the first address wait
        finder: {
          waitMdnsResult: async (devsn) => {
            const login = await import("../features/login");
            return login.scanDeviceFinder(login.loginWires(s)).waitMdnsResult(devsn);
          },
        },
        directLink: directLinkOver(() => session),
        linkPage: linkPageFeedback(s.get("container")),
        offlineView: s.provide("offlineSheet", makeOfflineSheet(s, { reconnectByBluetoothAddress: () => bluetooth.getDeviceIpByBlue() })),
        // Looked up on use, so the connection need not be in the record when the manager is built.
        persistentConnection: () => s.get("longConnection"),
      };
      // From here on the many `() => s.get("devices")` functions handed out earlier have something
      // to return.
      const devices = s.provide("devices", new DeviceManager(deps));
      s.provide(
        "wifiConnect",
        new WifiConnectController({
          clock: platform.clock,
          log: (l) => s.get("logger").info(l),
          remembered: rememberedWifi(() => s.get("database")),
          write: (device, request, reqId) => s.get("container").find(ApSettingController).sendMessage(device, request, reqId),
          // An empty or absent country becomes `null`, so the controller has one form of "unknown"
          // to handle.
          country: async () => (await s.get("permissions").getCountryFromLocation()) || null,
          // Read from the manager at each call, so the controller sees the versions of the device
          // as it is then.
          versions: () => ({ system: devices.systemVersion.systemVersion, bluetooth: devices.bleVersionNumber }),
          wifi: platform.wifi,
          deviceName: () => devices.infoModel.device.name,
          wifiOn: () => s.get("permissions").openWifi(),
          locationOn: () => s.get("permissions").openLocationSettings(),
          deviceList: {
            bluetoothOn: () => platform.ble.isEnabled(),
            device: () => blue.selectedDevice,
            link: (device) => s.get("offlineSheet").handleBluetoothConnection(device),
            read: (device, reuse) => s.get("container").find(WifiService).getWifiListFromDevice(device.deviceId, reuse),
          },
        }),
      );
      // The device is passed as a function because the manager's info model can change after this
      // line.
      s.provide("deviceConfig", new DeviceConfigManager(() => devices.infoModel.device, new DeviceRemoteServiceConfig(session)));
      // The features start before the saved device data is read, so they are in place for whatever
      // that load sets off.
      startFeatures(features, s);
      await devices.initLocalData();
    },
    currentDeviceSerial: () => s.get("devices").devsn,
    async initLocalized() {
      // A localization already begun for the first page is awaited rather than begun again. The
      // fallback reads the store, so it needs `storeOpened` to have run.
      await (first.localized ??
        Localized.init({
          cache: ECacheManager.defaultCacheManager,
          store: s.get("storage"),
          phoneLocale: () => platform.appInfo.phoneLocale(),
        }));
    },
    // The devices, the tunnel and the remote download are read here at once, not through
    // functions, so this step has to come after `restoreDevice`.
    installNativeHandlers() {
      // The shell has no native channel code yet, so the phone uses the "not available" form too.
      const channels = installNativeHandlers(
        createWebNativeChannels(),
        nativeDeviceActions({ devices: s.get("devices"), tunnel: s.get("tunnel"), remoteDownload: s.get("remoteDownload") }),
      );
      s.provide("android", channels.android);
      s.provide("ios", channels.ios);
    },
    async initLocalNotifications() {
      const helper = s.provide(
        "notifications",
        new NotificationHelper({
          notifications: platform.notifications,
          permissions: platform.permissions,
          dialog: permissionDialog,
          store: s.get("storage"),
        }),
      );
      await helper.initialize();
    },
    initTheme,
    async startRoot() {
      // The full set of services is taken before the route opens, because `open` hands it to the
      // pages' side of the app. If `open` fails, `screen.ready` is not reached.
      const all = s.complete();
      await open(all);
      if (import.meta.env.MODE === "e2e") exposeServicesToTests(all);
      screen.ready(all);
      const notice = resetNotice();
      if (notice) all.toasts.showToast(notice, { isLong: true });
    },
  };
  try {
    await main(platform, hooks, startupSettings, (step) => screen.status({ phase: "starting", step }, ui));
  } catch (e) {
    // A `StartupError` shows its message alone. Anything else goes through `String`, so `new
    // Error("x")` reads "Error: x".
    const message = e instanceof StartupError ? e.message : String(e);
    // The logger was provided before `main` began, so it is there whichever step failed. The error
    // is not thrown on: callers of `startUp` see a normal end and learn of the failure from the
    // screen status.
    s.get("logger").error(`start-up failed: ${message}`);
    screen.status({ phase: "failed", message }, ui);
  }
}
