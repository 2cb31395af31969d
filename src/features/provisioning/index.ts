export * from "./api/ScanResultExtends";
export { BluetoothService } from "./model/BluetoothService";
export { BlueServers, UnavailableBlueServer, type BlueSlot, type VxBlueServer } from "./model/VxBlueServer";
export { BlueService, BlueUuids, redactSecrets, parseReply, type BlueCipher } from "./api/BlueService";
export { BlueServer, advertisedSerial, statusMode, type BlueCurrentDevice } from "./model/BlueServer";
export { BlueAuthorization, credentialOutcome, type AuthAction, type AuthResult, type Credential, type CredentialType } from "./model/BlueAuthorization";
