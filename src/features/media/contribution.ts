import { createElement } from "react";
import type { FeatureContribution } from "../../ui/FeatureContribution";
import type { Route } from "../../ui/nav/AppRoutes";
import type { CinemaListArgs } from "./model/CinemaListArgs";
import type { IdentificationArgs } from "./model/CinemaManualIdentificationController";
import type { EditEpisodeArgs } from "./ui/EditEpisodePage";
import { CinemaService, type MovieItemModel } from "../../services/media";
import { cinemaColumns } from "./model/CinemaTool";
import { CinemaHitTile } from "./ui/CinemaHitTile";
import { OptionGridRow } from "./ui/OptionGridView";

declare module "../../ui/nav/AppRoutes" {
  interface AppRoutes {
    /** The media library: its home, its libraries and, for admins, its settings; the main page's media tab and the home shortcut "影院2". */
    "/CinemaPage": Route;
    /** One group of titles of the media library, or its watch history. */
    "/cinemaListPage": Route<CinemaListArgs>;
    /** One film, series or unmatched video, with its seasons, versions and cast. */
    "/cinemaMoviesDetailPage": Route<{ categoryId: number; tmdbId: string }>;
    /** The libraries' settings list (admins). */
    "/cinemaLibSettingPage": Route;
    /** A new library's form, or, with its id, a library's settings. */
    "/cinemaCreatePage": Route<{ libraryId?: string }>;
    /** The media library's users. */
    "/cinemaUserPage": Route;
    /** One user's access to the libraries. */
    "/cinemaUserSettingPage": Route<{ username: string }>;
    /** The movie database's key and host. */
    "/cinemaDataManagePage": Route;
    /** A title matched again by hand; answers the title's new ids. */
    "/cinemaManualIdentificationPage": Route<IdentificationArgs, { category_id: number; tmdb_id: string }>;
    /** A series' season and the episode of each of its files; answers the title's new ids. */
    "/editEpisodePage": Route<EditEpisodeArgs, { category_id: number; tmdb_id: string }>;
  }
}

declare module "../../ui/services/AppServices" {
  interface AppServices {
    /** The media library's calls, made with the session. */
    cinema: CinemaService;
  }
}

/** The media library's pages, its shortcut and its side of the file search. */
export const mediaContribution: FeatureContribution = {
  name: "media",
  shortcuts: [{ key: "影院2", opens: { route: "/CinemaPage" }, places: { home: { icon: "img_sy_cinema", rank: 30 } } }],
  provides: { cinemaSearch: null, cinema: null },
  routes: {
    "/CinemaPage": { load: () => import("./ui/CinemaPage").then((m) => () => createElement(m.CinemaPage)) },
    "/cinemaListPage": { load: () => import("./ui/CinemaListPage").then((m) => () => createElement(m.CinemaListPage)) },
    "/cinemaMoviesDetailPage": { load: () => import("./ui/CinemaMoviesDetailPage").then((m) => () => createElement(m.CinemaMoviesDetailPage)) },
    "/cinemaLibSettingPage": { load: () => import("./ui/CinemaSettingPages").then((m) => () => createElement(m.CinemaLibSettingPage)) },
    "/cinemaCreatePage": { load: () => import("./ui/CinemaCreatePage").then((m) => () => createElement(m.CinemaCreatePage)) },
    "/cinemaUserPage": { load: () => import("./ui/CinemaAdminPages").then((m) => () => createElement(m.CinemaUserPage)) },
    "/cinemaUserSettingPage": { load: () => import("./ui/CinemaAdminPages").then((m) => () => createElement(m.CinemaUserSettingPage)) },
    "/cinemaDataManagePage": { load: () => import("./ui/CinemaAdminPages").then((m) => () => createElement(m.CinemaDataManagePage)) },
    "/cinemaManualIdentificationPage": {
      load: () => import("./ui/CinemaManualIdentificationPage").then((m) => () => createElement(m.CinemaManualIdentificationPage)),
    },
    "/editEpisodePage": { load: () => import("./ui/EditEpisodePage").then((m) => () => createElement(m.EditEpisodePage)) },
  },
  start: (s) => {
    const cinema = new CinemaService(s.get("serviceSession"));
    return {
      cinema,
      cinemaSearch: {
        searchCinema: (name, videoType, page) => cinema.searchCinema(name, videoType, page),
        key: (m: MovieItemModel) => `${m.categoryId}:${m.tmdbId}`,
        tileRow: (row, hits, columns) =>
          createElement(OptionGridRow, {
            row,
            itemCount: hits.length,
            crossAxisCount: columns,
            itemBuilder: (i) => createElement(CinemaHitTile, { item: hits[i] as MovieItemModel }),
          }),
        columns: cinemaColumns,
      },
    };
  },
};
