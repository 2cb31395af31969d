import { createElement } from "react";
import type { FeatureContribution } from "../../ui/FeatureContribution";
import { CinemaService, type MovieItemModel } from "../../services/media";
import { cinemaColumns } from "./model/CinemaTool";
import { CinemaHitTile } from "./ui/CinemaHitTile";

declare module "../../ui/services/AppServices" {
  interface AppServices {
    /** The media library's calls, made with the session. */
    cinema: CinemaService;
  }
}

/** The media library's side of the file search. */
export const mediaContribution: FeatureContribution = {
  name: "media",
  shortcuts: [{ key: "影院2", opens: { route: "/CinemaPage" }, places: { home: { icon: "img_sy_cinema", rank: 30 } } }],
  provides: { cinemaSearch: null, cinema: null },
  start: (s) => {
    const cinema = new CinemaService(s.get("serviceSession"));
    return {
      cinema,
      cinemaSearch: {
        searchCinema: (name, videoType, page) => cinema.searchCinema(name, videoType, page),
        key: (m: MovieItemModel) => `${m.categoryId}:${m.tmdbId}`,
        tile: (m: MovieItemModel) => createElement(CinemaHitTile, { item: m }),
        columns: cinemaColumns,
      },
    };
  },
};
