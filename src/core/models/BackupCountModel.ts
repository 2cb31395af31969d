import type { JsonMap } from "./asT";
import { strInt } from "./strictJson";

/** A number of assets and their total size in bytes. */
export class BackupCountModel {
  constructor(
    public count = 0,
    public flength = 0,
  ) {}

  static fromJson(json: JsonMap): BackupCountModel {
    return new BackupCountModel(strInt(json, "count", 0), strInt(json, "flength", 0));
  }

  toJson(): JsonMap {
    return { count: this.count, flength: this.flength };
  }
}
