import { createElement, lazy, Suspense } from "react";
import type { FeatureContribution } from "../../ui/FeatureContribution";
import type { MovieItemModel } from "./api/CinemaModels";
import { CinemaService } from "./api/CinemaService";
import { cinemaColumns } from "./model/cinemaPoster";

// the tiles load with the first search that shows them, like the routes' pages
const Tile = lazy(() => import("./ui/CinemaHitTile").then((m) => ({ default: m.CinemaHitTile })));

/** The media library's side of the file search. */
export const mediaContribution: FeatureContribution = {
  name: "media",
  provides: { cinemaSearch: null },
  start: () => ({
    cinemaSearch: {
      searchCinema: (name, videoType, page) => CinemaService.searchCinema(name, videoType, page),
      key: (m: MovieItemModel) => `${m.categoryId}:${m.tmdbId}`,
      tile: (m: MovieItemModel) => createElement(Suspense, { fallback: null }, createElement(Tile, { item: m })),
      columns: cinemaColumns,
    },
  }),
};
