import { createElement, Suspense, type ReactNode } from "react";
import { tabView } from "../../ui/nav/tabView";
import type { FeatureContribution } from "../../ui/FeatureContribution";
import type { Route } from "../../ui/nav/AppRoutes";
import { LoadingViewExt } from "../../ui/widgets/LoadingViewExt";
import { NewHomeTabs, tabPages } from "../../core/startup/homeTabs";
import type { PreviewFileArgs } from "../file-actions";
import type { CinemaHit, CinemaSearch, SearchRouteArg } from "./model/NewSearchFilesController";
import type { FileIndexPort } from "./model/ResetIndexController";
import type { NewFile } from "../../core/models/NewFile";
import type { FileLabelArgs } from "./model/FileLabelController";
import type { LabelManageArgs } from "./model/LabelManageController";
import type { WebViewArgs } from "../file-actions";
import type { WebViewPageProps } from "./ui/WebViewPage";
import type { LocalDocPickArgs } from "./model/LocalDocPickController";
import type { FileManagerPageArgs } from "./ui/FileManagerPage";
import type { FilePageArgs } from "./model/FileController";
import type { PathModel } from "../../core/models/SmallRecords";
import { sharedFilesController } from "./ui/sharedFilesController";
import { DiskSettingService } from "../../services/disks";
import { FileLabelService, LabelService } from "./api/LabelService";
import { WpsRemoteService } from "./api/WpsRemoteService";

declare module "../../ui/nav/AppRoutes" {
  interface AppRoutes {
    /** The favourites as a files page. */
    "/favoritesPage": Route;
    /** The recycle bin as a files page. */
    "/recycleVeltran": Route;
    /** The storage devices plugged into the device. */
    "/ExternalPage": Route;
    /** The search over the whole public space, one folder of it, or (true) the media library. */
    "/searchFiles": Route<SearchRouteArg>;
    /** Whether the device is indexing its files or making thumbnails, and the rebuild of the index. */
    FilesResetIndexPage: Route;
    /** The labels; a tap on one closes with its id. */
    "/labelManagePage": Route<void, { id: number }>;
    /** The labels to tick for putting these files under them. */
    "/LabelManagePage": Route<LabelManageArgs>;
    /** The files under one label (the first when no id is given). */
    "/fileLabel": Route<FileLabelArgs | undefined>;
    /** A downloaded device document. */
    "/PreviewFilePage": Route<PreviewFileArgs>;
    /** The in-app browser on an address (help pages, agreements, sign-in pages of public Wi-Fi). */
    "/webview": Route<WebViewArgs & { url: string; title: string }>;
    /** The in-app browser built with its options: device pages that keep the Wi-Fi binding, the office preview. */
    "/WebViewPage": Route<Omit<WebViewPageProps, "embedded">>;
    /** The phone's documents by kind, ticked for an upload to a device folder. */
    "/LocalDocPickPage": Route<LocalDocPickArgs>;
    /** The phone's own folders with their documents or torrents; in upload mode a selection for a device folder. */
    "/FileManagerPage": Route<FileManagerPageArgs | undefined>;
    /** The earlier file page: a folder to browse, or with `isChooseFolder` a folder chooser answering the folder confirmed. */
    "/filePage": Route<FilePageArgs | undefined, PathModel>;
  }
}

declare module "../../ui/services/AppServices" {
  interface AppServices {
    /** The device's disk settings, made with the session. */
    diskSettings: DiskSettingService;
    /** File labels and the files under them, made with the session. */
    labels: LabelService;
    fileLabels: FileLabelService;
    /** The online document viewer's ids for device files, made with the session. */
    wps: WpsRemoteService;
    /** The media library's side of the search: its titles for a word, and the tile each shows as. */
    cinemaSearch: CinemaSearch & {
      key(hit: CinemaHit): string;
      /** Row `row` of the hits' tiles, `columns` a row. */
      tileRow(row: number, hits: readonly CinemaHit[], columns: number): ReactNode;
      /** Tiles a row at the window's size. */
      columns(): number;
    };
    /** The device's file index and thumbnail progress, and its rebuild (the photo search's calls). */
    fileIndex: FileIndexPort;
    /** The device's photo albums as folders. */
    albumFolders(): Promise<NewFile[]>;
  }
}

