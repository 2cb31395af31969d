/*
 * Plays a first network set-up, from Bluetooth scan to login, on a scripted peripheral, a fake
 * clock and the app pipeline harness. The peripheral and the simulated device API are separate,
 * and the peripheral's grants tie them together: a join puts the API on the LAN address, a granted
 * code becomes valid there. The steps build on one another, as the scan picks the handle, the join
 * yields the address, and the address is set before the direct login. Log lines are gathered on
 * the way and searched for secrets at the end.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CryptoSettings } from "../../core/crypto/EncryptService";
import { Container } from "../../core/di/Container";
import { LocalStorage } from "../../core/storage/LocalStorage";
import { FakeBleCentral } from "../../platform/fake/ble";
import { FakeKeyValueBackend } from "../../platform/fake/kv";
import { runOnClock as run } from "../../platform/fake/runOnClock";
import { FakeSecureStore } from "../../platform/fake/secureStore";
import { ProvisioningPeripheral } from "../../platform/fake/provisioningPeripheral";
import { DEVICE_LAN_HOST, startAppPipelineHarness, type AppPipelineHarness } from "../../testing/pipelineHarness";
import { UserRemoteService } from "../login/api/UserRemoteService";
import { BlueService } from "./api/BlueService";
import { WifiService, sendWifiData } from "./api/WifiService";
import { ApSettingController } from "./model/ApSettingController";
import { BlueAuthorization } from "./model/BlueAuthorization";
import { BlueServer } from "./model/BlueServer";
import { HotspotKeys } from "./model/HotspotKeys";

const WIFI_KEY = "wpa-Secret-42";
const LAN_IP = "192.168.7.30";

let h: AppPipelineHarness;
beforeEach(async () => {
  h = await startAppPipelineHarness({ serial: "SN1" });
});
afterEach(() => h.close());

describe("network set-up of a new device over Bluetooth", () => {
  it("scan, link, consent, version, the device's Wi-Fi scan, the join; then the device answers on the LAN, and its direct code logs in once", async () => {
    const clock = h.platform.clock;
    const central = h.platform.ble as FakeBleCentral;
    // Fetched before the unmap, because the join later maps this same route to the LAN address.
    const simHost = h.platform.http.routes.get(DEVICE_LAN_HOST)!;
    // the device is on no network yet
    h.platform.http.unmap(DEVICE_LAN_HOST);
    const codes: string[] = [];
    const device = new ProvisioningPeripheral({
      deviceId: "AA:01",
      serial: "SN1",
      key: CryptoSettings.bleAesKey,
      iv: CryptoSettings.bleAesIv,
      consent: { afterPolls: 2, status: "allow" },
      networks: { Home: WIFI_KEY },
      lanIp: LAN_IP,
      scan: { packets: ["Home,-48,3,1;Cafe,-71,1,0"] },
      onGrant: (g) => {
        // what the device grants over the air, its API honours
        if (g.kind === "joined") h.platform.http.map(`${g.lanIp}:9500`, simHost);
        // The code joins the set of its own kind, and also the list that the log search at the end
        // uses.
        if (g.kind === "direct" || g.kind === "reset") {
          codes.push(g.code);
          h.sim.state.grantedCodes[g.kind].add(g.code);
        }
      },
    });
    central.host(device);
    // Appears at 300 ms, well within the 5000 ms given to the scan. The serial is framed by two
    // control characters, yet a scan for plain SN1 has to match it.
    central.script([{ atMs: 300, deviceId: "AA:01", name: "My NAS", rssi: -50, serial: "\x02SN1\x03", services: ["f81c"] }]);

    // One list serves the Bluetooth service, the Wi-Fi service and the server, so a secret logged
    // by any of them reaches the final check.
    const lines: string[] = [];
    const log = (l: string) => void lines.push(l);
    const blue = new BlueService(central, clock, undefined, log);
    const wifi = new WifiService(central, clock, blue, log);
    const auth = new BlueAuthorization(central, clock, blue);
    const store = new LocalStorage(new FakeKeyValueBackend(), clock);
    await store.open();
    const secure = new FakeSecureStore();
    const keys = new HotspotKeys(
      () => store,
      () => secure,
    );
    const ids = { phoneName: async () => "Maker Phone", uuid: async () => "u-road" };
    // The directCode callback puts a received code on the harness device, which is how it gets
    // from Bluetooth to the login below.
    const server = new BlueServer(central, clock, blue, () => ({ name: "My NAS", devsn: "SN1", version: 0 }), log, {
      wifi,
      auth,
      keys,
      credentials: { directCode: (c) => (h.device.directAuthCode = c), resetCode: () => undefined, adminName: () => undefined },
      ...ids,
    });
    const ap = new ApSettingController({
      container: new Container(),
      clock,
      blue,
      wifi,
      auth,
      keys,
      alias: () => "My NAS",
      country: async () => "DE",
      ...ids,
      disconnect: (d) => server.disconnectDevice(d),
    });

    expect((await run(clock, server.scanWhichDevice({ name: "My NAS", devsn: "SN1", showLoading: true, timeoutMs: 5000, services: ["f81c"] }))).value).toBe(1);
    expect((await run(clock, server.connectDeviceOnly())).value).toBe(true);
    // Read after the scan, since the slot holds a placeholder until a device is chosen.
    const d = server.selectedDevice;
    expect((await run(clock, ap.deviceAuthorizationRequest(d, String(clock.now()), { authType: "network" }))).value).toBe("allow");
    expect((await run(clock, blue.getVersionNumber(d.deviceId))).value).toBe(21700);
    const list = (await run(clock, wifi.getWifiListFromDevice(d.deviceId, false))).value;
    expect(list.wifiList.map((n) => [n.ssid, n.isLock])).toEqual([
      ["Home", true],
      ["Cafe", false],
    ]);
    // The same id goes into the message and to the writer, so the clock is read once; two readings
    // could differ.
    const reqId = String(clock.now());
    const add = sendWifiData({ encryption: "psk2", method: "add", reqId, ssid: "Home", key: WIFI_KEY, country: "DE" });
    expect((await run(clock, wifi.writeWifiData(d.deviceId, add, reqId))).value).toBe("finish");

    const ips = (await run(clock, server.getDeviceIp())).value;
    expect(ips).toEqual([LAN_IP]);
    // The device reports a bare address and the connector adds port 9500, which gives the very
    // host the join mapped.
    expect(await h.device.connector.setLoginIp("My NAS", "SN1", ips[0])).toBe(`${LAN_IP}:9500`);

    await run(clock, server.connectDeviceOnly());
    expect((await run(clock, server.getTheCredentialsBlur(server.selectedDevice))).value).toBe("allow");
    // One grant is good for one login: the second call, with no new grant in between, gives false.
    expect(await new UserRemoteService(h.serviceSession).directLoginLocal()).toBe(true);
    expect(await new UserRemoteService(h.serviceSession).directLoginLocal()).toBe(false);

    // Built after the credentials step because the spread copies the list as it stands; any
    // earlier, the direct code would be missing from the search.
    const secrets = [WIFI_KEY, ...codes];
    expect(codes).toHaveLength(1);
    // Shows that the join message was logged at all. Without it, the empty result below could
    // simply mean that nothing was written.
    expect(lines.some((l) => l.includes('"method":"add"'))).toBe(true);
    expect([...lines, ...h.logs.map((l) => l.text)].filter((l) => secrets.some((s) => l.includes(s)))).toEqual([]);
  });
});
