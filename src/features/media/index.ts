export * from "../../services/media";
export { CinemaTool, cinemaColumns, getCrossAxisCount, usesImages } from "./model/CinemaTool";
export { CinemaController, CinemaTabs, CINEMA_TAB_BAR, type CinemaControllerDeps } from "./model/CinemaController";
export type { CinemaListArgs } from "./model/CinemaListArgs";
export { MoviesItemWidget, posterSize } from "./ui/MoviesItemWidget";
export { MainListWidget } from "./ui/MainListWidget";
export {
  CinemaEmptyView,
  CinemaUserRow,
  EditEpisodePopup,
  EditSeasonPopup,
  ScanItem,
  ScanProgressView,
  showScanProgress,
  confirmSheet,
} from "./ui/WidgetBackupExt";
export { useCinemaController, useCinemaTool } from "./ui/cinemaHooks";
