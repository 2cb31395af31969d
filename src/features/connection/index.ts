export { LanSearchService } from "./model/LanSearchService";
export { P2pService } from "./model/P2pService";
export { P2pMessageController } from "./model/P2pMessageController";
export { PersistentConnection } from "./model/PersistentConnection";
export { PgLibTunnel } from "./model/PgLibTunnel";
export type { ConnectionForms } from "./model/ConnectionForms";
export { BluetoothWakeUp } from "./model/BluetoothWakeUp";
export { ConnectionPopup, type LinkErrorSheet } from "./model/ConnectionPopup";
export { DirectLink } from "./model/DirectLink";
