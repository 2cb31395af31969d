export * from "./api/AlbumNewRemoteService";
export * from "./api/AlbumRemoteService";
export * from "./api/PhotoAlbum";
export * from "./api/PhotoExploreModels";
export {
  PhotoExploreCover,
  PhotoExploreDelete,
  PhotoExploreHideMergeFace,
  PhotoExploreRecognitionVersion,
  PhotoExploreService,
} from "./api/PhotoExploreService";
export { PhotoTaskService } from "./api/PhotoTaskService";
export { ALL_PHOTOS, PhotoTimelineService, type TimelineDay, type TimelineQuery } from "./api/PhotoTimelineService";
export * from "./model/PhotoExploreSearch";
export * from "./model/ImagePickerController";
export type { PhotoBrowseArgs } from "./model/browse/PhotoBrowseController";
export { openPhotoAt, openPhotoBrowser } from "./ui/browse/openPhotoBrowser";
export { NewImagePickerWidget } from "./ui/NewImagePickerWidget";
export { ImagePickerWidget, useImagePickerController } from "./ui/ImagePicker";
export { ImageLoadQueue } from "../../core/cache/ImageLoadQueue";
export { gridThumbKey, type ThumbImages } from "./model/ThumbCache";
export { PhotoController, PhotoTabs, AI_PROGRESS_FIRMWARE, ALBUM_SETTING_SECONDS, type PhotoActionArgs } from "./model/PhotoController";
export { photoTabContent } from "./model/photoTabContent";
export { usePhotoController } from "./ui/usePhotoController";
export { PhotoHead } from "./ui/PhotoHead";
export { FaceHideView, FaceViewItem, PhotoSubTitleSliver } from "./ui/PhotoWidget";
export { PhotoCardCell } from "./ui/PhotoCardCell";
export { PhotoDayTimeline, type PhotoAsyncLoadingDeps } from "./model/PhotoAsyncLoading";
export { PhotoSectionGrid } from "./ui/PhotoSectionGrid";
export { SelectBar, thumbImages, useCellLoader } from "./ui/PhotoTimelineView";
export {
  deleteExplorePhotos,
  deleteOriginPhotos,
  exploreFaceMove,
  setExploreCover,
  updateExploreCover,
  type ExploreSearchKey,
  type PhotoActionHost,
} from "./model/PhotoActions";
export { chooseAlbum } from "./ui/AlbumListView";
export { addPicturesToChosenAlbum } from "./model/PhotoTimeline";
export { deleteExplorePhotoPopup } from "./ui/albumPhotoRemoval";
export { photoApis, type PhotoApis } from "./api/photoApis";
