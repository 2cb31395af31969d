import type { Route } from "../../ui/nav/AppRoutes";
import type { CinemaListArgs } from "./model/CinemaListArgs";

declare module "../../ui/nav/AppRoutes" {
  interface PlannedRoutes {
    /** The cinema library, the home shortcut "影院2" and the main page's media tab. */
    "/CinemaPage": Route;
    /** One group of titles of the cinema library. */
    "/cinemaListPage": Route<CinemaListArgs>;
    /** One film of the cinema library. */
    "/cinemaMoviesDetailPage": Route<{ categoryId: number; tmdbId: string }>;
    /** The form of a new media library. */
    "/cinemaCreatePage": Route;
    /** The media libraries' settings list. */
    "/cinemaLibSettingPage": Route;
  }
}
