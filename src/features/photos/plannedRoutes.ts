import type { Route } from "../../ui/nav/AppRoutes";
import type { AlbumInfoModel } from "./api/PhotoAlbum";

/** The album's own timeline (true: the album was deleted there), and the picker of an album's cover. */
declare module "../../ui/nav/AppRoutes" {
  interface PlannedRoutes {
    "/PhotoTimelinePage": Route<{ album: AlbumInfoModel }, boolean>;
    "/PhotoAddPicturesTimelinePage": Route<{ album: AlbumInfoModel; isCover: true }>;
  }
}
