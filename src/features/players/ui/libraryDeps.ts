/*
 * Adapts the app's services to the narrow sets of calls that the video library, its opening of a
 * video and the longer history list work with. Watch history lives in two places, the device's
 * records and the phone's own resume rows, so the history list gets separate deletes for each.
 */
import { VideoCacheModelEx } from "../../../core/db/VideoCacheModelEx";
import { Localized } from "../../../core/i18n/Localized";
import { Log } from "../../../core/log/LoggerManager";
import type { AppServices } from "../../../ui/services/AppServices";
import { FOLDER_VIDEOS_LIMIT, type LibraryOpenDeps } from "../model/libraryOpen";
import type { MoreVideoDeps } from "../model/MoreVideoController";
import { HISTORY_DAYS, HISTORY_LIMIT, LIBRARY_PAGE, type VideoLibraryDeps } from "../model/VideoLibraryController";
import { MORE_PAGE } from "../model/MoreVideoController";

const text = (t: string) => Localized.text(t);

/** The library's calls on the app's services. */
export function libraryDeps(s: AppServices, sort: VideoLibraryDeps["sort"]): VideoLibraryDeps {
  return {
    videos: async (page, sortType, min) => {
      const r = await s.fileRemote.queryCategoryFilesResult("video", LIBRARY_PAGE, page, "/", "public", { sortType, minPlayDuration: min });
      // Undefined means the query failed; a page without videos still comes back as a value.
      return r.ok ? r.value : undefined;
    },
    history: (page) => s.videoService.watchHistoryPage(HISTORY_DAYS, HISTORY_LIMIT, page),
    fileInfo: async (f) => {
      const info = await s.fileRemote.getFileInfo(f.path ?? "", f.space_type ?? "public");
      // An answer without a path counts as file not found.
      return info.path ? info : undefined;
    },
    sort,
    clock: s.platform.clock,
    notices: s.ui,
    text,
  };
}

/** How the library pages open a video: the folder's videos by name, and the player. */
export function libraryOpenDeps(s: AppServices): LibraryOpenDeps {
  return {
    folderVideos: async (folder, spaceType) => {
      // Only page 1 is asked for, so a folder with more videos than the limit is cut off there.
      const r = await s.fileRemote.queryCategoryFilesResult("video", FOLDER_VIDEOS_LIMIT, 1, folder, spaceType, { sortType: "name asc" });
      return r.ok ? r.value : undefined;
    },
    openVideo: (args) => s.navigator.push("/video", args),
    // Takes a text key and translates it here, unlike the player's toast, which shows its text as
    // given.
    toast: (t) => s.ui.showToast(text(t)),
    log: (line) => Log.d(line),
  };
}

/** The phone's resume row of a device file is kept under its space and path. */
const localKey = (spaceType: string, path: string) => `${spaceType}/${path}`;

export function moreVideoDeps(s: AppServices): MoreVideoDeps {
  return {
    history: (days, page, exclude) => s.videoService.watchHistoryPage(days, MORE_PAGE, page, { exclude }),
    deleteRecords: (ids) => s.videoService.delWatchHistory(ids),
    deleteAllRecords: () => s.videoService.clearWatchHistory(),
    deleteLocal: async (records) => {
      for (const r of records) {
        const f = r.fileInfo;
        // Space "public" and path "/a.mp4" give "public//a.mp4"; the key must equal the one the
        // row was saved under. Records lacking either part are skipped, and a rejected delete ends
        // the loop with the later rows kept.
        if (f.space_type && f.path) await VideoCacheModelEx.deleteByPath(localKey(f.space_type, f.path));
      }
    },
    deleteAllLocal: async () => void (await VideoCacheModelEx.deleteAllHistory()),
    notices: s.ui,
    text,
    clock: s.platform.clock,
  };
}
