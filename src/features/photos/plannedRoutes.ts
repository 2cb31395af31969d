import type { Route } from "../../ui/nav/AppRoutes";
import type { NewFile } from "../../core/models/NewFile";
import type { AlbumInfoModel } from "./api/PhotoAlbum";

/** The picker of an album's cover. */
declare module "../../ui/nav/AppRoutes" {
  interface PlannedRoutes {
    "/PhotoAddPicturesTimelinePage": Route<{ album: AlbumInfoModel; isCover: true }>;
    /** A source folder of the timeline: its pictures, videos and sub-folders (the path travels as an argument). */
    "/photoFolderFiles": Route<{ folder: NewFile }>;
  }
}
