export * from "./api/LabelService";
export * from "./api/WpsRemoteService";
export { LabelManageController, type LabelViews } from "./model/LabelManageController";
export { labelViews } from "./ui/labelViews";
export { openDeviceFolderPage } from "./openFolderPage";
export { runFileAction } from "./ui/sharedFilesController";
export { DeviceFolderView } from "./ui/DeviceFolderView";
// the in-app browser, embedded by the backup wizard's drive sign-in
export { WebViewPage } from "./ui/WebViewPage";
export { useFileSortGrid } from "./ui/FileSortSheet";
export { FileButtonBarController } from "./model/FileButtonBarController";
export { FileButtonBarWidget, runFileKey } from "./ui/FileButtonBarWidget";
// the phone's folders in torrent mode, embedded by the remote download's torrent picker
export { FileManagerBody, useLocalFileManager } from "./ui/FileManagerPage";
export { SelectAllImage } from "./ui/phoneUploads";
