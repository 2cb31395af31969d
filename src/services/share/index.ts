export * from "./api/ShareItem";
export * from "./api/ShareService";
export { ShareActions, type ShareNav, type ShareActionDeps, type ShareViews, type ShareTextOf } from "./model/ShareActions";
export { ShareLinkForm } from "./model/ShareLinkForm";
export type { ShareActionsPort } from "./model/shareActionsPort";
export { SharePermission } from "./api/SharePermission";
export { qrFileName } from "./model/qrFileName";
