import { rowClass } from "../../../core/db/buildReflectionData";
import type { ClassSpec } from "../../../core/db/ReflectionRegistry";
import { addGuard, AppDBObject, indexOn, stepText } from "../../../core/models/AppDBObject";
import type { JsonMap } from "../../../core/models/asT";

const text = (m: JsonMap, k: string) => (typeof m[k] === "string" ? (m[k] as string) : "");
const int = (m: JsonMap, k: string) => (typeof m[k] === "number" ? (m[k] as number) : 0);

/** One album an asset is in: an asset waits when any of its albums is chosen, not only the one walked last. */
export class BackupAssetAlbum extends AppDBObject {
  constructor(
    public assetId = "",
    public albumId = "",
  ) {
    super();
  }
  toMap(): JsonMap {
    return { assetId: this.assetId, albumId: this.albumId };
  }
  static override fromMap(m: JsonMap): BackupAssetAlbum {
    return new BackupAssetAlbum(text(m, "assetId"), text(m, "albumId"));
  }
  static override primaryKey(): string[] {
    return ["albumId", "assetId"];
  }
  static override indexes(): string[] {
    return [indexOn("BackupAssetAlbum", "asset", ["assetId"])];
  }
  static override updateTable(): Record<string, string> {
    return { "21": stepText(...BackupAssetAlbum.indexes()) };
  }
}

/** Where one asset's backup for one user stands; each state is written before its step is taken. */
export type LedgerState = "planned" | "uploading" | "uploaded" | "verified" | "failed";

export interface LedgerFields {
  ulid: string;
  assetId: string;
  devsn: string;
  /** The asset as it was when planned: an asset changed since is planned anew. */
  fpLength: number;
  fpModified: number;
  folder: string;
  name: string;
  state: LedgerState;
  /** The device's upload address, once it gave one. */
  address: string;
  /** No longer written: the block digests below took their place. */
  headDigest: string;
  tailDigest: string;
  /** The bytes as they were read and sent, block by block (see `backupDigest`); empty until known. */
  digest: string;
  /** The library's own edit stamp of the asset when planned, where it keeps one. */
  fpVersion: string;
  /** The asset's length as the asset table held it when planned: the table's row is current while it still holds it. */
  assetLength: number;
  tries: number;
  /** A failed asset is not tried again before this time (ms). */
  nextTry: number;
  reason: string;
  /** What the last audit found: 1 on the device as planned, 0 not, -1 not audited. */
  onDevice: number;
  updatedMs: number;
  /** The asset's kind as the asset table holds it (0 not told yet), -1 while the table has no row for it; kept by triggers. */
  kind: number;
  /** The asset's length on the phone as the asset table holds it; kept by triggers. */
  phoneLength: number;
}

const phoneOf = (id: string) =>
  `kind = ifnull((SELECT ifnull(a.assetSubType, 0) FROM AssetPictureModel a WHERE a.id = ${id}), -1), ` +
  `phoneLength = ifnull((SELECT ifnull(a.fileLength, 0) FROM AssetPictureModel a WHERE a.id = ${id}), 0)`;
const fromRow = (row: string) => `kind = ifnull(${row}.assetSubType, 0), phoneLength = ifnull(${row}.fileLength, 0)`;

/**
 * What the ledger keeps of the phone's side of each entry (the asset's kind and length, or that the
 * phone no longer has it), written by triggers on both tables: phone-space cleaning sums a user's
 * verified entries over one index of the ledger, without a lookup in the asset table per entry.
 * Each statement is one line, so an upgrade step keeps a trigger's body whole.
 */
const PHONE_SIDE = {
  indexes: [
    indexOn("BackupLedgerEntry", "asset", ["assetId"]),
    indexOn("BackupLedgerEntry", "clean", ["ulid", "devsn", "state", "onDevice", "kind", "phoneLength"]),
  ],
  triggers: [
    `CREATE TRIGGER IF NOT EXISTS BackupLedgerEntry_phone AFTER INSERT ON BackupLedgerEntry BEGIN UPDATE BackupLedgerEntry SET ${phoneOf("NEW.assetId")} WHERE ulid = NEW.ulid AND assetId = NEW.assetId; END`,
    `CREATE TRIGGER IF NOT EXISTS AssetPictureModel_ledger_inserted AFTER INSERT ON AssetPictureModel BEGIN UPDATE BackupLedgerEntry SET ${fromRow("NEW")} WHERE assetId = NEW.id; END`,
    `CREATE TRIGGER IF NOT EXISTS AssetPictureModel_ledger_updated AFTER UPDATE OF assetSubType, fileLength ON AssetPictureModel BEGIN UPDATE BackupLedgerEntry SET ${fromRow("NEW")} WHERE assetId = NEW.id; END`,
    "CREATE TRIGGER IF NOT EXISTS AssetPictureModel_ledger_deleted AFTER DELETE ON AssetPictureModel BEGIN UPDATE BackupLedgerEntry SET kind = -1, phoneLength = 0 WHERE assetId = OLD.id; END",
  ],
  fill: `UPDATE BackupLedgerEntry SET ${phoneOf("BackupLedgerEntry.assetId")}`,
};

