import type { Route } from "../../ui/nav/AppRoutes";
import type { OverviewModel } from "./api/PhotoExploreModels";
import type { PhotoSearchArgs } from "./model/PhotoExploreSearch";

/** The photo search and the AI album pages the photo actions open. */
declare module "../../ui/nav/AppRoutes" {
  interface PlannedRoutes {
    "/searchPhotos": Route<PhotoSearchArgs>;
    "/photoLocationPage": Route<{ list: OverviewModel[]; kind: "location" | "scene"; title?: string }>;
    "/photoFacePage": Route<{ list: OverviewModel[] }>;
    "/aiAlbumSetting": Route<undefined>;
    /** The device's photo processing progress, opened by the photo headers' scan button. */
    "/photoProcessingProgress": Route<undefined>;
  }
}
