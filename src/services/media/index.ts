export * from "./api/CinemaModels";
export * from "./api/CinemaService";
export * from "./api/LibraryModels";
export * from "./api/ListModels";
export * from "./api/TitleModels";
