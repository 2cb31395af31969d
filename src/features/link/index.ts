export * from "./model/LinkControllerWhenOpenApp";
export * from "./model/DeviceLinkConnection";
export { AppLinkErrorSheet } from "./ui/AppLinkErrorSheet";
