export type { FileRef } from "./api/FileRemoteService";
export * from "./api/CompressService";
export * from "./api/FileFavoriteService";
export * from "./api/LabelService";
export * from "./api/RecycleService";
export * from "./api/WpsRemoteService";
export * from "./model/CommonFile";
export * from "./model/DocumentPreviewHelper";
export * from "./model/openDiskFile";
