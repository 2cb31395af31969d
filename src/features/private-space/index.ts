export * from "./api/PrivateSpaceService";
export * from "./api/PrivateSpaceStatusModel";
