export * from "./api/PhotoExploreModels";
export { AlbumFilterService } from "./api/AlbumFilterService";
export {
  PhotoExploreCover,
  PhotoExploreDelete,
  PhotoExploreHideMergeFace,
  PhotoExploreRecognitionVersion,
  PhotoExploreService,
} from "./api/PhotoExploreService";
export { PhotoTaskService } from "./api/PhotoTaskService";
export { SearchPhotoTimelineEx } from "./api/SearchPhotoTimelineEx";
export { PhotoFilterEx, PhotoFilterPopModel, PhotoFilterTagModel } from "./model/PhotoFilterTag";
export { SearchWidgetExt } from "./ui/SearchWidgetExt";