/**
 * "Backed up" is kept once, in the ledger: the asset row's flag (its "backup" and its list of users)
 * is derived from the user's verified entries that still match the row (its modification second
 * and length), by triggers on both tables, for every row the ledger knows of. An edited asset's row
 * stops being backed up at once.
 */
const current = (row: string) =>
  `l.assetId = ${row}.id AND l.state = 'verified' AND ifnull(l.fpModified, 0) / 1000 = ifnull(${row}.modifiedDateSecond, 0) AND ifnull(l.assetLength, 0) = ifnull(${row}.fileLength, 0)`;
const derive = (where: string) =>
  "UPDATE AssetPictureModel SET " +
  `ulid = ifnull((SELECT group_concat(CASE l.ulid WHEN '' THEN 'null' ELSE l.ulid END, ',') FROM BackupLedgerEntry l WHERE ${current("AssetPictureModel")}), ''), ` +
  `backup = CASE WHEN EXISTS (SELECT 1 FROM BackupLedgerEntry l WHERE ${current("AssetPictureModel")}) THEN '1' ELSE ifnull(backup, '') END` +
  (where === "" ? "" : ` WHERE ${where}`);
/** Only rows the ledger knows of: the others keep what was written (the kernel's own marks). */
const HAS_ENTRY = "EXISTS (SELECT 1 FROM BackupLedgerEntry e WHERE e.assetId = AssetPictureModel.id)";
const DERIVED_FLAG = {
  triggers: [
    `CREATE TRIGGER IF NOT EXISTS BackupLedgerEntry_flag_inserted AFTER INSERT ON BackupLedgerEntry BEGIN ${derive("id = NEW.assetId")}; END`,
    `CREATE TRIGGER IF NOT EXISTS BackupLedgerEntry_flag_updated AFTER UPDATE OF state, fpModified, assetLength ON BackupLedgerEntry BEGIN ${derive("id = NEW.assetId")}; END`,
    `CREATE TRIGGER IF NOT EXISTS BackupLedgerEntry_flag_deleted AFTER DELETE ON BackupLedgerEntry BEGIN ${derive("id = OLD.assetId")}; END`,
    `CREATE TRIGGER IF NOT EXISTS AssetPictureModel_flag_inserted AFTER INSERT ON AssetPictureModel BEGIN ${derive(`id = NEW.id AND ${HAS_ENTRY}`)}; END`,
    `CREATE TRIGGER IF NOT EXISTS AssetPictureModel_flag_updated AFTER UPDATE OF modifiedDateSecond, fileLength ON AssetPictureModel BEGIN ${derive(`id = NEW.id AND ${HAS_ENTRY}`)}; END`,
  ],
  fill: derive(HAS_ENTRY),
};

/**
 * Photos marked as downloads from the device by their title and length alone are marked no longer:
 * the next scan marks again only those whose bytes are a download's, and backs up the others, once.
 * What the ledger verified stays backed up.
 */
const UNMARK_BY_SIZE =
  "UPDATE AssetPictureModel SET insertStatus = 0, " +
  `ulid = ifnull((SELECT group_concat(CASE l.ulid WHEN '' THEN 'null' ELSE l.ulid END, ',') FROM BackupLedgerEntry l WHERE ${current("AssetPictureModel")}), ''), ` +
  `backup = CASE WHEN EXISTS (SELECT 1 FROM BackupLedgerEntry l WHERE ${current("AssetPictureModel")}) THEN '1' ELSE '' END WHERE ifnull(insertStatus, 0) = 1`;

const STATES: readonly LedgerState[] = ["planned", "uploading", "uploaded", "verified", "failed"];

/** The exactly-once ledger of the phone backup, keyed by user and asset. */
export class BackupLedgerEntry extends AppDBObject implements LedgerFields {
  ulid = "";
  assetId = "";
  devsn = "";
  fpLength = 0;
  fpModified = 0;
  folder = "";
  name = "";
  state: LedgerState = "planned";
  address = "";
  headDigest = "";
  tailDigest = "";
  digest = "";
  fpVersion = "";
  assetLength = 0;
  tries = 0;
  nextTry = 0;
  reason = "";
  onDevice = -1;
  updatedMs = 0;
  kind = -1;
  phoneLength = 0;

