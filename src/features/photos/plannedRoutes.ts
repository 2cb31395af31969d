import type { Route } from "../../ui/nav/AppRoutes";
import type { AlbumInfoModel } from "./api/PhotoAlbum";

/** The picker of an album's cover. */
declare module "../../ui/nav/AppRoutes" {
  interface PlannedRoutes {
    "/PhotoAddPicturesTimelinePage": Route<{ album: AlbumInfoModel; isCover: true }>;
  }
}
