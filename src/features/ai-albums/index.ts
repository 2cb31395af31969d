// What other features may use of the AI albums and the photo search.
export { AlbumFilterService, type FilterResult } from "./api/AlbumFilterService";
export { FilterModel, FilterValueModel } from "./api/PhotoFilterModels";
