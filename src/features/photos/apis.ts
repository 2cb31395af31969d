import { photoApis } from "./index";
import type { ServiceSession } from "../../core/network/services/ServiceSession";

/** The domain's API services, for the catalogue the reply tests walk; some are made with the session. */
export const apis = (session: ServiceSession) => {
  const made = photoApis(session);
  return {
    AlbumNewRemoteService: made.albumNew,
    AlbumRemoteService: made.albumRemote,
    PhotoExploreCover: made.exploreCover,
    PhotoExploreDelete: made.exploreDelete,
    PhotoExploreHideMergeFace: made.exploreFaces,
    PhotoExploreRecognitionVersion: made.exploreVersion,
    PhotoExploreService: made.photoExplore,
    PhotoTaskService: made.photoTasks,
    PhotoTimelineService: made.photoTimeline,
  };
};
