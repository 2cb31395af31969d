import type { AppDatabase } from "../../../core/db/AppDatabase";
import { placeholders } from "../../../core/db/queryValues";
import type { Clock } from "../../../platform/clock";
import { BackupLedgerEntry, LEDGER_COLUMNS, type LedgerFields } from "../api/backupTables";

/** One entry of a device folder as the audit reads it. */
export interface DeviceEntry {
  path: string;
  isDir: boolean;
  size: number;
}

/** A page (from 1) of a device folder; undefined when the device did not answer. */
export type ReadDevicePage = (folder: string, page: number) => Promise<DeviceEntry[] | undefined>;

export interface AuditReport {
  /** The device answered for every folder. */
  complete: boolean;
  present: string[];
  missing: string[];
  otherSize: string[];
  /** Files in the backup folder that no entry names. */
  unclaimed: string[];
  /** Unclaimed files that look like a second copy of a claimed one (same size, the name with a suffix). */
  duplicate: string[];
}

const PAGE = 200;
/** A verified entry the audit found missing is planned again at once: verified and not on the device is one the user let go. */
const LET_GO = "(state = 'verified' AND onDevice = 0)";

/** The stem of a name a device or a clash gave a suffix: "a(1).jpg" and "a_1700000000000.jpg" are copies of "a.jpg". */
function copyOf(name: string): string | undefined {
  const m = /^(.*?)(?:\(\d+\)|_\d{10,})(\.[^.]*)?$/.exec(name);
  return m ? `${m[1]}${m[2] ?? ""}` : undefined;
}

const baseName = (p: string) => p.slice(p.lastIndexOf("/") + 1);
const folderOf = (p: string) => p.slice(0, p.lastIndexOf("/") + 1);

/**
 * The exactly-once ledger: per user and asset, where its backup stands, the file it became and the
 * upload address. A kill resumes from what is written here; a rebuilt asset row it shows verified is
 * backed up without an upload.
 */
export class BackupLedger {
  constructor(
    private readonly db: () => AppDatabase,
    private readonly clock: Clock,
  ) {}

  async get(u: string, assetId: string): Promise<BackupLedgerEntry | undefined> {
    const [r] = await this.db().rawQuery("SELECT * FROM BackupLedgerEntry WHERE ulid = ? AND assetId = ?", [u, assetId]);
    return r ? BackupLedgerEntry.fromMap(r) : undefined;
  }

  /** Writes the entry as it stands, before the step it names is taken. */
  async put(e: Partial<LedgerFields> & Pick<LedgerFields, "ulid" | "assetId">, was?: BackupLedgerEntry): Promise<BackupLedgerEntry> {
    const entry = new BackupLedgerEntry({ ...(was ?? {}), ...e, updatedMs: this.clock.now() });
    const map = entry.toMap();
    await this.db().rawUpdate(
      `INSERT OR REPLACE INTO BackupLedgerEntry(${LEDGER_COLUMNS.join(", ")}) VALUES (${placeholders(LEDGER_COLUMNS.length)})`,
      LEDGER_COLUMNS.map((c) => map[c] as string | number),
    );
    return entry;
  }

  /**
   * The backup history cleared: every entry of the user is planned again, keeping the file it named,
   * so a file still there is found by its bytes and a renamed one is not sent under yet another name.
   */
  async forgetUser(u: string): Promise<void> {
    await this.db().rawUpdate("UPDATE BackupLedgerEntry SET state = 'planned', address = '', onDevice = -1, tries = 0, nextTry = 0 WHERE ulid = ?", [u]);
  }

  /** Nothing of the user's counts as found on the device until an audit reads its folder again. */
  async notOnDevice(u: string, devsn: string): Promise<void> {
    await this.db().rawUpdate("UPDATE BackupLedgerEntry SET onDevice = -1 WHERE ulid = ? AND devsn = ?", [u, devsn]);
  }

  /**
   * Whether the user's backup put files under `root` of the device that are still counted there: a
   * folder missing then is one that went, not one never made. Files the user let go are not counted.
   */
  async sentUnder(u: string, devsn: string, root: string): Promise<boolean> {
    const rows = await this.db().rawQuery(
      `SELECT 1 FROM BackupLedgerEntry WHERE ulid = ? AND devsn = ? AND state IN ('uploaded', 'verified') AND NOT ${LET_GO} AND substr(folder, 1, ?) = ? LIMIT 1`,
      [u, devsn, root.length, root],
    );
    return rows.length > 0;
  }

  /** Up to `limit` files the user's backup put under `root`, still counted there and written before `before` (ms), the latest first. */
  async filesUnder(u: string, devsn: string, root: string, before: number, limit: number): Promise<string[]> {
    const rows = await this.db().rawQuery(
      `SELECT folder, name FROM BackupLedgerEntry WHERE ulid = ? AND devsn = ? AND state IN ('uploaded', 'verified') AND NOT ${LET_GO} AND substr(folder, 1, ?) = ? AND updatedMs < ? ORDER BY updatedMs DESC LIMIT ?`,
      [u, devsn, root.length, root, before, limit],
    );
    return rows.map((r) => `${String(r.folder)}${String(r.name)}`);
  }

