export { FirmwareSettingService } from "./api/FirmwareSettingService";
