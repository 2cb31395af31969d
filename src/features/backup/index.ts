export { Backup } from "./model/Backup";
