import { AppDBObject, addGuard, indexOn, stepText } from "./AppDBObject";
import { rowSummary } from "./rowSummary";
import type { JsonMap } from "./asT";
import { strInt, strString } from "./strictJson";

export interface AssetPictureModelFields {
  id: string | undefined;
  typeInt: number | undefined;
  width: number | undefined;
  height: number | undefined;
  title: string | undefined;
  relativePath: string | undefined;
  mimeType: string | undefined;
  fileLength: number | undefined;
  createDateSecond: number | undefined;
  modifiedDateSecond: number | undefined;
  backup: string | undefined;
  albumName: string | undefined;
  albumId: string | undefined;
  devsns: string | undefined;
  insertStatus: number | undefined;
  assetSubType: number | undefined;
  ulid: string | undefined;
}

/** A phone gallery asset as the phone's photo library reports it. */
export interface GalleryAsset {
  id: string;
  typeInt: number;
  width: number;
  height: number;
  relativePath?: string;
  mimeType?: string;
  createDateSecond: number;
  modifiedDateSecond: number;
}

const TEXT_KEYS = ["id", "title", "relativePath", "mimeType", "backup", "albumName", "albumId", "devsns", "ulid"] as const;
const INT_KEYS = ["typeInt", "width", "height", "fileLength", "createDateSecond", "modifiedDateSecond", "insertStatus", "assetSubType"] as const;

const INDEXES = [
  indexOn("AssetPictureModel", "created", ["createDateSecond"]),
  indexOn("AssetPictureModel", "modified", ["modifiedDateSecond"]),
  indexOn("AssetPictureModel", "album_created", ["albumId", "createDateSecond"]),
  // An album's rows still to back up, with every column their count and size read, so counting
  // them reads no table row; in date order for the backup's list.
  indexOn("AssetPictureModel", "album_waiting", ["albumId", "insertStatus", "createDateSecond", "backup", "ulid", "fileLength"]),
];

/**
 * The rows counted by flag, ulid list and sub-type, kept by triggers: the whole table's counts
 * (backed up for a user, all rows) read a few groups instead of every row.
 */
export const ASSET_COUNTS = rowSummary({
  name: "AssetPictureCount",
  table: "AssetPictureModel",
  key: "id",
  groups: {
    backup: { type: "TEXT", of: "ifnull($.backup, '')" },
    ulid: { type: "TEXT", of: "ifnull($.ulid, '')" },
    assetSubType: { type: "INTEGER", of: "$.assetSubType" },
  },
});

/** One gallery asset the phone backup knows; `ulid` lists, comma-joined, the users it was backed up for. */
export class AssetPictureModel extends AppDBObject implements AssetPictureModelFields {
  id: string | undefined;
  typeInt: number | undefined;
  width: number | undefined;
  height: number | undefined;
  title: string | undefined;
  relativePath: string | undefined = "";
  mimeType: string | undefined = "";
  fileLength: number | undefined;
  createDateSecond: number | undefined = 0;
  modifiedDateSecond: number | undefined = 0;
  backup: string | undefined = "";
  albumName: string | undefined = "";
  albumId: string | undefined = "";
  devsns: string | undefined = "";
  insertStatus: number | undefined;
  assetSubType: number | undefined;
  ulid: string | undefined = "";

  constructor(init: Partial<AssetPictureModelFields> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromModel(
    asset: GalleryAsset,
    extra: Partial<
      Pick<AssetPictureModelFields, "albumName" | "albumId" | "backup" | "devsns" | "ulid" | "title" | "fileLength" | "insertStatus" | "assetSubType">
    > = {},
  ): AssetPictureModel {
    return new AssetPictureModel({
      id: asset.id,
      typeInt: asset.typeInt,
      width: asset.width,
      height: asset.height,
      relativePath: asset.relativePath ?? "",
      mimeType: asset.mimeType ?? "",
      createDateSecond: asset.createDateSecond,
      modifiedDateSecond: asset.modifiedDateSecond,
      albumName: "",
      albumId: "",
      backup: "",
      devsns: "",
      ulid: "",
      title: "",
      fileLength: 0,
      insertStatus: 0,
      assetSubType: 0,
      ...extra,
    });
  }

  /** Strict: a value of another kind fails; a missing key leaves its field absent. */
  static fromJson(json: JsonMap): AssetPictureModel {
    const m = new AssetPictureModel();
    for (const k of TEXT_KEYS) m[k] = strString(json, k);
    for (const k of INT_KEYS) m[k] = strInt(json, k);
    return m;
  }

  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      typeInt: this.typeInt ?? null,
      width: this.width ?? null,
      height: this.height ?? null,
      fileLength: this.fileLength ?? null,
      backup: this.backup ?? null,
      devsns: this.devsns ?? null,
      ulid: this.ulid ?? null,
      albumName: this.albumName ?? null,
      albumId: this.albumId ?? null,
      title: this.title ?? null,
      relativePath: this.relativePath ?? null,
      mimeType: this.mimeType ?? null,
      createDateSecond: this.createDateSecond ?? null,
      modifiedDateSecond: this.modifiedDateSecond ?? null,
      insertStatus: this.insertStatus ?? null,
      assetSubType: this.assetSubType ?? null,
    };
  }

  toMap(): JsonMap {
    return this.toJson();
  }

  /**
   * Backed up for the user: the flag is "1" and the user's ulid is one of the listed ulids (whole
   * entries only, so one ulid that is part of another does not count). Without a user "-1" is sought.
   */
  isBackupFor(userUlid: string | undefined): boolean {
    const wanted = userUlid && userUlid !== "" ? userUlid : "-1";
    return this.backup === "1" && (this.ulid ?? "").split(",").includes(wanted);
  }

  static override primaryKey(): string[] {
    return ["id"];
  }
  static override updateTable(): Record<string, string> {
    return {
      "3": stepText("alter table AssetPictureModel add fileLength integer default 0"),
      "6": stepText("alter table AssetPictureModel add title TEXT"),
      "8": stepText("alter table AssetPictureModel add albumId TEXT"),
      "9": stepText("alter table AssetPictureModel add insertStatus integer default 0"),
      "10": stepText("alter table AssetPictureModel add assetSubType integer default 0"),
      "13": stepText("alter table AssetPictureModel add ulid TEXT"),
      "19": stepText(...INDEXES),
      "20": stepText(...ASSET_COUNTS.upgrade),
    };
  }
  static override indexes(): string[] {
    return [...INDEXES, ...ASSET_COUNTS.create];
  }
  static override updateColumn(): Record<string, string> {
    return {
      "3": stepText(addGuard("fileLength")),
      "6": stepText(addGuard("title")),
      "8": stepText(addGuard("albumId")),
      "9": stepText(addGuard("insertStatus")),
      "10": stepText(addGuard("assetSubType")),
      "13": stepText(addGuard("ulid")),
    };
  }
  static override fromMap(map: JsonMap): AssetPictureModel {
    return AssetPictureModel.fromJson(map);
  }
}
