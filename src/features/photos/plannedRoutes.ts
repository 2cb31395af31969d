import type { Route } from "../../ui/nav/AppRoutes";

/** The progress sheet the photo actions open. */
declare module "../../ui/nav/AppRoutes" {
  interface PlannedRoutes {
    /** The device's photo processing progress, opened by the photo headers' scan button. */
    "/photoProcessingProgress": Route<undefined>;
  }
}
