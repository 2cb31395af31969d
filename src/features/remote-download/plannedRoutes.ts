import type { Route } from "../../ui/nav/AppRoutes";

declare module "../../ui/nav/AppRoutes" {
  interface PlannedRoutes {
    /** A download link for the device to fetch into a folder (null: the default one). */
    "/addRemoteDownload": Route<{ savePath: string | null }>;
    /** A torrent file of the device to download from. */
    "/selectDevTorrent": Route;
    /** The files of a torrent to pick for a download. */
    "/SelectFilesFromTorrentPage": Route<{ torrentFile: { name: string; path: string }; torrentPath: string; torrentSpaceType: string }>;
  }
}
