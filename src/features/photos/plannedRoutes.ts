import type { Route } from "../../ui/nav/AppRoutes";
import type { AlbumInfoModel } from "./api/PhotoAlbum";
import type { PhotoBrowseAt } from "./model/PhotoAsyncLoading";

/** The picker of an album's cover, and the full-screen browser a tapped photo of a grid opens. */
declare module "../../ui/nav/AppRoutes" {
  interface PlannedRoutes {
    "/PhotoAddPicturesTimelinePage": Route<{ album: AlbumInfoModel; isCover: true }>;
    "/photoBrowse": Route<PhotoBrowseAt>;
  }
}
