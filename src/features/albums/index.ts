export { SearchPhotoTimelineEx } from "./api/SearchPhotoTimelineEx";
export {
  AlbumNewController,
  PagedView,
  AlbumTabs,
  FilterSourceTabs,
  FilterTimeTabs,
  FilterTypeTabs,
  ALBUM_PAGE,
  ALBUM_SUMMARY_LIMIT,
  dayTitle,
  yearTitle,
  type AlbumDeviceFilter,
  type AlbumGroup,
  type AlbumNewDeps,
} from "./model/AlbumNewController";
export { SqlAlbumCache, ALBUM_CACHE_ROWS, type AlbumCacheStore } from "./model/AlbumViewCache";
// the sectioned grid is the kit's, so features this one builds on can use it too
export { LocalGroupGridView, type IndexPath, type GridPadding, type LocalGroupGridViewProps } from "../../ui/widgets/LocalGroupGridView";
export { ListPictureView } from "./ui/AlbumGrid";
export { AlbumThumbs } from "./model/AlbumThumbs";
