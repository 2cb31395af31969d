export { NetworkStatusService } from "./api/NetworkStatusService";
export { NetworkSettings, NetworkSettingService, SettingCheckNetwork, WakeupBluetoothService } from "./api/NetworkSettingService";
