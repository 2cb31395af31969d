export { FileServiceSwitches } from "./api/FileServiceSwitches";
