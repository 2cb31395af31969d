import { copyFileSync, existsSync, mkdirSync, statSync, utimesSync } from "node:fs";
import path from "node:path";
import { sizeText, type FileStore } from "./fileStore";
import { sizeText as deviceSize } from "./state";

/**
 * The device's import of its memory card, moving on the server's clock: the card's index is built
 * for a while after the card goes in ("init_db"), then a started import copies one file after
 * another into the public space until nothing waits or it is stopped. Whether a card file counts
 * as imported is read from the disk each time: its copy must be there at the card file's size.
 */
export const CARD_SPACE = "sdcard";
/** Where the card's files land on the public space. */
export const CARD_TARGET = "/SD卡导入";

export interface CardTiming {
  /** How long the card's index takes after the card goes in. */
  initDbMs: number;
  /** How long one file takes to copy. */
  fileMs: number;
}

export const DEFAULT_CARD_TIMING: CardTiming = { initDbMs: 3000, fileMs: 1500 };

interface CardFile {
  path: string;
  size: number;
}

interface CardRun {
  startedAt: number;
  queue: CardFile[];
  copied: number;
}

export interface CardImport {
  timing: CardTiming;
  /** When the card last went in; undefined while none is seen. */
  insertedAt?: number;
  run?: CardRun;
  /** An import was started since the card went in (so a stop or an end reads as status 3). */
  started: boolean;
  lastBackupTime: string;
  /** A run copies no more than this many files until it is lifted (tests hold a run mid-way). */
  holdAt?: number;
}

export const newCardImport = (): CardImport => ({ timing: { ...DEFAULT_CARD_TIMING }, started: false, lastBackupTime: "" });

/** The public-space path a card file is copied to. */
export const importedPath = (cardPath: string) => `${CARD_TARGET}${cardPath}`;

export class CardImporter {
  constructor(
    private readonly files: FileStore,
    private readonly card: { insert: boolean },
    readonly state: CardImport,
  ) {}

  /** The card's files, oldest path order, folders left out. */
  cardFiles(): CardFile[] {
    if (!this.card.insert) return [];
    return this.files
      .walk(CARD_SPACE, "/")
      .filter((e) => !e.is_dir)
      .map((e) => ({ path: String(e.path), size: Number(e.size_byte) }))
      .sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
  }

  /** Whether a card file's copy is on the public space at its size. */
  isImported(f: CardFile): boolean {
    const st = this.files.stat("public", importedPath(f.path));
    return st !== undefined && st.isFile() && st.size === f.size;
  }

  /** Notices the card going in or out and copies what the clock says is done by `now`. */
  advance(now: number): void {
    const s = this.state;
    if (!this.card.insert) {
      s.insertedAt = undefined;
      s.run = undefined;
      s.started = false;
      return;
    }
    s.insertedAt ??= now;
    const run = s.run;
    if (!run) return;
    const due = Math.min(run.queue.length, Math.floor((now - run.startedAt) / s.timing.fileMs), s.holdAt ?? Infinity);
    for (; run.copied < due; run.copied++) this.copy(run.queue[run.copied]);
    if (run.copied >= run.queue.length) {
      s.run = undefined;
      s.lastBackupTime = this.files.zone.text(run.startedAt + run.queue.length * s.timing.fileMs);
    }
  }

  private copy(f: CardFile): void {
    const from = this.files.resolve(CARD_SPACE, f.path);
    // a file taken off the card mid-run is skipped, as the device would
    if (!existsSync(from)) return;
    const to = this.files.resolve("public", importedPath(f.path));
    mkdirSync(path.dirname(to), { recursive: true });
    copyFileSync(from, to);
    const st = statSync(from);
    utimesSync(to, st.atime, st.mtime);
    this.files.changed();
  }

  initDb(now: number): boolean {
    return this.state.insertedAt !== undefined && now - this.state.insertedAt < this.state.timing.initDbMs;
  }

  /** Starts (true) or stops the import; false when there is no card. */
  operate(start: boolean, now: number): boolean {
    this.advance(now);
    if (!this.card.insert) return false;
    const s = this.state;
    if (!start) {
      s.run = undefined;
      return true;
    }
    s.started = true;
    if (s.run) return true;
    const queue = this.cardFiles().filter((f) => !this.isImported(f));
    s.run = { startedAt: now, queue, copied: 0 };
    this.advance(now);
    return true;
  }

  /** The import object of "sdcardInfo" at `now`. */
  progress(now: number): Record<string, unknown> {
    this.advance(now);
    const s = this.state;
    const all = this.initDb(now) ? [] : this.cardFiles();
    const done = all.filter((f) => this.isImported(f));
    const bytes = (l: CardFile[]) => l.reduce((n, f) => n + f.size, 0);
    const waiting = s.run ? s.run.queue.slice(s.run.copied) : all.filter((f) => !this.isImported(f));
    const status = !this.card.insert ? -1 : s.run ? 2 : s.started ? 3 : 1;
    const rate = s.run && waiting.length > 0 ? bytes(waiting) / waiting.length / (s.timing.fileMs / 1000) : 0;
    return {
      status,
      speed: status === 2 ? `${sizeText(Math.round(rate))}/s` : "",
      estimated_time: status === 2 ? Math.ceil((waiting.length * s.timing.fileMs) / 1000) : 0,
      total_num: all.length,
      total_size: deviceSize(bytes(all)),
      total_size_byte: bytes(all),
      wait_num: waiting.length,
      complete_num: done.length,
      complete_size: deviceSize(bytes(done)),
      complete_size_byte: bytes(done),
      last_backup_time: s.lastBackupTime,
    };
  }

  /** A card listing's entries with the device's "is_backup" mark. */
  marked(entries: Array<Record<string, unknown>>): Array<Record<string, unknown>> {
    return entries.map((e) =>
      e.is_dir
        ? e
        : { ...e, expand: { ...((e.expand as object) ?? {}), is_backup: this.isImported({ path: String(e.path), size: Number(e.size_byte) }) ? 1 : 0 } },
    );
  }
}
