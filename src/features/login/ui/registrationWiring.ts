/*
 * Connects the device registration controller to the services it needs. registrationDeps turns the
 * services record into small functions, and sharedLoginAddDeviceController hands them to a new
 * controller when the container holds none. Some functions also share state: the selected
 * Bluetooth device set while fetching addresses is used again after pairing, and the record on the
 * shared login device names the device being registered.
 */
import type { BleAdvertisement } from "../../../platform/ble";
import { PublicWifiAuthType } from "../../../core/device/connectionPorts";
import { RemoteAccessCheck } from "../../../core/device/RemoteAccessCheck";
import { Localized } from "../../../core/i18n/Localized";
import { internetReachable } from "../../../core/network/NetworkChecker";
import type { MadeServices } from "../../../ui/FeatureContribution";
import { otaUpdatingKey } from "../../../services/firmware";
import { loginWires, sharedLocalAccountLogin, sharedScanDeviceController } from "./loginServices";
import { LoginAddDeviceController, type AddDeviceDeps } from "../model/LoginAddDeviceController";

/**
 * Shared by the check and the download, so both requests go out with the same options; the
 * progress call takes none.
 */
const NO_AUTH = { metchod: "otaNoAuth", isLogin: true } as const;

/** The registration's collaborators over the services record, each read when used. */
export function registrationDeps(s: MadeServices): AddDeviceDeps {
  // The wires are made once, while services are fetched inside the functions, so building the deps
  // does not yet ask the record for them.
  const w = loginWires(s);
  const dm = () => s.get("devices");
  const clock = () => s.get("platform").clock;
  return {
    ui: w.ui,
    clock,
    scan: () => sharedScanDeviceController(w),
    permissions: () => w.permissions().getPermission({ wifiMustConnect: false }),
    forceWifi: (on) => dm().phone.forceWifiUsage(on),
    isZh: () => Localized.futuresLanShortName() === "zh",
    loginDevice: () => sharedLocalAccountLogin(w).loginDevice,
    current: () => ({ name: dm().infoModel.device.name, devsn: dm().infoModel.device.devsn }),
    blueAddresses: async (model) => {
      const blue = w.blue();
      const scanned = model.scanResult as BleAdvertisement | undefined;
      if (scanned) blue.selectedDevice = scanned.device;
      return (await blue.getDeviceIp(blue.selectedDevice, model.deviceSn)).filter((ip) => ip !== "");
    },
    setLoginIp: (name, devsn, ip) => dm().connector.setLoginIp(name, devsn, ip),
    // A failure while reading or trying addresses is only logged, so pairing continues to the
    // Wi-Fi check below.
    addressesAfterPairing: async () => {
      const record = sharedLocalAccountLogin(w).loginDevice.record;
      try {
        // Tries the addresses in the order reported and stops at the first for which setLoginIp
        // returns a non-empty string. If the first gives "" and the second does not, a third is
        // never tried.
        for (const ip of await w.blue().getDeviceIp(w.blue().selectedDevice, record.deviceSn))
          if ((await dm().connector.setLoginIp(record.deviceName, record.deviceSn, ip)) !== "") break;
      } catch (e) {
        s.get("logger").info(`【CONNECTION_LOG】 addresses after pairing: ${String(e)}`);
      }
      // Runs whether or not an address was accepted. Its callback is empty because the caller
      // continues when this promise settles.
      await s.get("wifiAuth").checkWifiAuth(() => {}, PublicWifiAuthType.loginConfig, { needLoading: false });
    },
    remoteInfo: (devsn) => RemoteAccessCheck.deviceInfoCheck(s.get("deviceRemote"), devsn, "", { showErrorToast: false }),
    needCreateAdmin: () => s.get("userRemote").needCreateAdminAnswer(),
    rsaKey: () => s.get("rsa").getRsaKey(),
    createAdministrator: (unionId, name, password, devsn, key) => s.get("userRemote").createAdministrator(unionId, name, password, devsn, key),
    // The register flag selects the kind of check: true for a registration, false for a
    // configuration.
    wifiAuth: (next, register) => s.get("wifiAuth").checkWifiAuth(next, register ? PublicWifiAuthType.loginRegister : PublicWifiAuthType.loginConfig),
    wifiAuthSkipped: () => s.get("wifiAuth").isSkipped,
    showWifiOnly: (device) => dm().popups.showWifiOffLine(device, { mustAuth: true, onlySetUpWiFi: true }),
    sendCaptcha: (type, o) => s.get("userRemote").sendCaptcha(type, o),
    sendDeviceCode: (type) => s.get("remoteAccess").sendCodeByMobileLocal({ type }),
    remoteAccess: (code, mobile, captcha, o) => s.get("remoteAccess").remoteAccess(code, mobile, captcha, o),
    remoteEnabled: (info) => dm().connector.checkLocalLoginP2PEnabled(info),
    startTunnel: (peer) => dm().tunnel.p2pServiceStart(peer, { is129Success: true }),
    setLoginType: (t) => dm().setLoginType(t),
    // Updates the newest history entry to a remote login under the given id, keeping its other
    // values. With no history nothing is written.
    rememberVeltranId: async (veltranId) => {
      const history = sharedLocalAccountLogin(w).history;
      const latest = await history.getLatestLoginHistory();
      if (latest) await history.addLoginHistory({ ...latest, isIpLogin: false, veltranID: veltranId });
    },
    internetReachable: () => internetReachable(),
    // The order matters: the P2P status call is started without waiting, two seconds pass under
    // the loading indicator, and the device info is awaited before the jump home. If didDeviceInfo
    // rejects, the jump does not happen.
    enterApp: async () => {
      const ui = w.ui();
      ui.showLoading();
      void dm().didP2PStatus(true);
      await clock().sleep(2000);
      ui.dismissLoading();
      await dm().didDeviceInfo();
      await s.get("homeJumps").jumpToHome();
    },
    check: () => s.get("firmware").otaUpgrade("check", NO_AUTH),
    download: () => s.get("firmware").otaUpgrade("download", NO_AUTH),
    progress: () => s.get("firmware").otaUpgradeForRegister(),
    // the device being registered, whose upgrade the firmware pages follow once signed in
    save: (record) => void s.get("storage").setJSON(otaUpdatingKey(sharedLocalAccountLogin(w).loginDevice.record.deviceSn || dm().devsn), record),
  };
}

/** The registered registration controller, or a new one put for the registration page's route. */
export function sharedLoginAddDeviceController(s: MadeServices, o: { scope?: string } = {}): LoginAddDeviceController {
  const c = s.get("container");
  // The scope counts only when a controller is created; one already registered keeps the scope it
  // was put with.
  return c.tryFind(LoginAddDeviceController) ?? c.put(LoginAddDeviceController, new LoginAddDeviceController(registrationDeps(s)), { scope: o.scope });
}
