/*
 * Runs the direct device page against a Bluetooth device simulated in the page itself. The first
 * render wires a fake central, a provisioning peripheral, the Bluetooth server and the scan
 * controller together, then registers the controller for the page to find. Grants made over the
 * simulated link are posted to the device server named by ?sim=, so that a later login there can
 * know of them. Tests drive the connection through window.harness.ble and read popups back as
 * recorded events.
 */
import { useState } from "react";
import { Container } from "../../../src/core/di/Container";
import { CryptoSettings } from "../../../src/core/crypto/EncryptService";
import { DeviceManager } from "../../../src/core/device/DeviceManager";
import { Ui } from "../../../src/core/bridge/UiBridge";
import { BlueService } from "../../../src/features/provisioning/api/BlueService";
import { BlueAuthorization } from "../../../src/features/provisioning/model/BlueAuthorization";
import { BlueServer } from "../../../src/features/provisioning/model/BlueServer";
import { BlueServers } from "../../../src/features/provisioning/model/VxBlueServer";
import { staticServices } from "../../../src/testing/staticServices";
import { ScanDeviceController } from "../../../src/features/login/model/ScanDeviceController";
import { DirectDevicePage } from "../../../src/features/login/ui/scan/DirectDevicePage";
import { useLoginWires } from "../../../src/features/login/ui/useLoginWires";
import { sharedLocalAccountLogin } from "../../../src/features/login/ui/loginServices";
import { LanSearchService } from "../../../src/features/connection/model/LanSearchService";
import { FakeBleCentral } from "../../../src/platform/fake/ble";
import { FakeMdnsNetwork } from "../../../src/platform/fake/mdns";
import { ProvisioningPeripheral } from "../../../src/platform/fake/provisioningPeripheral";
import { Platform } from "../../../src/platform/Platform";
import { record, type HarnessView } from "../HarnessView";

/**
 * The peripheral, its advertisement and the server's device info all use this one serial, so that
 * they describe the same device.
 */
const SERIAL = "A15DEN0000042";

/**
 * The direct page over a scripted Bluetooth central: one provisioning device advertises, and what it
 * grants over the air it reports to the local device server by its test route.
 */
function DirectOverBluetooth() {
  const wires = useLoginWires();
  // useState serves here to run the set-up once, during the first render and before
  // DirectDevicePage mounts. An effect would run too late, after the child had rendered without a
  // registered controller.
  useState(() => {
    const clock = Platform.current.clock;
    const sim = new URLSearchParams(location.search).get("sim") ?? "";
    const central = new FakeBleCentral(clock);
    central.host(
      new ProvisioningPeripheral({
        deviceId: "AA:01",
        serial: SERIAL,
        key: CryptoSettings.bleAesKey,
        iv: CryptoSettings.bleAesIv,
        // Grants of kind "direct" or "reset" are passed on to the device server; other kinds stay
        // inside the simulation.
        onGrant: (g) => {
          if (g.kind === "direct" || g.kind === "reset")
            void fetch(`${sim}/__sim/grant`, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify(g) });
        },
      }),
    );
    // The device id has to match the hosted peripheral's, or a connection to the advertised device
    // would find nothing behind it. The advertisement appears 200 ms into the script.
    central.script([{ atMs: 200, deviceId: "AA:01", name: "Den", rssi: -50, serial: SERIAL, services: ["f81c"] }]);
    const blue = new BlueService(central, clock);
    const lines: string[] = [];
    const server = new BlueServer(
      central,
      clock,
      blue,
      () => ({ name: "Den", devsn: SERIAL, version: 0 }),
      (l) => void lines.push(l),
      {
        auth: new BlueAuthorization(central, clock, blue),
        phoneName: async () => "Maker Phone",
        uuid: async () => "u-harness",
        credentials: { directCode: (code) => (DeviceManager.instance.directAuthCode = code), resetCode: () => undefined, adminName: () => undefined },
      },
    );
    // The installed server and the one handed to the scan controller below are the same object, so
    // code that goes through either sees the same selected device and link.
    BlueServers.install(server);
    // The dependencies are functions, called when the controller needs them. Each call to lan
    // builds a search on a new fake network with no device added to it, which leaves Bluetooth as
    // the way to find one.
    const scan = new ScanDeviceController({
      ui: () => Ui.bridge,
      lan: () => new LanSearchService(new FakeMdnsNetwork().factory, clock),
      ble: () => central,
      blue: () => server,
      clock: () => clock,
      wifiOn: async () => true,
      history: () => sharedLocalAccountLogin(wires).history,
      loginDevice: () => sharedLocalAccountLogin(wires).loginDevice,
      // Popups are replaced by events, so a test checks for "direct" or "wifi" in the recorded
      // list instead of looking for a dialog.
      popups: () => ({ showDirectOffLine: () => record("direct"), showWifiOffLine: () => record("wifi") }),
      registrationChoice: () => record("registration"),
    });
    // Registered under its class, because DirectDevicePage is given no controller as a prop.
    Container.instance.put(ScanDeviceController, scan, { permanent: true });
    scan.setDirectValue();
    scan.loadDataByBlur();
    window.harness.ble = {
      // what the direct connection does once the user chose the device: link, the one-time code, the login
      directLogin: async () => {
        // A failed link yields the single entry "no link"; a successful run yields three: the
        // credential, then the results of two logins.
        if (!(await server.connectDeviceOnly())) return ["no link"];
        const credential = await server.getTheCredentialsBlur(server.selectedDevice);
        const logins = staticServices().get("userRemote");
        // Array elements are evaluated left to right, so the second login starts after the first
        // has finished. The pair shows what a repeated login gets after one grant.
        return [credential, await logins.directLoginLocal(), await logins.directLoginLocal()];
      },
      lines: () => lines,
      // Reads the value that the directCode callback above stores when the server hands over a
      // code.
      code: () => DeviceManager.instance.directAuthCode,
    };
    return scan;
  });
  return <DirectDevicePage />;
}

export const views: Record<string, HarnessView> = {
  directBluetooth: { start: "/directDevicePage", routes: { "/directDevicePage": { build: () => <DirectOverBluetooth /> } } },
};
