import type { Route } from "../../ui/nav/AppRoutes";

declare module "../../ui/nav/AppRoutes" {
  interface PlannedRoutes {
    /** The cinema library, the home shortcut "影院2". */
    CinemaPage: Route;
    /** One film of the cinema library. */
    "/cinemaMoviesDetailPage": Route<{ categoryId: number; tmdbId: string }>;
  }
}
