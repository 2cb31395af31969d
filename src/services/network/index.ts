export { NetworkSettingService, SettingCheckNetwork, WakeupBluetoothService } from "./api/NetworkSettingService";
