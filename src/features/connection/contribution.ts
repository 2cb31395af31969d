/*
 * Plugs the connection feature into the app: its services, sheets and pages, and its answers to
 * app-wide hooks. The prepare step makes the tunnel, LAN search and long connection from the
 * platform and the chosen connection forms; the start step makes the device search, the link flow
 * and the Wi-Fi sign-in check. Both steps hand their controllers closures that look services up in
 * the shared record when called, so parts that depend on one another can be built in turn. The
 * provides table passes some of the finished services to their classes' static install.
 */
import { internetReachable } from "../../core/network/NetworkChecker";
import { getWebsocketAddress } from "../../core/device/deviceAddresses";
import { createElement } from "react";
import { commonWires, type FeatureContribution } from "../../ui/FeatureContribution";
import type { Route } from "../../ui/nav/AppRoutes";
import { rereadWifi, setOfflineViewLoading } from "../../core/startup/AppLifecycle";
import type { ConnectionForms } from "./model/ConnectionForms";
import { LanSearchService } from "./model/LanSearchService";
import { P2pMessageController } from "./model/P2pMessageController";
import { P2pService } from "./model/P2pService";
import { PersistentConnection } from "./model/PersistentConnection";
import { PgLibTunnel } from "./model/PgLibTunnel";
import { PublicWifiAuth } from "./model/PublicWifiAuth";
import { AppWifiAuthPopup } from "./ui/AppWifiAuthPopup";
import type { DeviceOfflineWidgetController } from "./model/DeviceOfflineWidgetController";
import type { WifiConnectController } from "./model/WifiConnectController";
import { SearchDeviceController } from "./model/SearchDeviceController";
import { LinkDeviceController } from "./model/LinkDeviceController";
import { Localized } from "../../core/i18n/Localized";
import type { BleDeviceHandle } from "../../platform/ble";
import { NetworkStatusService, SettingCheckNetwork } from "../../services/network";

/**
 * Merged into the app's route table, so a route's arguments are type-checked where it is opened; a
 * route added below needs its entry here too.
 */
declare module "../../ui/nav/AppRoutes" {
  interface AppRoutes {
    /** The connection sheet; its page follows the offline sheet controller. */
    "/offlineSheet": Route;
    /** Joining the device's hotspot by hand. */
    "/hotspotJoinSheet": Route;
    /** The older Bluetooth search of the maker's devices. */
    "/searchDevice": Route;
    /** Following a device from its Bluetooth link until it is reachable. */
    "/linkDevicePage": Route<{ device: BleDeviceHandle }>;
    /** The network set-up of a device found by the search, outside the connection sheet. */
    "/wifiConnectPage": Route<{ device: BleDeviceHandle; deviceName: string; deviceSn: string }>;
  }
}

/**
 * Merged into the app's service types, which is what lets s.get and s.peek return the right type
 * for these names.
 */
declare module "../../ui/services/AppServices" {
  interface AppServices {
    connectionForms: ConnectionForms;
    tunnelChannel: PgLibTunnel;
    tunnel: P2pService;
    lan: LanSearchService;
    longConnection: PersistentConnection;
    wifiAuth: PublicWifiAuth;
    offlineSheet: DeviceOfflineWidgetController;
    wifiConnect: WifiConnectController;
    searchDevice: SearchDeviceController;
    linkDevice: LinkDeviceController;
    /** The device's network now and its LAN address, made with the session. */
    networkStatus: NetworkStatusService;
  }
}

