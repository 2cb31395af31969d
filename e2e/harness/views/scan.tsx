/*
 * Runs the login and device search pages against a scripted network. `ScanLogin` registers a scan
 * controller built on a fake multicast DNS network, stores two accounts and only then shows the
 * login page. `DirectAfterScan` instead takes the shared controller and puts it into direct mode
 * before its page renders. Both expose a `scan` object on `window.harness`, with different
 * members, so a test has to know which view it started.
 */
import { useEffect, useState } from "react";
import { BlueServers } from "../../../src/features/provisioning/model/VxBlueServer";
import { Container } from "../../../src/core/di/Container";
import { LanSearchService, MDNS_SERVICE_TYPE } from "../../../src/features/connection/model/LanSearchService";
import { ScanDeviceController } from "../../../src/features/login/model/ScanDeviceController";
import { LoginMainPage } from "../../../src/features/login/ui/LoginMainPage";
import { sharedLocalAccountLogin, sharedScanDeviceController } from "../../../src/features/login/ui/loginServices";
import { DirectDevicePage } from "../../../src/features/login/ui/scan/DirectDevicePage";
import { ScanDevicePage } from "../../../src/features/login/ui/scan/ScanDevicePage";
import { useLoginWires } from "../../../src/features/login/ui/useLoginWires";
import { Ui } from "../../../src/core/bridge/UiBridge";
import { FakeMdnsNetwork } from "../../../src/platform/fake/mdns";
import { Platform } from "../../../src/platform/Platform";
import { record, type HarnessView } from "../HarnessView";

/** The LAN the harness's multicast DNS answers from; tests add devices with `window.harness.scan.addLan`. */
function scriptedLan(net: FakeMdnsNetwork) {
  // The returned function keeps adding to the same network, so devices can be announced after the
  // page is up.
  return (sn: string, ip: string, name: string) => {
    // The records link to each other by name: PTR leads to this instance, SRV leads from it to the
    // host, and A gives the host's address. For the name "Study" the host is "Study.local". A name
    // that differs in one record breaks the chain.
    const instance = `${name}.${MDNS_SERVICE_TYPE}`;
    net.records.push({ type: "PTR", name: MDNS_SERVICE_TYPE, domainName: instance });
    net.records.push({ type: "SRV", name: instance, target: `${name}.local`, port: 9500 });
    net.records.push({ type: "TXT", name: instance, text: `DeviceSn=${sn}\nDeviceName=${name}` });
    net.records.push({ type: "A", name: `${name}.local`, address: ip });
  };
}

/** The login form with two remembered accounts, over a scripted LAN with Wi-Fi on. */
function ScanLogin() {
  const [ready, setReady] = useState(false);
  const wires = useLoginWires();
  useEffect(() => {
    const net = new FakeMdnsNetwork();
    const lan = new LanSearchService(net.factory, Platform.current.clock);
    // The history filled below belongs to this shared login, and the controller reads the same
    // one.
    const login = sharedLocalAccountLogin(wires);
    // Registered before `ready` lets the login page render, so a lookup of this class from there
    // finds the scripted controller.
    Container.instance.put(
      ScanDeviceController,
      new ScanDeviceController({
        // Dependencies are passed as functions and read when needed, so a bridge or platform
        // service replaced later is picked up.
        ui: () => Ui.bridge,
        lan: () => lan,
        ble: () => Platform.current.ble,
        blue: () => BlueServers.current,
        clock: () => Platform.current.clock,
        wifiOn: async () => true,
        history: () => login.history,
        loginDevice: () => login.loginDevice,
        // Offline popups are recorded by kind and not shown, so they cannot cover the page under
        // test.
        popups: () => ({ showDirectOffLine: () => record("direct"), showWifiOffLine: () => record("wifi") }),
        registrationChoice: () => record("registration"),
      }),
      { permanent: true },
    );
    window.harness.scan = {
      addLan: scriptedLan(net),
      history: () => login.history.getLoginHistory(),
    };
    // Fills in the fields an entry leaves out. The spread comes last, so given values win: "Home"
    // keeps `isIpLogin` true while "Study" sets it to false.
    const account = (o: Record<string, unknown>) => ({
      deviceName: "NAS",
      deviceIp: "",
      deviceSn: "",
      deviceModel: "",
      userName: "",
      passWork: "",
      veltranID: "",
      isIpLogin: true,
      ...o,
    });
    void (async () => {
      // The two additions are awaited one after the other, which fixes their order: "Study" first,
      // "Home" last.
      await login.history.addLoginHistory(
        account({ deviceName: "Study", deviceIp: "192.168.1.40", deviceSn: "A13STUDY0000002", userName: "bob", veltranID: "VX2", isIpLogin: false }),
      );
      await login.history.addLoginHistory(
        account({ deviceName: "Home", deviceIp: "192.168.1.20", deviceSn: "A08HOME00000001", userName: "ann", passWork: "pw-ann" }),
      );
      setReady(true);
    })();
  }, [wires]);
  return ready ? <LoginMainPage /> : null;
}

/** The direct page as its opener leaves it: direct mode, one Bluetooth scan started (the browser has no central). */
function DirectAfterScan() {
  const wires = useLoginWires();
  // The initializer runs during the first render, before `DirectDevicePage` does, and only once.
  // Direct mode is set before the scan starts, so the scan already runs in that mode.
  const [c] = useState(() => {
    const scan = sharedScanDeviceController(wires);
    scan.setDirectValue();
    scan.loadDataByBlur();
    return scan;
  });
  // The flags are read from the controller at call time, in the order `isScan`, `isLoading`, so a
  // test can poll them as the scan goes on.
  window.harness.scan = { flags: () => [c.isScan, c.isLoading] };
  return <DirectDevicePage />;
}

export const views: Record<string, HarnessView> = {
  scanLogin: {
    start: "/login",
    routes: { "/login": { build: () => <ScanLogin /> }, "/chooseDeviceList": { build: () => <ScanDevicePage /> } },
  },
  directDevice: { start: "/directDevicePage", routes: { "/directDevicePage": { build: () => <DirectAfterScan /> } } },
};
