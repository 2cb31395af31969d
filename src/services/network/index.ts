export { NetworkSettings, NetworkSettingService, SettingCheckNetwork, WakeupBluetoothService } from "./api/NetworkSettingService";
