import { createElement } from "react";
import type { FeatureContribution } from "../../ui/FeatureContribution";
import type { MovieItemModel } from "./api/CinemaModels";
import { CinemaService } from "./api/CinemaService";
import { cinemaColumns } from "./model/cinemaPoster";
import { CinemaHitTile } from "./ui/CinemaHitTile";

/** The media library's side of the file search. */
export const mediaContribution: FeatureContribution = {
  name: "media",
  shortcuts: [{ key: "影院2", opens: { route: "CinemaPage" }, places: { home: { icon: "img_sy_cinema", rank: 30 } } }],
  provides: { cinemaSearch: null },
  start: () => ({
    cinemaSearch: {
      searchCinema: (name, videoType, page) => CinemaService.searchCinema(name, videoType, page),
      key: (m: MovieItemModel) => `${m.categoryId}:${m.tmdbId}`,
      tile: (m: MovieItemModel) => createElement(CinemaHitTile, { item: m }),
      columns: cinemaColumns,
    },
  }),
};
