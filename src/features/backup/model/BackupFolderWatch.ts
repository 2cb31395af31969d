import type { Clock } from "../../../platform/clock";
import type { BackupLedger } from "./BackupLedger";

/** What the device says of the run's backup folder: there as the run saw it, gone, or made again without its files. */
export type FolderState = "there" | "gone" | "replaced";

/** The device call the watch makes. */
export interface WatchedDevice {
  readonly devsn: string;
  checkFile(path: string, extType: string): Promise<{ answered: boolean; exists: boolean; size: number }>;
}

export interface FolderWatchDeps {
  device: () => WatchedDevice;
  clock: Clock;
  ledger: BackupLedger;
}

/** How long one answer serves every slot. */
const ANSWER_MS = 1000;
/** Files of the folder tried before it counts as made again: one the user deleted alone proves nothing. */
const KNOWN_TRIED = 3;

/**
 * Whether the phone's backup folder on the device is still the one the run saw, asked once for all
 * the slots: the device makes a removed folder again when a file completes, so it is asked before
 * each completing chunk, and a folder that holds none of the files put in it (removed and made
 * again, by a completing chunk or by the user) counts as gone. A file known to be there answers it
 * in one request, as the folder itself would.
 */
export class BackupFolderWatch {
  private root = "";
  private u = "";
  /** The run saw the folder (there at its start, or a file placed in it): before, a missing one is not yet made. */
  private seen = false;
  /** Sticky until the next run's start: the run stops sending. */
  private lost: FolderState = "there";
  /** A file of the folder that answered last. */
  private anchor: string | undefined;
  /**
   * When (wall ms) the folder was last found the run's: a file written down before then was placed in
   * it, one after may have made it again, and proves nothing of it.
   */
  private sureAt = 0;
  /** When (wall ms) the run's last file was placed. */
  private placedAt = -Infinity;
  /** The last answer (monotonic ms when it was asked) and the question under way. */
  private answer: { at: number; ok: boolean } | undefined;
  private asking: Promise<boolean> | undefined;

  constructor(private readonly d: FolderWatchDeps) {}

  /**
   * A run starts: nothing is known of its folder until its start asks. When the folder was last found
   * the backup's is kept from run to run, so a folder a completing chunk made again is told at the next start too.
   */
  start(root: string, u: string): void {
    if (root !== this.root || u !== this.u) {
      this.root = root;
      this.u = u;
      this.accept();
    }
    this.seen = false;
    this.lost = "there";
    this.placedAt = -Infinity;
    this.answer = undefined;
    this.asking = undefined;
  }

  /** The folder as the device has it now is the backup's (the user chose what to do about it). */
  accept(): void {
    this.anchor = undefined;
    this.sureAt = this.d.clock.now();
  }

  /** The folder went or was made again during the run: nothing more is sent until the user is asked. */
  get state(): FolderState {
    return this.lost;
  }

  /** The run's start found the folder there. */
  see(): void {
    this.seen = true;
  }

  /** The device completed a file of the run, in the folder it may have made again: later questions tell. */
  placed(): void {
    this.seen = true;
    this.placedAt = this.d.clock.now();
  }

  /** Asks the device now, whatever the last answer: a file that should be there is not. */
  recheck(): Promise<boolean> {
    this.answer = undefined;
    return this.ask();
  }

  /** At a run's end: files placed since the folder was last found the run's are asked about. */
  async settle(): Promise<void> {
    if (this.seen && this.placedAt >= this.sureAt) await this.recheck();
  }

  /** Marks the folder gone for the rest of the run (a verified file found missing with it). */
  private lose(state: Exclude<FolderState, "there">): void {
    if (this.lost === "there") this.lost = state;
  }

  /** True while the run may send on; one question in flight serves every slot. */
  async ask(): Promise<boolean> {
    if (this.lost !== "there") return false;
    if (!this.seen) return true;
    const a = this.answer;
    if (a && this.d.clock.monotonic() - a.at < ANSWER_MS) return a.ok;
    this.asking ??= this.asked();
    return this.asking;
  }

  private async asked(): Promise<boolean> {
    const at = this.d.clock.monotonic();
    const s = await this.look();
    this.asking = undefined;
    if (s === "gone" || s === "replaced") this.lose(s);
    const ok = s === "there" || s === "unanswered";
    if (at >= (this.answer?.at ?? -Infinity)) this.answer = { at, ok };
    return ok;
  }

  /**
   * A file read back whole from the device, the read begun at `sentMs` (wall) and `at` (monotonic):
   * one written down before the folder was last found the run's proves it still is, as a question would.
   */
  proven(path: string, writtenMs: number, sentMs: number, at: number): void {
    if (this.lost !== "there" || writtenMs >= this.sureAt) return;
    this.anchor = path;
    this.sureAt = Math.max(this.sureAt, sentMs);
    if (at >= (this.answer?.at ?? -Infinity)) this.answer = { at, ok: true };
  }

  /** The folder as the device has it now, asked whatever the last answer; one found the backup's is remembered so. */
  async look(): Promise<FolderState | "unanswered"> {
    const sent = this.d.clock.now();
    const s = await this.question().catch((): "unanswered" => "unanswered");
    if (s === "there") this.sureAt = Math.max(this.sureAt, sent);
    return s;
  }

  /**
   * The folder as the device has it now: a file put in it there (the last that answered first), else
   * the folder itself. The device's silence says nothing of the folder: the run sends on.
   */
  private async question(): Promise<FolderState | "unanswered"> {
    const device = this.d.device();
    const tried = new Set<string>();
    const holds = async (p: string): Promise<boolean | undefined> => {
      tried.add(p);
      const f = await device.checkFile(p, "");
      return f.answered ? f.exists : undefined;
    };
    // the plain case: the file that answered last is still there
    if (this.anchor) {
      const there = await holds(this.anchor);
      if (there !== false) return there ? "there" : "unanswered";
    }
    for (const p of await this.d.ledger.filesUnder(this.u, device.devsn, this.root, this.sureAt, KNOWN_TRIED)) {
      if (tried.has(p)) continue;
      const there = await holds(p);
      if (there === undefined) return "unanswered";
      if (there) {
        this.anchor = p;
        return "there";
      }
    }
    this.anchor = undefined;
    const folder = await device.checkFile(this.root, "");
    if (!folder.answered) return "unanswered";
    if (!folder.exists) return "gone";
    return tried.size > 0 ? "replaced" : "there";
  }
}
