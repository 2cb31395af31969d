import type { NewFile } from "../../../core/models/NewFile";

/** What "/video" is opened with: the file to start on, the play list it belongs to and where to resume. */
export interface VideoPageArgs {
  file: NewFile;
  /** The videos to play in order; a list without the file plays the file alone. */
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
