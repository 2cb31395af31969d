/** File-size units of backup filters, in this order. */
export enum BackupFileFilterUnitType {
  kb,
  mb,
  gb,
}

export const BACKUP_FILE_FILTER_UNIT_TEXT: Readonly<Record<BackupFileFilterUnitType, string>> = {
  [BackupFileFilterUnitType.kb]: "KB",
  [BackupFileFilterUnitType.mb]: "MB",
  [BackupFileFilterUnitType.gb]: "GB",
};
