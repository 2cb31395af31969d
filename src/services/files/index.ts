export { FileRemoteService, type FileRef, type Category2Options, type CategoryResult, type CategoryPage } from "./api/FileRemoteService";
export { FileReadService, ReadFileResultModel } from "./api/FileReadService";
export * from "./api/CompressService";
export * from "./api/FileFavoriteService";
export * from "./api/RecycleService";
