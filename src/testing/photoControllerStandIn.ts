import { PhotoController } from "../features/photos/model/PhotoController";
import type { AlbumActionCalls } from "../features/photos/model/PhotoActions";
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
  });
