import type { Route } from "../../ui/nav/AppRoutes";

declare module "../../ui/nav/AppRoutes" {
  interface PlannedRoutes {
    /** One film of the cinema library. */
    "/cinemaMoviesDetailPage": Route<{ categoryId: number; tmdbId: string }>;
  }
}