// the home tab's page loads when the tab is first drawn, like the routes' pages
const FilesTab = tabView(() => import("./ui/FilesPage").then((m) => m.FilesPage), LoadingViewExt);

/** Firmware from which the files tab offers "文件索引". */
const FILE_INDEX_MIN_VERSION = 2240000;

export const filesContribution: FeatureContribution = {
  name: "files",
  shortcuts: [
    { key: "外接存储", opens: { route: "/ExternalPage" }, places: { files: { icon: "img_sy_wbcc", rank: 10 } } },
    { key: "收藏夹", opens: { route: "/favoritesPage" }, places: { files: { icon: "img_sy_wjsc", rank: 30 } } },
    {
      key: "文件索引",
      opens: { route: "FilesResetIndexPage" },
      places: { files: { icon: "img_sy_wjsy", rank: 80 } },
      shown: (d) => d.version > FILE_INDEX_MIN_VERSION,
    },
    { key: "回收站", opens: { route: "/recycleVeltran" }, places: { home: { icon: "img_sy_hsz", rank: 80 }, files: { icon: "img_sy_hsz", rank: 90 } } },
    { key: "搜索", opens: { route: "/searchFiles" } },
  ],
  provides: { folderListing: null, diskSettings: null, labels: null, fileLabels: null, wps: null },
  start: (s) => ({
    labels: new LabelService(s.get("serviceSession")),
    fileLabels: new FileLabelService(s.get("serviceSession")),
    wps: new WpsRemoteService(s.get("serviceSession"), s.get("logger")),
    diskSettings: new DiskSettingService(s.get("serviceSession")),
    folderListing: async (q, s) => (await sharedFilesController(s)).getFilesList(q),
  }),
  routes: {
    "/favoritesPage": { load: () => import("./ui/FilesPage").then((m) => () => createElement(m.FilesPage, { args: { isFavorite: true } })) },
    "/recycleVeltran": { load: () => import("./ui/FilesPage").then((m) => () => createElement(m.FilesPage, { args: { isRecycle: true } })) },
    "/ExternalPage": { load: () => import("./ui/ExternalPage").then((m) => () => createElement(m.ExternalPage)) },
    "/searchFiles": { load: () => import("./ui/NewSearchFilesPage").then((m) => (arg) => createElement(m.NewSearchFilesPage, { arg })) },
    FilesResetIndexPage: { load: () => import("./ui/FilesResetIndexPage").then((m) => () => createElement(m.FilesResetIndexPage)) },
    "/labelManagePage": { load: () => import("./ui/LabelManagePage").then((m) => () => createElement(m.LabelManagePage)) },
    "/LabelManagePage": { load: () => import("./ui/LabelManagePage").then((m) => (arg) => createElement(m.LabelManagePage, arg)) },
    "/fileLabel": { load: () => import("./ui/FileLabelPage").then((m) => (arg) => createElement(m.FileLabelPage, { arg })) },
    "/PreviewFilePage": { load: () => import("./ui/PreviewFilePage").then((m) => (args) => createElement(m.PreviewFilePage, { args })) },
    "/webview": {
      load: () =>
        import("./ui/WebViewPage").then(
          (m) => (args) => createElement(m.WebViewPage, { options: { isAsset: false, showHeader: true, keepWifiBinding: false }, args: args as WebViewArgs }),
        ),
    },
    "/WebViewPage": { load: () => import("./ui/WebViewPage").then((m) => (props) => createElement(m.WebViewPage, props as WebViewPageProps)) },
    "/LocalDocPickPage": { load: () => import("./ui/LocalDocPickPage").then((m) => (arg) => createElement(m.LocalDocPickPage, { arg })) },
    "/FileManagerPage": { load: () => import("./ui/FileManagerPage").then((m) => (arg) => createElement(m.FileManagerPage, { arg })) },
    "/filePage": { load: () => import("./ui/FilePage").then((m) => (args) => createElement(m.FilePage, { args })) },
  },
  hooks: [tabPages[NewHomeTabs.files].answer(() => createElement(Suspense, { fallback: createElement(LoadingViewExt) }, createElement(FilesTab)))],
};
