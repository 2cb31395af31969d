import { AppDBObject, stepText } from "./AppDBObject";
import { asInt, asString, type JsonMap } from "./asT";

export interface VideoCacheModelFields {
  id: number;
  path: string;
  lastWatchTime: number;
  audioTrackId: number;
  captionId: number;
}

/** Where playback of one video was left, keyed by its space type and path. */
export class VideoCacheModel extends AppDBObject implements VideoCacheModelFields {
  id = 0;
  path = "";
  lastWatchTime = 0;
  audioTrackId = 0;
  captionId = 0;

  constructor(init: Partial<VideoCacheModelFields> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): VideoCacheModel {
    return new VideoCacheModel({
      id: asInt(json, "id"),
      path: asString(json, "path"),
      lastWatchTime: asInt(json, "lastWatchTime"),
      audioTrackId: asInt(json, "audioTrackId"),
      captionId: asInt(json, "captionId"),
    });
  }

  toJson(): JsonMap {
    return { id: this.id, path: this.path, lastWatchTime: this.lastWatchTime, audioTrackId: this.audioTrackId, captionId: this.captionId };
  }

  toMap(): JsonMap {
    return this.toJson();
  }

  static override primaryKey(): string[] {
    return ["id"];
  }
  /** One row per video: a save replaces the row of its path. */
  static override indexes(): string[] {
    return ["CREATE UNIQUE INDEX IF NOT EXISTS idx_VideoCacheModel_path ON VideoCacheModel(path)"];
  }
  static override updateTable(): Record<string, string> {
    // earlier saves could leave several rows for one path: the newest stays
    return { "25": stepText("DELETE FROM VideoCacheModel WHERE id NOT IN (SELECT MAX(id) FROM VideoCacheModel GROUP BY path)", ...VideoCacheModel.indexes()) };
  }
  static override fromMap(map: JsonMap): VideoCacheModel {
    return VideoCacheModel.fromJson(map);
  }
}
