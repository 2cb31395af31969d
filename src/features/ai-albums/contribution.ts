import { createElement, lazy, Suspense } from "react";
import type { FeatureContribution } from "../../ui/FeatureContribution";
import type { Route } from "../../ui/nav/AppRoutes";
import { LoadingView } from "../../ui/widgets/EmptyView";
import { AlbumFilterService } from "./api/AlbumFilterService";
import { photoTabContent, PhotoTabs, type OverviewModel, type PhotoController, type PhotoSearchArgs } from "../photos";

const ExploreTab = lazy(() => import("./ui/PhotoExplorePage").then((m) => ({ default: m.PhotoExplorePage })));
const SettingTab = lazy(() => import("./ui/PhotoSettingPage").then((m) => ({ default: m.PhotoSettingPage })));

declare module "../../ui/services/AppServices" {
  interface AppServices {
    /** The device's photo filter catalogue, made with the session (the photo search offers it). */
    photoFilters: AlbumFilterService;
  }
}

declare module "../../ui/nav/AppRoutes" {
  interface AppRoutes {
    /** The photo search: plain, or opened for a person, place, scene, media kind, the favourites or the recently added. */
    "/searchPhotos": Route<PhotoSearchArgs>;
    /** Every place or scene of the device's recognition, from the explore tab's list. */
    "/photoLocationPage": Route<{ list: OverviewModel[]; kind: "location" | "scene"; title?: string }>;
    /** Every person, with hiding, unhiding and merging. */
    "/photoFacePage": Route<{ list: OverviewModel[] }>;
    /** The AI recognitions: switches, models, resets. */
    "/aiAlbumSetting": Route<undefined>;
    /** Live photos, full-size pictures and the index reset. */
    "/GeneralSettingPage": Route<undefined>;
    /** The folders the photo timeline takes its pictures from. */
    "/AddFileSourcePage": Route<undefined>;
    /** The device's photo processing progress, opened by the photo headers' scan button. */
    "/photoProcessingProgress": Route<undefined>;
    /** The items each kind of processing failed on, with their retries. */
    "/photoProcessingFailRecords": Route<undefined>;
  }
}

const tab = (Page: typeof ExploreTab, photo: PhotoController) =>
  createElement(Suspense, { fallback: createElement(LoadingView) }, createElement(Page, { photo }));

/** The AI albums: the photo search with its filters, the explore tab and the AI settings. */
export const aiAlbumsContribution: FeatureContribution = {
  name: "ai-albums",
  provides: { photoFilters: null },
  start: (s) => ({ photoFilters: new AlbumFilterService(s.get("serviceSession")) }),
  routes: {
    "/searchPhotos": { load: () => import("./ui/SearchPhotoPage").then((m) => (args) => createElement(m.SearchPhotoPage, { args })) },
    "/photoLocationPage": { load: () => import("./ui/PhotoLocationPage").then((m) => (args) => createElement(m.PhotoLocationPage, args)) },
    "/photoFacePage": { load: () => import("./ui/PhotoFacePage").then((m) => (args) => createElement(m.PhotoFacePage, args)) },
    "/aiAlbumSetting": { load: () => import("./ui/AIAlbumSettingPage").then((m) => () => createElement(m.AIAlbumSettingPage)) },
    "/GeneralSettingPage": { load: () => import("./ui/PhotoSettingPage").then((m) => () => createElement(m.GeneralSettingPage)) },
    "/AddFileSourcePage": { load: () => import("./ui/PhotoSettingPage").then((m) => () => createElement(m.AddFileSourcePage)) },
    "/photoProcessingProgress": {
      kind: "sheet",
      barrierColor: "rgba(10, 10, 10, 0.4)",
      load: () => import("./ui/PhotosProcessingProgress").then((m) => () => createElement(m.PhotosProcessingProgressSheet)),
    },
    "/photoProcessingFailRecords": {
      load: () => import("./ui/PhotosProcessingFailRecordsPage").then((m) => () => createElement(m.PhotosProcessingFailRecordsPage)),
    },
  },
  hooks: [
    photoTabContent.answer((t, photo) =>
      t === PhotoTabs.explore ? tab(ExploreTab, photo) : t === PhotoTabs.setting ? tab(SettingTab as typeof ExploreTab, photo) : undefined,
    ),
  ],
};
