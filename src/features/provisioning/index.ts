export * from "./api/ScanResultExtends";
export { BluetoothService } from "./model/BluetoothService";
export { BlueServers, UnavailableBlueServer, type BlueSlot, type VxBlueServer } from "./model/VxBlueServer";
