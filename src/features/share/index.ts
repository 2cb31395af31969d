export * from "./api/ShareItem";
export * from "./api/ShareService";
export { ShareActions, type ShareActionDeps, type ShareViews, type ShareTextOf } from "./model/ShareActions";
export { ShareLinkForm } from "./model/ShareLinkForm";
export type { ShareActionsPort } from "./model/shareActionsPort";
export { AppShareViews, type ShareHostViews } from "./ui/AppShareViews";
