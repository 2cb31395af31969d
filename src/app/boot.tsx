import { setupIonicReact } from "@ionic/react";
import { createRoot, type Root } from "react-dom/client";
import { ECacheManager } from "../core/cache/ECacheManager";
import { initializeReflectionData } from "../core/db/buildReflectionData";
import { initDB } from "../core/db/initDB";
import { AppDatabase } from "../core/db/AppDatabase";
import { PersistentConnection } from "../core/connection/PersistentConnection";
import { DeviceManager } from "../core/device/DeviceManager";
import { UserInfoManager } from "../core/user/UserInfoManager";
import { getWebsocketAddress } from "../core/utils/deviceAddresses";
import { wsNatsConnector } from "../platform/web/nats";
import { Localized } from "../core/i18n/Localized";
import { LoggerManager } from "../core/log/LoggerManager";
import { installRecordContexts } from "./installRecordContexts";
import { installNativeHandlers } from "../core/native/installNativeHandlers";
import { noDeviceActions } from "../core/native/NativeDeviceActions";
import { NotificationHelper } from "../core/notify/NotificationHelper";
import { GetPermission } from "../core/permission/GetPermission";
import { LocalStorage } from "../core/storage/LocalStorage";
import { ExtractText } from "../core/utils/ExtractText";
import { fetchProbe, NetworkChecker } from "../core/utils/NetworkChecker";
import { createWebNativeChannels } from "../platform/web/nativeChannel";
import { WebTextRecognizer } from "../platform/web/ocr";
import { defaultHooks, type StartupHooks } from "../core/startup/StartupHooks";
import { main, StartupError } from "../core/startup/main";
import { AppPermissionDialog } from "../ui/dialogs/AppPermissionDialog";
import { PermissionPrompts } from "../core/permission/PermissionPrompts";
import { initTheme, installUi, type InstalledUi } from "../ui/installUi";
import { OverlayHost } from "../ui/overlay/OverlayHost";
import { createConnectionForms, createLifecycleEvents, createPlatform, reachSettings, startupSettings } from "./compositionRoot";
import { installRequestPipeline } from "./requestSession";
import { deviceLogins, managerServiceSession } from "./serviceSession";
import { installServiceSession } from "../core/network/services/ServiceSession";
import { PgLibTunnel } from "../core/tunnel/PgLibTunnel";
import { P2pService } from "../core/tunnel/P2pService";
import { LanSearchService } from "../core/lan/LanSearchService";
import { InternetReachStatus } from "../core/models/SharedEnums";
import { BluetoothWakeUp } from "../core/device/BluetoothWakeUp";
import { BlueServers, UnavailableBlueServer } from "../core/ble/VxBlueServer";
import { LoginMainController } from "../features/login/model/LoginMainController";
import { scanDeviceFinder } from "../features/login/loginServices";
import { ConnectionPopup } from "../core/device/ConnectionPopup";
import { UnbuiltOfflineView } from "../core/device/UnbuiltOfflineView";
import { AppLinkErrorSheet } from "../features/link/ui/AppLinkErrorSheet";
import { linkPageFeedback, MyApp, startApp } from "./MyApp";
import { AppWifiAuthPopup } from "../features/connection/ui/AppWifiAuthPopup";
import { PublicWifiAuth } from "../core/device/PublicWifiAuth";
import { StartupStatusPage, type StartupState } from "./StartupStatusPage";
import { wireDeviceSteps } from "./deviceSteps";
import type { RemoteDownloadHandOff } from "../features/remote-download/model/RemoteDownloadHandOff";
import { Shell } from "../core/startup/ShellHooks";

import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "./app.css";

/** Starts the app in the page's root element; a failed start shows its error with a retry. */
export function boot(element: HTMLElement): void {
  setupIonicReact({ mode: "ios" });
  const root = createRoot(element);
  void start(root);
}

