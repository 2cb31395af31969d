export * from "./api/PhotoExploreModels";
