import {
  AlbumNewRemoteService,
  AlbumRemoteService,
  PhotoExploreCover,
  PhotoExploreDelete,
  PhotoExploreHideMergeFace,
  PhotoExploreRecognitionVersion,
  PhotoExploreService,
  PhotoTaskService,
  PhotoTimelineService,
} from "./index";

/** The domain's API services, for the catalogue the reply tests walk. */
export const apis = {
  AlbumNewRemoteService,
  AlbumRemoteService,
  PhotoExploreCover,
  PhotoExploreDelete,
  PhotoExploreHideMergeFace,
  PhotoExploreRecognitionVersion,
  PhotoExploreService,
  PhotoTaskService,
  PhotoTimelineService,
};