async function start(root: Root): Promise<void> {
  let ui: InstalledUi | undefined;
  let remoteDownload: RemoteDownloadHandOff | undefined;
  const render = (state: StartupState) =>
    root.render(
      state.phase === "ready" && ui && remoteDownload ? (
        <MyApp ui={ui} lifecycle={lifecycle} remoteDownload={remoteDownload} />
      ) : (
        <>
          <StartupStatusPage state={state} onRetry={() => void start(root)} />
          {ui && <OverlayHost slot={ui.toasts.slot} />}
        </>
      ),
    );
  render({ phase: "starting", step: "" });
  const platform = createPlatform();
  installRequestPipeline(platform);
  installServiceSession(managerServiceSession());
  const lifecycle = createLifecycleEvents();
  LoggerManager.configure(platform.fs, platform.clock);
  ExtractText.install(new WebTextRecognizer());
  installRecordContexts();
  NetworkChecker.install(new NetworkChecker(fetchProbe(platform.clock), reachSettings));
  const permissionDialog = new AppPermissionDialog();
  const hooks: StartupHooks = {
    ...defaultHooks(),
    bindUi() {
      window.addEventListener("error", (e) => platform.crash.captureException(e.error ?? e.message));
      window.addEventListener("unhandledrejection", (e) => platform.crash.captureException(e.reason));
      ui = installUi(platform);
      PublicWifiAuth.install(
        new PublicWifiAuth({
          dm: () => DeviceManager.instance,
          popup: new AppWifiAuthPopup(),
          // No in-app browser plug-in is installed: the portal opens in the app's own web page.
          browser: { canOpen: async () => false, open: async () => {} },
          locationGranted: async () => (await platform.permissions.status("location")) === "granted",
          setupWifiName: () => "",
        }),
      );
      GetPermission.install(
        new GetPermission({
          permissions: platform.permissions,
          appInfo: platform.appInfo,
          connectivity: platform.connectivity,
          clock: platform.clock,
          dialog: permissionDialog,
          wifiEnabled: () => platform.wifi.isEnabled(),
          setLocationRequestState: () => LocalStorage.instance.setBool("Location_Request_State", true),
        }),
      );
      PermissionPrompts.install(
        new PermissionPrompts({ permissions: platform.permissions, appInfo: platform.appInfo, store: () => LocalStorage.instance, dialog: permissionDialog }),
      );
    },
    installReflection() {
      initializeReflectionData();
    },
    async initDB() {
      await initDB(platform);
    },
    async restoreUser() {
      UserInfoManager.setInstance(new UserInfoManager({ db: () => AppDatabase.sharedInstance, clock: platform.clock }));
      await UserInfoManager.sharedInstance.initLocalData();
    },
    async restoreDevice() {
      const forms = createConnectionForms();
      const tunnel = new PgLibTunnel(forms.tunnel);
      PgLibTunnel.install(tunnel);
      const p2p = new P2pService({
        tunnel,
        connectivity: platform.connectivity,
        clock: platform.clock,
        dm: () => DeviceManager.instance,
        internetReachable: async () => (await NetworkChecker.canPingBaidu()) !== InternetReachStatus.noNetwork,
      });
      P2pService.install(p2p);
      const lan = new LanSearchService(forms.mdns, platform.clock);
      LanSearchService.install(lan);
      // The Bluetooth server arrives with device provisioning; until then scans fail and the tunnel follows.
      const blue = new UnavailableBlueServer(platform.ble);
      BlueServers.install(blue);
      const bluetooth = new BluetoothWakeUp({ dm: () => DeviceManager.instance, blue, wifiOn: () => GetPermission.instance.openWifi({ check: true }) });
      const popups = new ConnectionPopup({
        dm: () => DeviceManager.instance,
        sheet: new AppLinkErrorSheet(),
        isBlueScanning: () => blue.isScanning,
        tunnel: () => p2p,
        directDevice: () => {
          LoginMainController.shared()
            .directDevice()
            .catch((e: unknown) => LoggerManager.instance.error(`direct device page: ${String(e)}`));
        },
      });
      const devices = new DeviceManager({ db: () => AppDatabase.sharedInstance, tunnel: p2p, bluetooth, popups, finder: scanDeviceFinder, linkPage: linkPageFeedback(), offlineView: new UnbuiltOfflineView(), login: deviceLogins });
      DeviceManager.setInstance(devices);
      remoteDownload = wireDeviceSteps(devices, { clock: platform.clock, store: () => LocalStorage.instance, offerClipboardLink: () => Shell.hooks.offerClipboardLink() });
      PersistentConnection.install(
        new PersistentConnection(wsNatsConnector, platform.clock, {
          systemVersion: () => DeviceManager.instance.systemVersion.systemVersion,
          serverUrl: () => (DeviceManager.instance.isDevice ? getWebsocketAddress() : undefined),
        }),
      );
      await devices.initLocalData();
    },
    currentDeviceSerial: () => DeviceManager.instance.devsn,
    async initLocalized() {
      await Localized.init({
        cache: ECacheManager.defaultCacheManager,
        store: LocalStorage.instance,
        phoneLocale: () => platform.appInfo.phoneLocale(),
      });
    },
    installNativeHandlers() {
      // The shell has no native channel code yet, so the phone uses the "not available" form too.
      installNativeHandlers(createWebNativeChannels(), noDeviceActions);
    },
    async initLocalNotifications() {
      const helper = new NotificationHelper({
        notifications: platform.notifications,
        permissions: platform.permissions,
        dialog: permissionDialog,
        store: LocalStorage.instance,
      });
      NotificationHelper.install(helper);
      await helper.initialize();
    },
    initTheme,
    async startRoot() {
      if (ui) await startApp(ui);
      render({ phase: "ready" });
    },
  };
  try {
    await main(platform, hooks, startupSettings, (step) => render({ phase: "starting", step }));
  } catch (e) {
    const message = e instanceof StartupError ? e.message : String(e);
    LoggerManager.instance.error(`start-up failed: ${message}`);
    render({ phase: "failed", message });
  }
}
