/** Key-value keys of the phone backup; the per-user ones end in the signed-in user's ulid ("" when signed out). */
export const backupKeys = {
  autoPic: (u: string) => `backup_auto_pic_${u}`,
  pic: (u: string) => `backup_pic_${u}`,
  pause: (u: string) => `backup_pause_${u}`,
  stop: (u: string) => `backup_stop_${u}`,
  stopStatus: (u: string) => `backup_stopStatus_${u}`,
  allCount: (u: string) => `backup_all_count_${u}`,
  noCount: (u: string) => `backup_no_count_${u}`,
  tempYesCount: (u: string) => `backup_temp_yes_count_${u}`,
  cloudCount: (u: string, path: string) => `cloud_backup_count_${u}${path}`,
  filters: (u: string) => `backup_filters_${u}`,
  flow: "backup_constraint_flow",
  batteryLow: "backup_constraint_battery_low",
  background: "backup_background",
  sdCard: "backup_sdcard",
  contact: "backup_contact",
  location: "backup_location",
  lastTime: "backup_lasttime",
  permissionLastTime: "backup_permission_lasttime",
  selectAlbums: "select_albums",
  dbRestart: "backup_db_restart",
  albumPermissions: "getAlbumPermissions",
} as const;

/** Why a condition stopped the backup. */
export enum BackupStopType {
  diskFull = 1,
  devicePaused = 2,
  deviceRefused = 3,
  cloudOnlyDirect = 4,
  /** The device's backup folder is read-only: paused, resumed without leaving direct mode. */
  readOnly = 5,
}