  /**
   * The user chose to go on without the files a vanished folder held: the verified ones stay backed
   * up (moved on the device, not lost) and are no longer looked for there, nor trusted for phone-space
   * cleaning. One placed but not yet checked was never backed up: it is planned again under its name,
   * so a copy the device kept is found by its bytes. Either way none of them is asked about again.
   */
  async letGo(u: string, devsn: string, root: string): Promise<void> {
    const under = "ulid = ? AND devsn = ? AND substr(folder, 1, ?) = ?";
    const args = [u, devsn, root.length, root];
    await this.db().db.transaction(async (tx) => {
      await tx.execute(`UPDATE BackupLedgerEntry SET onDevice = 0 WHERE ${under} AND state = 'verified'`, args);
      await tx.execute(
        `UPDATE BackupLedgerEntry SET state = 'planned', onDevice = 0, address = '', digest = '', tries = 0, nextTry = 0 WHERE ${under} AND state = 'uploaded'`,
        args,
      );
    });
  }

  async remove(u: string, assetId: string): Promise<void> {
    await this.db().rawDelete("DELETE FROM BackupLedgerEntry WHERE ulid = ? AND assetId = ?", [u, assetId]);
  }

  /** Another asset of the user claims this file. */
  async claimedByOther(u: string, folder: string, name: string, assetId: string): Promise<boolean> {
    const rows = await this.db().rawQuery(
      "SELECT assetId FROM BackupLedgerEntry WHERE ulid = ? AND folder = ? AND name = ? AND assetId != ? AND state != 'failed' LIMIT 1",
      [u, folder, name, assetId],
    );
    return rows.length > 0;
  }

  /** The earliest next try of the user's failed assets still waiting for it; undefined when none waits. */
  async nextRetry(u: string, now: number): Promise<number | undefined> {
    const [r] = await this.db().rawQuery("SELECT min(nextTry) AS t FROM BackupLedgerEntry WHERE ulid = ? AND state = 'failed' AND nextTry > ?", [u, now]);
    return typeof r?.t === "number" ? r.t : undefined;
  }

  /** The user's failed assets with why and when they are tried next, soonest first. */
  async failures(u: string, limit = 200): Promise<BackupLedgerEntry[]> {
    return (await this.db().rawQuery("SELECT * FROM BackupLedgerEntry WHERE ulid = ? AND state = 'failed' ORDER BY nextTry LIMIT ?", [u, limit])).map((r) =>
      BackupLedgerEntry.fromMap(r),
    );
  }

  /** Entries in a state, for tests and the run's start. */
  async inState(u: string, state: LedgerFields["state"]): Promise<BackupLedgerEntry[]> {
    return (await this.db().rawQuery("SELECT * FROM BackupLedgerEntry WHERE ulid = ? AND state = ?", [u, state])).map((r) => BackupLedgerEntry.fromMap(r));
  }

  /**
   * Pages the backup folder on the device and holds it against the ledger of the user and device:
   * each file an uploaded or verified entry names is present, missing or of another size; the others
   * are unclaimed, some of them duplicates. What it found is kept on each entry (`onDevice`), unless
   * a folder could not be read; a missing file or one of another size is planned to be sent again. The device lists its own paths (`devicePath`), which the report names.
   */
  async audit(u: string, devsn: string, root: string, readDir: ReadDevicePage, devicePath: (p: string) => string = (p) => p): Promise<AuditReport> {
    const files = new Map<string, number>();
    let complete = true;
    const folders = [devicePath(root)];
    while (folders.length > 0) {
      const folder = folders.shift()!;
      for (let page = 1; ; page++) {
        const list = await readDir(folder, page);
        if (list === undefined) {
          complete = false;
          break;
        }
        for (const e of list) {
          if (e.isDir) folders.push(e.path.endsWith("/") ? e.path : `${e.path}/`);
          else files.set(e.path, e.size);
        }
        if (list.length < PAGE) break;
      }
    }
    const report: AuditReport = { complete, present: [], missing: [], otherSize: [], unclaimed: [], duplicate: [] };
    const rows = await this.db().rawQuery(
      `SELECT * FROM BackupLedgerEntry WHERE ulid = ? AND devsn = ? AND state IN ('uploaded', 'verified') AND NOT ${LET_GO} AND substr(folder, 1, ?) = ?`,
      [u, devsn, root.length, root],
    );
    const claimed = new Map<string, number>();
    const found: Array<[string, number]> = [];
    for (const r of rows) {
      const e = BackupLedgerEntry.fromMap(r);
      const p = devicePath(e.folder + e.name);
      claimed.set(p, e.fpLength);
      const size = files.get(p);
      const at = size === undefined ? 0 : size === e.fpLength ? 1 : 0;
      if (size === undefined) report.missing.push(p);
      else if (size === e.fpLength) report.present.push(p);
      else report.otherSize.push(p);
      found.push([e.assetId, at]);
    }
    for (const [p, size] of files) {
      if (claimed.has(p)) continue;
      report.unclaimed.push(p);
      const stem = copyOf(baseName(p));
      if (stem !== undefined && claimed.get(folderOf(p) + stem) === size) report.duplicate.push(p);
    }
    if (complete) {
      // what is not there as it was sent goes back to be sent (and is not cleanable meanwhile)
      await this.db().db.transaction(async (tx) => {
        for (const [assetId, at] of found)
          await tx.execute(
            at === 1
              ? "UPDATE BackupLedgerEntry SET onDevice = 1 WHERE ulid = ? AND assetId = ?"
              : "UPDATE BackupLedgerEntry SET onDevice = 0, state = 'planned', address = '', digest = '', tries = 0, nextTry = 0 WHERE ulid = ? AND assetId = ?",
            [u, assetId],
          );
      });
    }
    return report;
  }
}
