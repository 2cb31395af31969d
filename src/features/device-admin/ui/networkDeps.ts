/*
 * Builds the controllers for network set-up, the wired network and the Wi-Fi hotspot on top of the
 * shared device manager, whose network data all three receive through the same set of holders.
 * Edits go out through the network settings service, and reload asks the manager to read again.
 * For a wired change, one function asks for consent to the new address and another moves the app's
 * own connection to it.
 */
import { hostOf, getDevApi, setDevApi } from "../../../core/device/connectionKeys";
import { Localized } from "../../../core/i18n/Localized";
import type { AppServices } from "../../../ui/services/AppServices";
import { ToastUtil } from "../../../ui/dialogs/ToastUtil";
import { showCommonBottomPopupView } from "../../../ui/sheets/WidgetPopupExt";
import { HotspotKeys } from "../../provisioning";
import { sharedDeviceManagerController } from "../../settings";
import { NewNetworkSetupController, NewWiredNetworkController, NewWlanHotspotController, type NetworkHolders } from "../model/NetworkSetupControllers";

function holders(s: AppServices): NetworkHolders {
  const m = sharedDeviceManagerController(s);
  return {
    network: m.network,
    wired: m.wired,
    networkSetup: m.networkSetup,
    // Wrapped in a function because the value is to be read when asked for; the three objects
    // above are picked up once, when the holders are made.
    networkRead: () => m.networkRead,
    reload: () => m.getInfoAndToPage(false),
  };
}

const text = (k: string) => Localized.text(k);

export function makeNetworkSetupController(s: AppServices): NewNetworkSetupController {
  return new NewNetworkSetupController({
    holders: holders(s),
    gate: s.adminGate,
    pingSuccess: () => s.devices.pingSuccess,
    openWired: () => void s.navigator.push("/wanSetting"),
    toNetwork: () => s.devices.popups.toNetwork(),
    toast: (k) => s.ui.showToast(text(k)),
    text,
  });
}

/** Asks before the device takes a new address; true on confirm. */
async function confirmNewAddress(s: AppServices, ip: string): Promise<boolean> {
  // Stays false unless the confirm callback runs, so closing the sheet in another way counts as a
  // refusal.
  let yes = false;
  // The "${ip}" in the detail text is literal, not a template: the text is looked up with its
  // placeholder first and the address is put in afterwards. Inserting it earlier would change the
  // lookup key.
  await showCommonBottomPopupView(
    () => {
      // Set before the sheet is closed, so the answer is in place whenever the awaited promise
      // settles.
      yes = true;
      s.navigator.back();
    },
    text("修改IP地址"),
    { detail: text("设备将使用新地址${ip}，App将通过新地址重新连接设备").replace("${ip}", ip) },
  );
  return yes;
}

export function makeWiredNetworkController(s: AppServices): NewWiredNetworkController {
  return new NewWiredNetworkController({
    holders: holders(s),
    gate: s.adminGate,
    isDirect: () => s.devices.isDirect,
    readWired: async () => {
      const r = await s.networkSettings.wired(true);
      // A successful read is reduced to its protocol, with "" for a missing one; a failed result
      // is passed on unchanged, so its error details survive.
      return r.ok ? { ok: true, value: { proto: r.value.proto ?? "" } } : r;
    },
    editWired: (settings) => s.networkSettings.editWired(settings),
    confirmNewAddress: (ip) => confirmNewAddress(s, ip),
    followAddress: (oldIp, newIp) => {
      // the app reached the device at its old address on the LAN: it goes to the new one
      if (hostOf(getDevApi()) === oldIp) void setDevApi(getDevApi().replace(oldIp, newIp));
    },
    openHotspot: () => void s.navigator.push("/apSetting"),
    toast: (k) => s.ui.showToast(text(k)),
    text,
  });
}

export function makeHotspotController(s: AppServices): NewWlanHotspotController {
  const m = sharedDeviceManagerController(s);
  const keys = new HotspotKeys(
    () => s.storage,
    () => s.platform.secureStore,
  );
  const serial = () => s.devices.infoModel.device.devsn;
  return new NewWlanHotspotController({
    holders: holders(s),
    clock: s.platform.clock,
    gate: s.adminGate,
    origin: async () => {
      // A stored mode that cannot be read is treated like none stored, so the page still opens
      // with the device's values.
      const kept = await keys.readApMode(serial()).catch(() => undefined);
      const ap = m.wlanModel.apNormal;
      // Each field falls back on its own: the stored value, then the device's, then "". With a
      // stored name but no stored band, a device band of "5g" still gives is5G true. Because ?? is
      // used, a stored empty password is kept and not replaced.
      return {
        apOpen: m.network.apOpen,
        ssid: kept?.ssid ?? ap?.ssid ?? "",
        pwd: kept?.pwd ?? ap?.key ?? "",
        is5G: (kept?.band ?? ap?.band ?? "") === "5g",
      };
    },
    alias: () => s.devices.infoModel.device.alias,
    country: () => s.permissions.getCountryFromLocation(),
    editWireless: (settings) => s.networkSettings.editWireless(settings),
    keep: (mode) => m.keepApMode(mode),
    showLoading: () => s.ui.showLoading(),
    dismissLoading: () => s.ui.dismissLoading(),
    // Takes finished text, unlike the toast functions of the other two controllers here, which
    // look up a key. The hotspot controller therefore has to translate first, with the text
    // function below.
    toast: (t) => s.ui.showToast(t),
    success: (t) => ToastUtil.success(t),
    text,
  });
}
