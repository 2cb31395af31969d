export { NoWifiAlertManager, NoWifiDownloadAlertType, NO_WIFI_ALERT, SHOW_REMIND_ONCE, type NoWifiStore } from "./model/NoWifiAlertManager";
export { MyPage } from "./ui/MyPage";
export { sharedDeviceManagerController } from "./ui/deviceManagerDeps";
export { openFirmwareEnvSheet } from "./ui/firmwareEnvSheet";
export { DeviceManagerController } from "./model/DeviceManagerController";
export { openFactoryReset, type FactoryResetOptions } from "./ui/restoreHooks";
