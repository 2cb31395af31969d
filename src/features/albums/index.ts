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
// the sectioned grid and the thumbnail cell sit in the kit and the file actions, which the features
// this one builds on (the backup pages among them) can import without a cycle
export { LocalGroupGridView, type IndexPath, type GridPadding, type LocalGroupGridViewProps } from "../../ui/widgets/LocalGroupGridView";
export { ListPictureView, AlbumThumbs, makeAlbumThumbs } from "../file-actions";
