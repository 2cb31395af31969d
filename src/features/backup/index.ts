export { Backup } from "./model/Backup";
export * from "./api/BackupRemoteService";
export * from "./api/PhoneAssetSummary";
export { BackupSpeedSampler } from "./model/BackupSpeedSampler";
export { AssetAlbumModel } from "./api/AssetAlbumModel";
export { BackupDBEx, PhoneBackupDBEx } from "./model/PhoneBackupDBEx";
