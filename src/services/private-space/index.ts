export * from "./api/PrivateSpaceService";
export * from "./api/PrivateSpaceStatusModel";
export { PrivacySpaceUtil, NEW_SPACE_VERSION, type PrivacyDeps, type PrivateSpaceGate } from "./model/PrivacySpaceUtil";
