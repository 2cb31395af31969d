import type { ServiceSession } from "../../core/network/services/ServiceSession";
import { NetworkSettings, NetworkSettingService, NetworkStatusService, SettingCheckNetwork, WakeupBluetoothService } from "./index";

/** The domain's API services, for the catalogue the reply tests walk. */
export const apis = (session: ServiceSession) => ({
  NetworkSettingService: new NetworkSettingService(session),
  SettingCheckNetwork: new SettingCheckNetwork(session),
  WakeupBluetoothService: new WakeupBluetoothService(session),
  NetworkSettings: new NetworkSettings(session),
  NetworkStatusService: new NetworkStatusService(session),
});
