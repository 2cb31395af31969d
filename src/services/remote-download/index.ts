export * from "./api/RemoteRemoteService";
export * from "./api/RemoteRemotePathServiceEx";
export * from "./api/TaskRemoteModel";
export * from "./model/RemoteDownloadHandOff";
export * from "./model/DownloadRemoteSettingController";
export { CommonSelect } from "./api/CommonSelect";
export * from "./model/RemoteDownloadCommon";
export * from "./model/RemoteDownloadPathStore";
export * from "./model/linkLines";
