export { Backup } from "./model/Backup";
export * from "./api/BackupRemoteService";
export { DeviceAlbumService } from "./api/DeviceAlbumService";
export * from "./api/PhoneAssetSummary";
export { BackupSpeedSampler } from "./model/BackupSpeedSampler";
export { AssetAlbumModel } from "./api/AssetAlbumModel";
export { BackupDBEx, PhoneBackupDBEx } from "./model/PhoneBackupDBEx";
// the filter sheet the album tab shows in its album form
export { BackupFilterPop, type BackupFilterPopProps } from "./ui/BackupFilterPop";
export { phoneName } from "./ui/backupServices";
// the earlier contact backup page's file names and header
export { backupContactCount, backupContactDevice, backupContactTime } from "./model/BackupMoreController";
export { BackupAppBar, BackupInfoView, BackupLastTimeView, BackupTipView } from "./ui/backupPublic";
// the record box of a device-side task, for the task page
export { BackupDetailRecordItem } from "./ui/BackupDetailRecordItem";