/** The tunnel, the LAN search and the long connection, made before the device manager that takes them; then the Wi-Fi sign-in check. */
export const connectionContribution: FeatureContribution = {
  name: "connection",
  provides: {
    connectionForms: null, // the composition root picks them
    // A function entry hands the service to its class's static install; a null entry declares the
    // name without such a step.
    tunnelChannel: (t) => PgLibTunnel.install(t),
    tunnel: (t) => P2pService.install(t),
    lan: (l) => LanSearchService.install(l),
    longConnection: (c) => PersistentConnection.install(c),
    wifiAuth: (p) => PublicWifiAuth.install(p),
    // made with the device manager, which takes the sheet
    offlineSheet: null,
    wifiConnect: null,
    searchDevice: null,
    linkDevice: null,
    networkStatus: null,
  },
  prepare: (s) => {
    const { clock, connectivity } = s.get("platform");
    const forms = s.get("connectionForms");
    // One instance serves two places: it is returned as tunnelChannel and also wrapped by
    // P2pService, so both work on the same channel.
    const tunnelChannel = new PgLibTunnel(forms.tunnel);
    // Permanent, so an ordinary delete from the container leaves the message list in place.
    s.get("container").put(P2pMessageController, new P2pMessageController(), { permanent: true });
    return {
      networkStatus: new NetworkStatusService(s.get("serviceSession")),
      tunnelChannel,
      tunnel: new P2pService({
        ...commonWires(s),
        tunnel: tunnelChannel,
        connectivity,
        clock,
        // Must stay a closure: the device manager is made after this step, so looking it up here
        // directly would be too early.
        dm: () => s.get("devices"),
        // networkStatus is part of the object still being returned, so it can be looked up only
        // once that object has been registered.
        networkStatus: () => s.get("networkStatus"),
        internetReachable,
      }),
      lan: new LanSearchService(forms.mdns, clock),
      longConnection: new PersistentConnection(forms.nats, clock, {
        systemVersion: () => s.get("devices").systemVersion.systemVersion,
        // Without a current device there is no address to connect to, and undefined says so. Being
        // a closure, it gives the new address after a device change.
        serverUrl: () => (s.get("devices").isDevice ? getWebsocketAddress() : undefined),
        deviceTrusted: () => s.get("pipeline").answersAsCurrentDevice(),
      }),
    };
  },
  routes: {
    "/offlineSheet": {
      kind: "sheet",
      barrierColor: "rgba(10, 10, 10, 0.4)",
      // The page's code is imported only when the route loads. The loader resolves to a component
      // that creates the sheet, not to a finished element.
      load: () => import("./ui/OfflineSheet").then((m) => () => createElement(m.OfflineSheet)),
    },
    "/hotspotJoinSheet": {
      kind: "sheet",
      barrierColor: "rgba(10, 10, 10, 0.4)",
      load: () => import("./ui/HotspotJoinSheet").then((m) => () => createElement(m.HotspotJoinSheet)),
    },
    "/searchDevice": { load: () => import("./ui/SearchDevicePage").then((m) => () => createElement(m.SearchDevicePage)) },
    "/linkDevicePage": { load: () => import("./ui/LinkDevicePage").then((m) => () => createElement(m.LinkDevicePage)) },
    "/wifiConnectPage": { load: () => import("./ui/WifiConnectPage").then((m) => () => createElement(m.WifiConnectPage)) },
  },
  // the sheet and the Wi-Fi form are made by the start step: asked before it, nothing happens
  hooks: (s) => [
    setOfflineViewLoading.answer((loading) => s.peek("offlineSheet")?.setApConnecting(loading)),
    // back from the phone's settings, the Wi-Fi form follows the network the phone joined there
    rereadWifi.answer(() => {
      const form = s.peek("wifiConnect");
      // False tells the caller that nothing was reread, either because the form is not made yet or
      // because it is not on screen.
      if (!form?.isShown) return false;
      // Not awaited, so the true below means that the reread has begun, not that the network is
      // already known.
      void form.getBssid();
      return true;
    }),
  ],
  // Runs after prepare. The platform parts are taken once, while the logger, device manager and
  // Bluetooth client go through small lookups, so they need to exist only when a controller first
  // calls them.
  start: (s) => {
    const { permissions, ble, clock } = s.get("platform");
    const log = (l: string) => s.get("logger").info(l);
    const dm = () => s.get("devices");
    const blue = () => s.get("blue");
    return {
      searchDevice: new SearchDeviceController({
        central: ble,
        log,
        bind: (devsn) => s.get("deviceRemote").bindDevice({ devsn }),
        bindState: (devsn) => s.get("deviceRemote").bindCheck(devsn),
        locationOn: () => s.get("permissions").openLocationSettings(),
        bluetoothOn: () => s.get("permissions").openBluetoothSettings(),
        onAdapter: (listener) => s.get("platform").permissions.onBluetoothAdapter(listener),
        // The device is dropped through the app's Bluetooth client, not the platform's central,
        // with a text giving the reason; the link flow's disconnect does the same with its own
        // text.
        disconnect: (device) => blue().disconnectDevice(device, "adapter off"),
      }),
      linkDevice: new LinkDeviceController({
        clock,
        log,
        finishLabel: () => Localized.text("完成(X)"),
        // Lets the link flow hold its connect until a running scan is over: with a 3000 ms scan,
        // nothing is connected at 2500 ms.
        isScanning: () => blue().isScanning,
        connect: (device) => blue().connectDeviceAndNet(device),
        // Asks the platform's central by device id, although connecting and disconnecting go
        // through the app's Bluetooth client.
        isConnected: (device) => ble.isConnected(device.deviceId),
        disconnect: (device) => blue().disconnectDevice(device, "linkDevice"),
        // The sheet and the Wi-Fi form are looked up per call because they are made with the
        // device manager, not by this step.
        setSheetProgress: (v) => s.get("offlineSheet").setProgress(v),
        confirmConnect: (device) => s.get("wifiConnect").confirmConnect(device),
        startConnection: () => dm().startConnection(),
        // A function instead of a value, so the flow sees the state at the moment it asks and not
        // the one at start.
        isOnline: () => dm().isOnline,
        clearLanFlag: () => s.get("tunnel").setIs129SuccessNow(false),
        prepareP2P: (name, devsn) => dm().prepareP2P(name, devsn),
        changeP2PID: (peerId) => s.get("tunnel").changeP2PID(peerId),
        refreshDeviceInfo: () => dm().pinger.getDeviceInfo(),
        didSuccessAll: () => dm().pinger.didSuccessAll(),
        // The jump is not awaited; the link flow does not wait for the home page.
        goHome: () => void s.get("homeJumps").jumpToHome(),
      }),
      wifiAuth: new PublicWifiAuth({
        ...commonWires(s),
        dm: () => s.get("devices"),
        popup: new AppWifiAuthPopup(() => s.get("navigator")),
        browser: s.get("connectionForms").browser,
        // Only "granted" counts; every other status, including one not yet decided, reads as no
        // permission.
        locationGranted: async () => (await permissions.status("location")) === "granted",
        setupWifiName: () => "",
        networkAuth: new SettingCheckNetwork(s.get("serviceSession")),
      }),
    };
  },
};
