import type { NewFile } from "../../../core/models/NewFile";
import type { WatchInfo } from "../../../services/players";
import type { VideoPageArgs } from "./videoRoute";

/** A folder's play list is read whole: at most this many videos. */
export const FOLDER_VIDEOS_LIMIT = 10000;

export interface LibraryOpenDeps {
  /** The videos of a folder by name; undefined when the device refused. */
  folderVideos(folder: string, spaceType: string): Promise<NewFile[] | undefined>;
  /** Opens the player; its result is true when it was left by its back action. */
  openVideo(args: VideoPageArgs): Promise<boolean | undefined>;
  toast(text: string): void;
  log(line: string): void;
}

/** The record a player resumes from: the list entry's own progress before the record it came with. */
export function resumeRecord(file: NewFile, watch: WatchInfo | undefined): VideoPageArgs["watchInfo"] {
  const own = file.expand?.watch_duration;
  if (typeof own === "number" && Number.isInteger(own) && own > 0) return { status: 1, watch_duration: own };
  if (!watch) return undefined;
  return { id: watch.id, status: watch.status, watch_duration: watch.watchDuration };
}

/**
 * The player's list for a video opened from the library. With a watch record it is the videos of the
 * file's own folder, when they hold the file (else the file alone); without one, the videos of the
 * list it was tapped in.
 */
export async function libraryPlayList(
  d: Pick<LibraryOpenDeps, "folderVideos" | "log">,
  file: NewFile,
  given: readonly NewFile[],
  withRecord: boolean,
): Promise<NewFile[]> {
  if (!withRecord) return given.filter((f) => f.fileType === "video");
  const path = file.path ?? "";
  const cut = path.lastIndexOf("/");
  if (cut < 0) return [file];
  const videos = await d.folderVideos(path.slice(0, cut) || "/", file.space_type || "public");
  if (videos?.some((f) => f.path === file.path)) {
    d.log(`VideoList===totalNum=${videos.length}`);
    return videos;
  }
  d.log(`VideoList===nameList中不存在目标文件，播放列表加载失败：${videos === undefined ? "refused" : videos.length}`);
  return [file];
}

/** Opens a library video in the player, resuming from its record; the player's result. */
export async function openLibraryVideo(d: LibraryOpenDeps, file: NewFile, given: readonly NewFile[], watch?: WatchInfo): Promise<boolean | undefined> {
  if (file.isDir !== true && file.sizeByte === 0) {
    d.toast("该文件无法打开");
    return undefined;
  }
  const watchInfo = resumeRecord(file, watch);
  const fileList = await libraryPlayList(d, file, given, watchInfo !== undefined);
  return d.openVideo({ file, fileList, ...(watchInfo ? { watchInfo } : {}) });
}
