import { createElement } from "react";
import type { FeatureContribution } from "../../ui/FeatureContribution";
import type { Route } from "../../ui/nav/AppRoutes";
import { SearchPhotoTimelineEx } from "./api/SearchPhotoTimelineEx";
import { SqlAlbumCache, albumTables } from "./model/AlbumViewCache";

declare module "../../ui/services/AppServices" {
  interface AppServices {
    /** The device's photo search and its day timeline, made with the session (the photo search pages read it). */
    photoSearch: SearchPhotoTimelineEx;
  }
}

declare module "../../ui/nav/AppRoutes" {
  interface AppRoutes {
    /** The album tab: the timeline by year, month and day, and the albums. */
    "/album": Route<undefined>;
    /** Every album of one device (the group the "更多" link chose). */
    "/album/moreAlbum": Route<undefined>;
    /** The photos of the opened album. */
    "/album/detailAlbum": Route<undefined>;
    /** The photos of the opened month. */
    "/album/detailMonthAxis": Route<undefined>;
  }
}

/** The album tab's pages and view cache table, and the photo search's calls behind the file index page. */
export const albumsContribution: FeatureContribution = {
  name: "albums",
  provides: { fileIndex: null, photoSearch: null },
  start: (s) => {
    const search = new SearchPhotoTimelineEx(s.get("serviceSession"));
    return { fileIndex: search, photoSearch: search };
  },
  tables: albumTables,
  routes: {
    "/album": { load: () => import("./ui/AlbumPage").then((m) => () => createElement(m.AlbumPage)) },
    "/album/moreAlbum": { load: () => import("./ui/AlbumMorePage").then((m) => () => createElement(m.AlbumMorePage)) },
    "/album/detailAlbum": { load: () => import("./ui/AlbumDetailPage").then((m) => () => createElement(m.AlbumDetailPage, { type: 6 })) },
    "/album/detailMonthAxis": { load: () => import("./ui/AlbumDetailPage").then((m) => () => createElement(m.AlbumDetailPage, { type: 5 })) },
  },
  // the cached lists are the signed-out user's
  onLoggedOut: (s) => new SqlAlbumCache(s.get("database"), () => s.get("platform").clock.now()).clear(""),
};
