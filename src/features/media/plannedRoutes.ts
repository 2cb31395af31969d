import type { Route } from "../../ui/nav/AppRoutes";

declare module "../../ui/nav/AppRoutes" {
  interface PlannedRoutes {
    /** One film of the cinema library. */
    "/cinemaMoviesDetailPage": Route<{ categoryId: number; tmdbId: string }>;
    /** The form of a new media library. */
    "/cinemaCreatePage": Route;
    /** The media libraries' settings list. */
    "/cinemaLibSettingPage": Route;
  }
}
