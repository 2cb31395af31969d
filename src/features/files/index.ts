export { FileRemoteService, type FileRef } from "./api/FileRemoteService";
export { FileReadService, ReadFileResultModel } from "./api/FileReadService";
export * from "./api/CompressService";
export * from "./api/FileFavoriteService";
export * from "./api/LabelService";
export * from "./api/RecycleService";
export * from "./api/WpsRemoteService";
export * from "./model/CommonFile";
export * from "./model/DocumentPreviewHelper";
export * from "./model/openDiskFile";
export { BasePageController, ACTION_TABLE } from "./model/BasePageController";
export type {
  ActionArgs,
  BasePageDeps,
  ChosenPhoto,
  DataSource,
  DeleteConfirm,
  FileActionNav,
  FileActionViews,
  NameInput,
  PickedFile,
  PrivateSpaceGate,
  SelectPathOptions,
  TaskTab,
  TransferPort,
  UploadKind,
  UploadTaskInput,
  WindowWatch,
} from "./model/fileActionPorts";
export type { ShareActionsPort } from "./model/shareActionsPort";
export { uploadTarget } from "./model/TransferEntries";
export { ROUTES, type FilesPageArgs } from "./model/pageRoutes";
export { CompressForm, CompressLevel, CompressLevelEx, EncodeType, EncodeTypeEx, COMPRESS_FORMATS, COMPRESS_LEVELS, ENCODE_TYPES } from "./model/CompressForm";
export { DecompressForm, normalizeDirPath } from "./model/DecompressForm";
export { transferPort, type DownloadAdders, type TransferAdders, type TransferPortDeps, type UploadAdders } from "./model/transferPort";
export { AppFileActionViews, type FileActionViewsDeps } from "./ui/AppFileActionViews";
export { fileActionNav } from "./ui/fileActionNav";
export { nameCheck } from "./ui/FileActionSheets";
export { runFileAction } from "./ui/fileActionHook";
export { LabelManageController, type LabelViews } from "./model/LabelManageController";
export { labelViews } from "./ui/labelViews";
