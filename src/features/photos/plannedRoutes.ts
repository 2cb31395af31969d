import type { Route } from "../../ui/nav/AppRoutes";
import type { PhotoSearchArgs } from "./model/PhotoExploreSearch";

/** The photo search and the progress sheet the photo actions open. */
declare module "../../ui/nav/AppRoutes" {
  interface PlannedRoutes {
    "/searchPhotos": Route<PhotoSearchArgs>;
    /** The device's photo processing progress, opened by the photo headers' scan button. */
    "/photoProcessingProgress": Route<undefined>;
  }
}
