import { PhotoController } from "../features/photos/model/PhotoController";
import type { AlbumActionCalls, ExploreActionCalls } from "../features/photos/model/PhotoActions";
import { PhotoExploreCover, PhotoExploreDelete, PhotoExploreHideMergeFace } from "../features/photos/api/PhotoExploreService";
import { serviceSession } from "./installedSession";
import type { Clock } from "../platform/clock";
import { fileActionStandIns, type FileActionStandIns } from "./fileActionStandIns";
import { staticServices } from "./staticServices";

/** The album calls over the installed session, made at each call (a test may start its harness after the controller). */
const installedAlbums: AlbumActionCalls = {
  photoAlbumAddPicturesReturnDetail: (...a) =>
    staticServices()
      .get("albumNew")
      .photoAlbumAddPicturesReturnDetail(...a),
  photoAlbumSetAlbumCover: (...a) =>
    staticServices()
      .get("albumNew")
      .photoAlbumSetAlbumCover(...a),
};

/** The AI group calls over the installed session, made at each call as the album calls are. */
export const installedExplore: ExploreActionCalls = {
  get faces() {
    return new PhotoExploreHideMergeFace(serviceSession());
  },
  get delete() {
    return new PhotoExploreDelete(serviceSession());
  },
  get cover() {
    return new PhotoExploreCover(serviceSession());
  },
};

/** A photo controller on stand-in file actions, with no progress poll and no device settings. */
export const photoControllerStandIn = (clock: Clock, base: FileActionStandIns = fileActionStandIns()): PhotoController =>
  new PhotoController({
    base,
    clock,
    firmware: () => 0,
    serial: () => "SN",
    progress: async () => {
      throw new Error("no poll");
    },
    exploreSetting: async () => undefined,
    saveWithExpiration: async () => {},
    albums: installedAlbums,
    explore: installedExplore,
  });
