export { DiskSettingService } from "./api/DiskSettingService";
