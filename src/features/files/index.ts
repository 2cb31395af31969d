export * from "./api/LabelService";
export * from "./api/WpsRemoteService";
export { LabelManageController, type LabelViews } from "./model/LabelManageController";
export { labelViews } from "./ui/labelViews";
export { openDeviceFolderPage } from "./openFolderPage";
export { runFileAction } from "./ui/sharedFilesController";
export { DeviceFolderView } from "./ui/DeviceFolderView";
