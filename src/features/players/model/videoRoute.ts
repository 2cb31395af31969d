import type { JsonMap } from "../../../core/codec";
import { NewFile } from "../../../core/models/NewFile";
import type { VideoController } from "./VideoController";
import type { ResumeFrom } from "./VideoResume";

/** What "/video" is opened with: the file to start on, the play list it belongs to and where to resume. */
export interface VideoPageArgs {
  file: NewFile;
  /** The videos to play in order; without it the play list the opener left in the controller is kept. */
  fileList?: NewFile[];
  /** Videos of the phone, played from their own address. */
  isLocal?: boolean;
  watchInfo?: { watch_duration: number; id?: number; status?: number; file_path?: string };
  /** Opened from the media library: watch records go there. */
  fromCinema?: boolean;
  isCinema?: boolean;
  /** A series' episodes: the player is titled by the series. */
  isEpisode?: boolean;
  title?: string;
}

/** What the player of "/video" starts with once the play list points at the file. */
export interface VideoStart {
  file: NewFile;
  isLocalFile: boolean;
  watchInfo: ResumeFrom | undefined;
}

/**
 * Fills the play list from the page's arguments and points it at the file to start with; a list
 * without the file becomes the file alone. Undefined (and the list untouched) when no file was given.
 */
export function startPlayList(list: VideoController, args: Partial<VideoPageArgs> | undefined): VideoStart | undefined {
  const given = args?.file;
  if (!given) return undefined;
  const file = given instanceof NewFile ? given : NewFile.fromJson(given as unknown as JsonMap);
  if (args.fileList) list.updateVideoList(args.fileList);
  list.selectStart(file);
  list.fromCinema = args.fromCinema ?? args.isCinema ?? false;
  if (args.isEpisode) list.setEpisodes(true, args.title ?? "");
  return {
    file,
    isLocalFile: args.isLocal ?? false,
    watchInfo: args.watchInfo ? { watchDuration: args.watchInfo.watch_duration } : undefined,
  };
}
