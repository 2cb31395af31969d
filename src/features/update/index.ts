export * from "./api/AppVersionEntity";
export * from "./model/AppUpdate";
export * from "./model/VersionManager";
export { AppVersionController, AppVersionType, appVersionTag, getFileName, type AppVersionDeps, type UpdateDialogs } from "./model/AppVersionController";
export { OtaVersion, type OtaVersionDeps } from "./model/OtaVersion";
export { AppVersions } from "./model/AppVersions";
