export * from "./api/ShareItem";
export * from "./api/ShareService";
