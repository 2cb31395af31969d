export { FirmwareSettingService } from "./api/FirmwareSettingService";
export { OTAProgressStatus, otaEntity, otaProgressStatusMap, toOTAProgressStatus, type OtaEntity } from "./api/OtaProgress";
export { OTA_DEADLINE_MS, OTA_SILENT_MS, UpgradeBounds } from "./model/UpgradeBounds";
export {
  otaUpdatingKey,
  readOtaUpdating,
  readRestoreTask,
  restoreAwaitsReboot,
  restoreTaskKey,
  type OtaUpdating,
  type RestoreTask,
} from "./model/firmwareRecords";
