import { NetworkCheckResponse } from "../../../core/models/NetworkCheckResponse";
import { NetworkAuthModel } from "../../../core/models/NetworkStatus";
import { WanModel, WlanModel } from "../../../core/models/WlanModel";
import { isMap, type JsonMap } from "../../../core/codec";
import { ERequestType } from "../../../core/network/ERequestType";
import { callResult, flag, recordOr, type CallResult } from "../../../core/network/services/serviceCall";
import type { ServiceSession } from "../../../core/network/services/ServiceSession";
import { SECRET, setting } from "../../../core/network/services/SettingRemoteService";

const { GET, POST } = ERequestType;

/** The device's wake-up by the phone's Bluetooth. */
export class WakeupBluetoothService {
  constructor(readonly session: ServiceSession) {}

  getBluetoothWakeup(): Promise<boolean> {
    return recordOr(
      () => setting(this.session, GET, "bluetoothWakeup", undefined, { saveLog: true }),
      (data) => isMap(data) && data.enable === true,
      () => false,
    );
  }

  setBluetoothWakeup(enable: boolean): Promise<boolean> {
    return flag(() => setting(this.session, POST, "bluetoothWakeup", { enable }, { saveLog: true, showLoading: true }));
  }
}

/** The device's network settings: wired and wireless links, the network check, over the session it is made with. */
export class NetworkSettingService {
  /** Whether the device wakes from sleep for the phone's Bluetooth, over the same session. */
  readonly bluetoothWakeup: WakeupBluetoothService;

  constructor(readonly session: ServiceSession) {
    this.bluetoothWakeup = new WakeupBluetoothService(session);
  }

  wirelessNetworkConfig(): Promise<boolean> {
    return flag(() => setting(this.session, POST, "wirelessNetworkConfig", {}, { isOnline: false, showErrorToast: false }));
  }

  getConnectivitySetting(): Promise<NetworkCheckResponse> {
    return recordOr(
      () => setting(this.session, GET, "connectivity", undefined, { saveLog: true }),
      NetworkCheckResponse.fromJson,
      () => new NetworkCheckResponse(),
    );
  }

  wirelessNetwork(showErrorToast = true): Promise<WlanModel> {
    return recordOr(
      () => setting(this.session, GET, "wirelessNetwork", undefined, { showErrorToast, ...SECRET }),
      WlanModel.fromJson,
      () => new WlanModel(),
    );
  }

  wiredNetwork(showErrorToast = true): Promise<WanModel> {
    return recordOr(
      () => setting(this.session, GET, "wiredNetwork", undefined, { showErrorToast }),
      WanModel.fromJson,
      () => new WanModel(),
    );
  }

  /** The settings may hold the Wi-Fi password: kept out of the console and the log. */
  editWireless(settings: JsonMap): Promise<boolean> {
    return flag(() => setting(this.session, POST, "wirelessNetwork", settings, SECRET));
  }

  editWired(settings: JsonMap): Promise<boolean> {
    return flag(() => setting(this.session, POST, "wiredNetwork", settings));
  }

  setConnectivitySetting(key: string): Promise<boolean> {
    return flag(() => setting(this.session, POST, "connectivity", { key }, { saveLog: true }));
  }
}

/** Whether the device's network needs a web sign-in. */
export class SettingCheckNetwork {
  constructor(private readonly session: ServiceSession) {}

  checkNetworkAuth(connectTimeout: number, receiveTimeout: number, sendTimeout: number): Promise<NetworkAuthModel> {
    return recordOr(
      () => setting(this.session, GET, "checkNetworkAuth", undefined, { showErrorToast: false, saveLog: true, connectTimeout, receiveTimeout, sendTimeout }),
      NetworkAuthModel.fromJson,
      () => new NetworkAuthModel("-1", false),
    );
  }
}

/**
 * The wired and wireless settings as the network pages read and write them: a failed read is a
 * failure, never a record of defaults.
 */
export class NetworkSettings {
  constructor(readonly session: ServiceSession) {}

  wired(showErrorToast = true): Promise<CallResult<WanModel>> {
    return callResult(() => setting(this.session, GET, "wiredNetwork", undefined, { showErrorToast }), WanModel.fromJson);
  }

  /** The reply holds the hotspot's password: kept out of the console and the log. */
  wireless(showErrorToast = true): Promise<CallResult<WlanModel>> {
    return callResult(() => setting(this.session, GET, "wirelessNetwork", undefined, { showErrorToast, ...SECRET }), WlanModel.fromJson);
  }

  editWired(settings: { ipaddr: string; netmask: string; proto: "static" | "dhcp"; route: string; up: true }): Promise<CallResult<true>> {
    return callResult(
      () => setting(this.session, POST, "wiredNetwork", settings),
      () => true as const,
    );
  }

  /** The settings hold the hotspot's password: kept out of the console and the log. */
  editWireless(settings: JsonMap): Promise<CallResult<true>> {
    return callResult(
      () => setting(this.session, POST, "wirelessNetwork", settings, SECRET),
      () => true as const,
    );
  }
}
