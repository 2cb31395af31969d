import type { Route } from "../../ui/nav/AppRoutes";

declare module "../../ui/nav/AppRoutes" {
  interface PlannedRoutes {
    /** A series' episodes numbered by hand; answers the title's new ids. */
    "/editEpisodePage": Route<void, { category_id: number; tmdb_id: string }>;
  }
}
