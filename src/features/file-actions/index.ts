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
  FilesListQuery,
  FolderSource,
  FileActionNav,
  FileActionViews,
  NameInput,
  PickedFile,
  SelectPathOptions,
  TaskTab,
  TransferPort,
  UploadKind,
  UploadTaskInput,
  WindowWatch,
} from "./model/fileActionPorts";
export { uploadTarget } from "./model/TransferEntries";
export type { FilesPageArgs } from "./model/pageRoutes";
export { CompressForm, CompressLevel, CompressLevelEx, EncodeType, EncodeTypeEx, COMPRESS_FORMATS, COMPRESS_LEVELS, ENCODE_TYPES } from "./model/CompressForm";
export { DecompressForm, normalizeDirPath } from "./model/DecompressForm";
export { transferPort, type DownloadAdders, type TransferAdders, type TransferPortDeps, type UploadAdders } from "./model/transferPort";
export { AppFileActionViews, type FileActionViewsDeps } from "./ui/AppFileActionViews";
export { showFileDetails } from "./ui/fileDetailsHook";
export { nameCheck } from "./model/NameForm";
export { entryKey, FolderListing, type FileSelection } from "./model/FolderListing";
export { BrowseEnd, type BrowseSource, type MoreOutcome, type PagedList, type PastEnd } from "./model/BrowseEnd";
export { BrowseEndNote } from "./ui/BrowseEndNote";
export { assetFile } from "./model/assetFile";
export {
  spaceTypeName,
  folderRoute,
  mountRoute,
  aliRealPath,
  isExternalStorage,
  pathBarItems,
  folderWords,
  walkBackStop,
  type MountInfo,
} from "./model/fileSpaces";
export { folderNameProblem } from "./model/folderNames";
export { officePreview } from "./model/officePreview";
export type { ImgPreviewArgs, PreviewFileArgs } from "./model/previewArgs";
export { BottomBarFileWidget, BottomFileWidget, SelectionFileBar } from "./ui/AppBottomWidgets";
export { DiskFolderBottomBarWidget, FOLDER_CHOOSER_ROUTE, useSaveLocation } from "./ui/DiskFolderBottomBarWidget";
export { DeleteConfirmSheet } from "./ui/FileActionSheets";
export { ShareMoreFileSheet, ShareRecordMoreSheet, showFileRowSheet } from "./ui/FileBottomBar";
export { showFolderChooser } from "./ui/FilesChoosePage";
export { openDeviceFile } from "./ui/openDeviceFile";
export { openDocument } from "./ui/openDocument";
export { openDiskPicture, openLocalFile } from "./ui/openPicture";
export { pathUser } from "./ui/pathUser";
export { OFFICE_PAGE, type WebViewArgs, type WebViewOptions, type WpsParams } from "./model/webViewArgs";
export { FileIcon } from "./ui/FileIcon";
export { FileIconWidget } from "./ui/FileIconWidget";
export { ListPictureView, makeAlbumThumbs, useAlbumThumbs } from "./ui/ListPictureView";
export { AlbumThumbs } from "./model/AlbumThumbs";
export { browserWindow, externalBlocks, filesPageDeps, sharedFolderSource } from "./ui/filesPageDeps";
export { albumDownloadAction, fileSelectionActions, type FileSelectionHooks } from "./ui/fileSelectionActions";
export { FileOperateManager, ALBUM_DELETE_FILES_VERSION, type AlbumItem, type FileOperateDeps } from "./model/FileOperateManager";
export { GalleryPhotoController, fullSizeRule, NO_FULL_SIZE } from "./model/gallery/GalleryPhotoController";
export { originalPicturePreference, pictureKey, showsOriginalAtOnce, type PictureKind } from "./model/gallery/originalPicture";
export { GalleryPhotoViewWrapper, useGalleryController, watchGalleryChanges } from "./ui/GalleryPhotoViewWrapper";
