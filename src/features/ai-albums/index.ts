// What other features may use of the AI albums and the photo search.
export { AlbumFilterService, type FilterResult } from "./api/AlbumFilterService";
export { FilterModel, FilterValueModel } from "./api/PhotoFilterModels";
export { photoSearchEntries } from "./model/photoSearchEntries";
export { PhotoFilterPopManager, PhotoFilterTagModel, PhotoFilterEx, apiDic, type FilterApiDic, type FilterKey } from "./model/PhotoFilterTag";
export { SearchPhotoController, SearchPhotoState, dayGroups } from "./model/SearchPhotoController";
export { NaturalLanguageSearch, type AlbumSearchLink } from "./model/NatsAISearch";
