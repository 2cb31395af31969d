import { NetworkCheckResponse } from "../../../core/models/NetworkCheckResponse";
import { NetworkAuthModel } from "../../../core/models/NetworkStatus";
import { WanModel, WlanModel } from "../../../core/models/WlanModel";
import { isMap, type JsonMap } from "../../../core/codec";
import { ERequestType } from "../../../core/network/ERequestType";
import { flag, recordOr } from "../../../core/network/services/serviceCall";
import { SECRET, setting } from "../../../core/network/services/SettingRemoteService";

const { GET, POST } = ERequestType;

/** The device's network settings: wired and wireless links, the network check. */
export const NetworkSettingService = {
  wirelessNetworkConfig(): Promise<boolean> {
    return flag(() => setting(POST, "wirelessNetworkConfig", {}, { isOnline: false, showErrorToast: false }));
  },

  getConnectivitySetting(): Promise<NetworkCheckResponse> {
    return recordOr(
      () => setting(GET, "connectivity", undefined, { saveLog: true }),
      NetworkCheckResponse.fromJson,
      () => new NetworkCheckResponse(),
    );
  },

  wirelessNetwork(showErrorToast = true): Promise<WlanModel> {
    return recordOr(
      () => setting(GET, "wirelessNetwork", undefined, { showErrorToast, ...SECRET }),
      WlanModel.fromJson,
      () => new WlanModel(),
    );
  },

  wiredNetwork(showErrorToast = true): Promise<WanModel> {
    return recordOr(
      () => setting(GET, "wiredNetwork", undefined, { showErrorToast }),
      WanModel.fromJson,
      () => new WanModel(),
    );
  },

  /** The settings may hold the Wi-Fi password: kept out of the console and the log. */
  editWireless(settings: JsonMap): Promise<boolean> {
    return flag(() => setting(POST, "wirelessNetwork", settings, SECRET));
  },

  editWired(settings: JsonMap): Promise<boolean> {
    return flag(() => setting(POST, "wiredNetwork", settings));
  },

  setConnectivitySetting(key: string): Promise<boolean> {
    return flag(() => setting(POST, "connectivity", { key }, { saveLog: true }));
  },
};

/** Whether the device's network needs a web sign-in. */
export const SettingCheckNetwork = {
  checkNetworkAuth(connectTimeout: number, receiveTimeout: number, sendTimeout: number): Promise<NetworkAuthModel> {
    return recordOr(
      () => setting(GET, "checkNetworkAuth", undefined, { showErrorToast: false, saveLog: true, connectTimeout, receiveTimeout, sendTimeout }),
      NetworkAuthModel.fromJson,
      () => new NetworkAuthModel("-1", false),
    );
  },
};

export const WakeupBluetoothService = {
  getBluetoothWakeup(): Promise<boolean> {
    return recordOr(
      () => setting(GET, "bluetoothWakeup", undefined, { saveLog: true }),
      (data) => isMap(data) && data.enable === true,
      () => false,
    );
  },

  setBluetoothWakeup(enable: boolean): Promise<boolean> {
    return flag(() => setting(POST, "bluetoothWakeup", { enable }, { saveLog: true, showLoading: true }));
  },
};
