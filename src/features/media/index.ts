export * from "./api/CinemaModels";
export * from "./api/CinemaService";
