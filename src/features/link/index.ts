export * from "./model/LinkControllerWhenOpenApp";
export * from "./model/DeviceLinkConnection";
