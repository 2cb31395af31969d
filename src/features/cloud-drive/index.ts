export { NetdiskController, NetdiskHomeTab } from "./model/NetdiskController";
