export * from "./api/AppVersionEntity";
export * from "./model/AppUpdate";
