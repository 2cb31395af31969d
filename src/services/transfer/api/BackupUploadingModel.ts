/*
 * Holds the database row of an upload under way and converts it to and from JSON. The row map and
 * the JSON share one shape, so fromMap and toMap simply pass through the JSON methods. The static
 * methods supply the table's key, upgrade steps and summary statements, the latter all taken from
 * UPLOADING_TOTAL.
 */
import { AppDBObject, addGuard, stepText } from "../../../core/models/AppDBObject";
import { rowSummary } from "../../../core/models/rowSummary";
import type { JsonMap } from "../../../core/models/asT";
import { strInt, strString } from "../../../core/models/strictJson";

export interface BackupUploadingModelFields {
  id: string | undefined;
  title: string | undefined;
  fileLength: number | undefined;
  devsns: string | undefined;
  ulid: string | undefined;
}

/** The count and bytes of the uploads under way, kept by triggers. */
const UPLOADING_TOTAL = rowSummary({ name: "BackupUploadingTotal", table: "BackupUploadingModel", key: "id", groups: {}, sums: { flength: "$.fileLength" } });

/** One asset whose backup upload is under way, with the bytes sent so far. */
export class BackupUploadingModel extends AppDBObject implements BackupUploadingModelFields {
  id: string | undefined;
  title: string | undefined;
  fileLength: number | undefined;
  devsns: string | undefined = "";
  ulid: string | undefined;

  constructor(init: Partial<BackupUploadingModelFields> = {}) {
    super();
    // Runs after the field initialisers, so given values win. A key passed as undefined wins too:
    // { devsns: undefined } replaces the "" default.
    Object.assign(this, init);
  }

  static fromModel(init: Partial<BackupUploadingModelFields> = {}): BackupUploadingModel {
    // The spread comes last, so init overrides these blanks; unlike the bare constructor, omitted
    // fields end up as "" or 0 instead of undefined.
    return new BackupUploadingModel({ id: "", devsns: "", ulid: "", title: "", fileLength: 0, ...init });
  }

  static fromJson(json: JsonMap): BackupUploadingModel {
    return new BackupUploadingModel({
      id: strString(json, "id"),
      title: strString(json, "title"),
      fileLength: strInt(json, "fileLength"),
      devsns: strString(json, "devsns"),
      ulid: strString(json, "ulid"),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      fileLength: this.fileLength ?? null,
      devsns: this.devsns ?? null,
      ulid: this.ulid ?? null,
      title: this.title ?? null,
    };
  }

  toMap(): JsonMap {
    return this.toJson();
  }

  static override primaryKey(): string[] {
    return ["id"];
  }
  static override updateTable(): Record<string, string> {
    // Step "13" adds the ulid column, the same one that the "13" entry of updateColumn guards.
    return { "13": stepText("alter table BackupUploadingModel add ulid TEXT"), "20": stepText(...UPLOADING_TOTAL.upgrade) };
  }
  static override indexes(): string[] {
    return UPLOADING_TOTAL.create;
  }
  static override updateColumn(): Record<string, string> {
    return { "13": stepText(addGuard("ulid")) };
  }
  static override fromMap(map: JsonMap): BackupUploadingModel {
    return BackupUploadingModel.fromJson(map);
  }
}