  constructor(init: Partial<LedgerFields> = {}) {
    super();
    Object.assign(this, init);
  }
  toMap(): JsonMap {
    return { ...this } as unknown as JsonMap;
  }
  static override fromMap(m: JsonMap): BackupLedgerEntry {
    const state = text(m, "state") as LedgerState;
    return new BackupLedgerEntry({
      ulid: text(m, "ulid"),
      assetId: text(m, "assetId"),
      devsn: text(m, "devsn"),
      fpLength: int(m, "fpLength"),
      fpModified: int(m, "fpModified"),
      folder: text(m, "folder"),
      name: text(m, "name"),
      state: STATES.includes(state) ? state : "failed",
      address: text(m, "address"),
      headDigest: text(m, "headDigest"),
      tailDigest: text(m, "tailDigest"),
      digest: text(m, "digest"),
      fpVersion: text(m, "fpVersion"),
      assetLength: int(m, "assetLength"),
      tries: int(m, "tries"),
      nextTry: int(m, "nextTry"),
      reason: text(m, "reason"),
      onDevice: typeof m.onDevice === "number" ? m.onDevice : -1,
      updatedMs: int(m, "updatedMs"),
      kind: typeof m.kind === "number" ? m.kind : -1,
      phoneLength: int(m, "phoneLength"),
    });
  }
  static override primaryKey(): string[] {
    return ["ulid", "assetId"];
  }
  static override indexes(): string[] {
    return [
      indexOn("BackupLedgerEntry", "state", ["ulid", "state", "nextTry"]),
      indexOn("BackupLedgerEntry", "file", ["ulid", "folder", "name"]),
      ...PHONE_SIDE.indexes,
      ...PHONE_SIDE.triggers,
      ...DERIVED_FLAG.triggers,
    ];
  }
  static override updateTable(): Record<string, string> {
    return {
      "21": stepText(indexOn("BackupLedgerEntry", "state", ["ulid", "state", "nextTry"]), indexOn("BackupLedgerEntry", "file", ["ulid", "folder", "name"])),
      "23": stepText(
        "alter table BackupLedgerEntry add kind integer default -1",
        "alter table BackupLedgerEntry add phoneLength integer default 0",
        ...PHONE_SIDE.indexes,
        ...PHONE_SIDE.triggers,
        PHONE_SIDE.fill,
      ),
      // entries verified by their size alone are proven again by their bytes, without a new upload
      "24": stepText(
        "alter table BackupLedgerEntry add digest text default ''",
        "alter table BackupLedgerEntry add fpVersion text default ''",
        "alter table BackupLedgerEntry add assetLength integer default 0",
        "UPDATE BackupLedgerEntry SET assetLength = ifnull((SELECT ifnull(a.fileLength, 0) FROM AssetPictureModel a WHERE a.id = BackupLedgerEntry.assetId), 0)",
        "UPDATE BackupLedgerEntry SET state = 'planned', address = '', tries = 0, nextTry = 0 WHERE state IN ('verified', 'uploaded') AND ifnull(digest, '') = ''",
        ...DERIVED_FLAG.triggers,
        DERIVED_FLAG.fill,
      ),
      "26": stepText(UNMARK_BY_SIZE),
    };
  }
  static override updateColumn(): Record<string, string> {
    return { "23": stepText(addGuard("kind"), addGuard("phoneLength")), "24": stepText(addGuard("digest"), addGuard("fpVersion"), addGuard("assetLength")) };
  }
}

export const LEDGER_COLUMNS = Object.keys(new BackupLedgerEntry().toMap());

export const backupRowClasses: ClassSpec[] = [
  rowClass(
    BackupAssetAlbum,
    "BackupAssetAlbum",
    "assetId:String albumId:String",
    ["toMap", "primaryKey", "indexes", "updateTable", "fromMap"],
    ["primaryKey", "indexes", "updateTable", "fromMap"],
    [],
    [""],
  ),
  rowClass(
    BackupLedgerEntry,
    "BackupLedgerEntry",
    "ulid:String assetId:String devsn:String fpLength:int fpModified:int folder:String name:String state:String address:String " +
      "headDigest:String tailDigest:String digest:String fpVersion:String assetLength:int tries:int nextTry:int reason:String onDevice:int updatedMs:int kind:int phoneLength:int",
    ["toMap", "primaryKey", "indexes", "updateTable", "updateColumn", "fromMap"],
    ["primaryKey", "indexes", "updateTable", "updateColumn", "fromMap"],
    [],
    [""],
  ),
];
