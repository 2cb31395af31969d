import { rowClass } from "../../core/db/buildReflectionData";
import { VideoCacheModel } from "../../core/models/VideoCacheModel";
import type { FeatureContribution } from "../../ui/FeatureContribution";

/** The table of play positions, made on first use. */
export const playersContribution: FeatureContribution = {
  name: "players",
  tables: {
    rows: [
      rowClass(
        VideoCacheModel,
        "VideoCacheModel",
        "id:int path:String lastWatchTime:int audioTrackId:int captionId:int",
        ["toJson", "primaryKey", "toMap", "fromMap"],
        ["primaryKey", "fromMap"],
        [],
        ["", "fromJson"],
      ),
    ],
    registered: [],
  },
};
