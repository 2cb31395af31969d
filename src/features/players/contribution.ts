import { createElement } from "react";
import { rowClass } from "../../core/db/buildReflectionData";
import { VideoCacheModel } from "../../core/models/VideoCacheModel";
import { VideoService, VideoTranscoding } from "../../services/players";
import type { FeatureContribution } from "../../ui/FeatureContribution";
import type { Route } from "../../ui/nav/AppRoutes";
import type { NewFile } from "../../core/models/NewFile";
import type { CastPageArgs } from "./model/castEntry";
import type { VideoPageArgs } from "./model/videoRoute";

declare module "../../ui/nav/AppRoutes" {
  interface AppRoutes {
    /** The renderers of the phone's network to cast the player's video to; true once one took it. */
    "/selectShotCastView": Route<CastPageArgs, boolean>;
    /** The video player on the opener's play list; leaves with true, on which lists read their watch history again. */
    "/video": Route<VideoPageArgs, boolean>;
    /** The music player: the tapped file and the listing it was tapped in (its music files are played in order). */
    "/audio": Route<{ file: NewFile; fileList: NewFile[] }>;
    /** Every video of the public space, under the ones being watched; leaves with true. */
    "/videoLibrary": Route<void, boolean>;
    /** The watch history in two sections with its deletion; leaves with true. */
    "/moreVideo": Route<void, boolean>;
  }
}

declare module "../../ui/services/AppServices" {
  interface AppServices {
    /** Video lengths, watch positions and the watch history. */
    videoService: VideoService;
    /** The device's transcoder. */
    videoTranscoding: VideoTranscoding;
  }
}

/** The players: the table of play positions and the players' calls. */
export const playersContribution: FeatureContribution = {
  name: "players",
  provides: { videoService: null, videoTranscoding: null },
  routes: {
    "/audio": { load: () => import("./ui/AudioPlayPage").then((m) => () => createElement(m.AudioPlayPage)) },
    "/videoLibrary": { load: () => import("./ui/VideoLibraryPages").then((m) => () => createElement(m.VideoLibraryPage)) },
    "/moreVideo": { load: () => import("./ui/VideoLibraryPages").then((m) => () => createElement(m.MoreVideoPage)) },
    "/selectShotCastView": { load: () => import("./ui/SelectShotCastView").then((m) => () => createElement(m.SelectShotCastView)) },
    "/video": { load: () => import("./ui/VideoPage").then((m) => () => createElement(m.VideoPage)) },
  },
  tables: {
    rows: [
      rowClass(
        VideoCacheModel,
        "VideoCacheModel",
        "id:int path:String lastWatchTime:int audioTrackId:int captionId:int",
        ["toJson", "primaryKey", "indexes", "updateTable", "toMap", "fromMap"],
        ["primaryKey", "indexes", "updateTable", "fromMap"],
        [],
        ["", "fromJson"],
      ),
    ],
    registered: [VideoCacheModel],
  },
  start: (s) => ({
    videoService: new VideoService(s.get("serviceSession"), s.get("platform").clock),
    videoTranscoding: new VideoTranscoding(s.get("serviceSession")),
  }),
};
