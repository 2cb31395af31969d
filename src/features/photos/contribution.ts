import { createElement, Suspense, useEffect } from "react";
import { tabView } from "../../ui/nav/tabView";
import { NewHomeTabs, tabPages } from "../../core/startup/homeTabs";
import { LoadingView } from "../../ui/widgets/EmptyView";
import { useServices } from "../../ui/services/ServicesContext";
import type { PhoneAsset } from "../../platform/photos";
import type { FeatureContribution } from "../../ui/FeatureContribution";
import type { Route } from "../../ui/nav/AppRoutes";
import { photoApis, type PhotoApis } from "./api/photoApis";
import type { ImagePickerDeps } from "./model/ImagePickerController";
import type { LocalFilePickArgs } from "./model/LocalFilePickController";
import type { PhotoChooseArgs, PhotoChooseResult } from "./model/PhotoChooser";
import type { AlbumInfoModel } from "./api/PhotoAlbum";
import type { NewFile } from "../../core/models/NewFile";
import type { PhotoBrowseArgs } from "./model/browse/PhotoBrowseController";
import type { AddPicturesArgs, AddPicturesResult } from "./model/PhotoAddPicturesTimeline";
import { showFileDetails } from "../file-actions";

const PhotoTab = tabView(() => import("./ui/PhotoPage").then((m) => m.PhotoPage), LoadingView);

/** The photo tab as the main page makes it: its timeline's days are asked while its script loads and its page is made. */
function PhotoTabEntry() {
  const s = useServices();
  useEffect(() => void s.photoTimeline.askDaysAhead(), [s]);
  return createElement(PhotoTab);
}

declare module "../../ui/nav/AppRoutes" {
  interface AppRoutes {
    /** The photo tab as a page of its own, with its four tabs' bar: the home page's 相册 and the backed-up photos open it. */
    PhotoPage: Route<undefined>;
    /** The phone's photos and videos to upload, and the folder they go to. */
    PhotoChoosePage2: Route<PhotoChooseArgs | undefined, PhotoChooseResult>;
    /** The phone's pictures, videos or music by album, for an upload to a device folder. */
    "/LocalFilePickPage": Route<LocalFilePickArgs>;
    /** One picture of the phone's library, handed back to the opener. */
    "/LocalImagePickPage": Route<undefined, PhoneAsset>;
    /** One album's timeline (true: the album was deleted there). */
    "/PhotoTimelinePage": Route<{ album: AlbumInfoModel }, boolean>;
    /** A source folder of the timeline: its pictures, videos and sub-folders (the path travels as an argument, never in the name). */
    "/photoFolderFiles": Route<{ folder: NewFile }>;
    /** The day timeline as a picker: photos to add to an album, or an album's or an AI group's cover. */
    "/PhotoAddPicturesTimelinePage": Route<AddPicturesArgs, AddPicturesResult>;
    /** The full-screen photo browser over a tapped photo and the list around it. */
    "/photoBrowse": Route<PhotoBrowseArgs>;
  }
}

declare module "../../ui/services/AppServices" {
  interface AppServices {
    /** The multipart upload of one feedback picture to the cloud; the reply's "data" ({} on failure). */
    feedbackUpload: ImagePickerDeps["upload"];
    /** The user's photo albums: lists, pages, creation, renaming, covers and contents. */
    albumNew: PhotoApis["albumNew"];
    albumRemote: PhotoApis["albumRemote"];
    photoExplore: PhotoApis["photoExplore"];
    exploreFaces: PhotoApis["exploreFaces"];
    exploreDelete: PhotoApis["exploreDelete"];
    exploreCover: PhotoApis["exploreCover"];
    exploreVersion: PhotoApis["exploreVersion"];
    photoTimeline: PhotoApis["photoTimeline"];
    /** Progress and failures of the device's photo processing. */
    photoTasks: PhotoApis["photoTasks"];
  }
}

export const photosContribution: FeatureContribution = {
  name: "photos",
  provides: {
    albumFolders: null,
    readAlbumPage: null,
    albumNew: null,
    albumRemote: null,
    photoExplore: null,
    exploreFaces: null,
    exploreDelete: null,
    exploreCover: null,
    exploreVersion: null,
    photoTimeline: null,
    photoTasks: null,
  },
  start: (s) => {
    const apis = photoApis(s.get("serviceSession"));
    return {
      ...apis,
      albumFolders: () => apis.albumRemote.albumDirListAsNewFile(),
      readAlbumPage: async (id, page) => {
        const r = await apis.albumNew.photoAlbumDetail2(id, page);
        return r.success ? (r.result ?? []) : undefined;
      },
    };
  },
  shortcuts: [{ key: "相册", opens: { route: "PhotoPage" }, places: { home: { icon: "img_sy_zp", rank: 20 } } }],
  routes: {
    PhotoPage: { load: () => import("./ui/PhotoPage").then((m) => () => createElement(m.PhotoPage)) },
    PhotoChoosePage2: { load: () => import("./ui/PhotoChoosePage2").then((m) => (arg) => createElement(m.PhotoChoosePage2, { arg })) },
    "/LocalFilePickPage": { load: () => import("./ui/LocalFilePickPage").then((m) => (args) => createElement(m.LocalFilePickPage, { args })) },
    "/LocalImagePickPage": { load: () => import("./ui/LocalImagePickPage").then((m) => () => createElement(m.LocalImagePickPage)) },
    "/PhotoTimelinePage": { load: () => import("./ui/PhotoTimelinePage").then((m) => (args) => createElement(m.PhotoTimelinePage, args)) },
    "/photoFolderFiles": { load: () => import("./ui/PhotoFolderFilesPage").then((m) => (args) => createElement(m.PhotoFolderFilesPage, args)) },
    "/PhotoAddPicturesTimelinePage": {
      load: () => import("./ui/PhotoAddPicturesTimelinePage").then((m) => (args) => createElement(m.PhotoAddPicturesTimelinePage, { args })),
    },
    "/photoBrowse": {
      kind: "dialog",
      fullScreen: true,
      barrierColor: "transparent",
      load: () => import("./ui/browse/PhotoBrowsePage").then((m) => (args) => createElement(m.PhotoBrowseRoute, { args })),
    },
  },
  hooks: [
    tabPages[NewHomeTabs.photo].answer(() => createElement(Suspense, { fallback: createElement(LoadingView) }, createElement(PhotoTabEntry))),
    // the file pages' 详情 is the photos' details sheet, with its date, camera, place and EXIF entry
    showFileDetails.answer((s, file, shownFolder) => import("./ui/browse/PhotoBrowseSheets").then((m) => m.showPhotoDetails(s, file, shownFolder))),
  ],
};
