/*
 * Reads a stored album backup filter into a typed object and writes it back in the same shape.
 * `load` is the tolerant way in: it hands a map to `fromMap`, where small readers turn each loose
 * value into a boolean, integer, date or size rule. There are two levels of fallback: an
 * unreadable field takes its reader's own default, while a thrown error or a non-map gives the
 * complete defaults.
 */
import type { BackupFilterInput } from "../../../core/db/AssetPictureModelEx";
import { isMap, type JsonMap } from "../../../core/codec";
import { BACKUP_FILE_FILTER_UNIT_TEXT, BackupFileFilterUnitType } from "../../../core/models/BackupFileFilterUnitType";
import { isoLocal, parseIsoLocal } from "../../../core/time/localTime";

/**
 * The lookup is case-sensitive, and a text `toMap` writes has to be a key here, or the unit comes
 * back as kb.
 */
const UNITS: Record<string, BackupFileFilterUnitType> = { KB: BackupFileFilterUnitType.kb, MB: BackupFileFilterUnitType.mb, GB: BackupFileFilterUnitType.gb };
const EPOCH_2020 = () => new Date(2020, 0, 1).getTime();

function filterBool(v: unknown): boolean {
  if (typeof v === "boolean") return v;
  if (typeof v === "number") return v !== 0;
  // Case is ignored but spaces are not: "TRUE" reads as true, " true" and "yes" as false.
  if (typeof v === "string") return ["true", "1"].includes(v.toLowerCase());
  return false;
}

function filterInt(v: unknown): number {
  // Fractions are cut toward zero, so 2.9 gives 2 and -2.9 gives -2; NaN and the infinities give
  // 0.
  if (typeof v === "number") return Number.isFinite(v) ? Math.trunc(v) : 0;
  // The whole text must be an integer: " 12 " gives 12, while "1.5" and "12MB" give 0 instead of
  // their leading digits.
  if (typeof v === "string" && /^\s*[-+]?\d+\s*$/.test(v)) return Number.parseInt(v, 10);
  return 0;
}

/** Dates as stored: a local ISO text or epoch milliseconds; a number out of range throws, so the whole record falls back. */
function filterDate(v: unknown): number {
  if (v instanceof Date) return v.getTime();
  if (typeof v === "string") return parseIsoLocal(v) ?? EPOCH_2020();
  // Fractions, NaN and the infinities skip this branch and take the 2020 date; only a whole number
  // can reach the throw.
  if (typeof v === "number" && Number.isInteger(v)) {
    if (Number.isNaN(new Date(v).getTime())) throw new RangeError(`date ${v} out of range`);
    return v;
  }
  return EPOCH_2020();
}

/** One size rule of the filters: leave out files smaller (or larger) than `size` `unit`s. */
export class AlbumBackupFilterSizeRule {
  constructor(
    readonly enable: boolean,
    readonly size: number,
    readonly unit: BackupFileFilterUnitType,
  ) {}

  static fromMap(m: JsonMap): AlbumBackupFilterSizeRule {
    // A map without a known unit reads as kb for either rule, even `excludeGreater`, whose gb
    // default applies only when there is no map.
    const unit = typeof m.unit === "string" ? (UNITS[m.unit] ?? BackupFileFilterUnitType.kb) : BackupFileFilterUnitType.kb;
    return new AlbumBackupFilterSizeRule(filterBool(m.enable), filterInt(m.size), unit);
  }

  toMap(): JsonMap {
    return { enable: this.enable, size: this.size, unit: BACKUP_FILE_FILTER_UNIT_TEXT[this.unit] };
  }
}

const LESS_DEFAULT = new AlbumBackupFilterSizeRule(false, 0, BackupFileFilterUnitType.kb);
const GREATER_DEFAULT = new AlbumBackupFilterSizeRule(false, 0, BackupFileFilterUnitType.gb);

/**
 * The default stands in for a missing rule as a whole; it never fills the gaps of a partial one.
 */
const nested = (v: unknown, def: AlbumBackupFilterSizeRule) => (isMap(v) ? AlbumBackupFilterSizeRule.fromMap(v) : def);

/** The per-user album backup filters: a modification-date range and two size rules; they narrow counts and runs only. */
export class AlbumBackupFilterCollectResult implements BackupFilterInput {
  constructor(
    readonly fromSpecifiedDateOn: boolean,
    readonly startUnlimited: boolean,
    readonly startDate: Date,
    readonly endUnlimited: boolean,
    readonly endDate: Date,
    readonly excludeLess: AlbumBackupFilterSizeRule,
    readonly excludeGreater: AlbumBackupFilterSizeRule,
  ) {}

  static defaults(nowMs: number): AlbumBackupFilterCollectResult {
    return new AlbumBackupFilterCollectResult(false, true, new Date(EPOCH_2020()), true, new Date(nowMs), LESS_DEFAULT, GREATER_DEFAULT);
  }

  /** Tolerant: every unreadable value takes its reader's default. */
  static fromMap(m: JsonMap): AlbumBackupFilterCollectResult {
    // These fallbacks differ from `defaults`: for an empty map both unlimited flags are false and
    // both dates are 1 January 2020, yet the range stays out of force because
    // `fromSpecifiedDateOn` is false too.
    return new AlbumBackupFilterCollectResult(
      filterBool(m.fromSpecifiedDateOn),
      filterBool(m.startUnlimited),
      new Date(filterDate(m.startDate)),
      filterBool(m.endUnlimited),
      new Date(filterDate(m.endDate)),
      nested(m.excludeLess, LESS_DEFAULT),
      nested(m.excludeGreater, GREATER_DEFAULT),
    );
  }

  /** The stored record, or the defaults when nothing readable is stored. */
  static load(stored: unknown, nowMs: number, logError: (line: string) => void): AlbumBackupFilterCollectResult {
    // Having no map stored is an ordinary case, so it is not logged.
    if (!isMap(stored)) return AlbumBackupFilterCollectResult.defaults(nowMs);
    try {
      return AlbumBackupFilterCollectResult.fromMap(stored);
    } catch (e) {
      logError(`Failed to load backup filters: ${String(e)}`);
      // One date out of range costs the whole record, including size rules that could be read.
      return AlbumBackupFilterCollectResult.defaults(nowMs);
    }
  }

  /**
   * Dates leave as text that `filterDate` reads back, and fields not in force are written too, so
   * switching a filter off keeps its values.
   */
  toJson(): JsonMap {
    return {
      fromSpecifiedDateOn: this.fromSpecifiedDateOn,
      startUnlimited: this.startUnlimited,
      startDate: isoLocal(this.startDate.getTime()),
      endUnlimited: this.endUnlimited,
      endDate: isoLocal(this.endDate.getTime()),
      excludeLess: this.excludeLess.toMap(),
      excludeGreater: this.excludeGreater.toMap(),
    };
  }

  /** The fields in force, for diagnosis. */
  get effectiveFieldPaths(): readonly string[] {
    const out: string[] = [];
    // A date counts only with the range switched on and its own end limited: on, with both
    // unlimited flags false, gives "startDate" then "endDate".
    if (this.fromSpecifiedDateOn && !this.startUnlimited) out.push("startDate");
    if (this.fromSpecifiedDateOn && !this.endUnlimited) out.push("endDate");
    if (this.excludeLess.enable) out.push("excludeLess.size", "excludeLess.unit");
    if (this.excludeGreater.enable) out.push("excludeGreater.size", "excludeGreater.unit");
    return Object.freeze(out);
  }
}
