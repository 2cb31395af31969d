import type { ServiceSession } from "../../../core/network/services/ServiceSession";
import { AlbumNewRemoteService } from "./AlbumNewRemoteService";
import { AlbumRemoteService } from "./AlbumRemoteService";
import { PhotoExploreCover, PhotoExploreDelete, PhotoExploreHideMergeFace, PhotoExploreRecognitionVersion, PhotoExploreService } from "./PhotoExploreService";
import { PhotoTaskService } from "./PhotoTaskService";
import { PhotoTimelineService } from "./PhotoTimelineService";
import { FileRemoteService } from "../../../services/files";

/** The photo services the composition makes with the session, as the services record holds them. */
export interface PhotoApis {
  albumNew: AlbumNewRemoteService;
  albumRemote: AlbumRemoteService;
  photoExplore: PhotoExploreService;
  /** Hiding, merging and moving people. */
  exploreFaces: PhotoExploreHideMergeFace;
  /** Taking photos out of an AI group. */
  exploreDelete: PhotoExploreDelete;
  /** A person's cover photo. */
  exploreCover: PhotoExploreCover;
  /** Versions of the recognition models. */
  exploreVersion: PhotoExploreRecognitionVersion;
  photoTimeline: PhotoTimelineService;
  photoTasks: PhotoTaskService;
}

export function photoApis(session: ServiceSession): PhotoApis {
  const albumNew = new AlbumNewRemoteService(session);
  const albumRemote = new AlbumRemoteService(session, albumNew);
  return {
    albumNew,
    albumRemote,
    photoExplore: new PhotoExploreService(session),
    exploreFaces: new PhotoExploreHideMergeFace(session),
    exploreDelete: new PhotoExploreDelete(session),
    exploreCover: new PhotoExploreCover(session),
    exploreVersion: new PhotoExploreRecognitionVersion(session),
    photoTimeline: new PhotoTimelineService(albumRemote, new FileRemoteService(session), albumNew, session),
    photoTasks: new PhotoTaskService(session),
  };
}
