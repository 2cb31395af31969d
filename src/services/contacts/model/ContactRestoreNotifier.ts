/*
 * Brings one stored backup into the phone's contact book in two stages. analyzeData downloads and
 * checks the file, reads the phone's current contacts and compares the two; plan then derives the
 * writes from that analysis and the chosen mode. performRestore carries out these writes in
 * sequence, publishing progress and counts after each, and refuses to start unless the last
 * analysis succeeded. A single failed write does not stop the run, so a completed restore may
 * still report failures in its counts.
 */
import { action, computed, makeObservable, observableRef } from "mobx";
import { EncryptService } from "../../../core/crypto/EncryptService";
import { Localized } from "../../../core/i18n/Localized";
import type { BackupContactRecord, ContactModel } from "../api/ContactModel";
import { toWrite } from "./bookContacts";
import { isAllowed, type ContactDeps } from "./contactDeps";
import { readContactFile, type ContactFileFault } from "./contactFile";
import type { ContactNotifier } from "./ContactNotifier";
import { analyzeRestore, planRestore, type RestoreAnalysis, type RestoreMode, type RestoreWrite } from "./restorePlan";

export type AnalyzeStatus = "notAnalyzed" | "analyzing" | "analyzed" | "analyzeFailed";
export type ContactRestoreStatus = "idle" | "restoring" | "completed" | "failed";

/**
 * Left mutable because write adds to one object during a run; the state receives copies of it as
 * the run advances.
 */
export interface RestoreCounts {
  added: number;
  updated: number;
  failed: number;
}

export interface ContactRestoreState {
  readonly progress: number;
  readonly message: string;
  readonly status: ContactRestoreStatus;
  readonly restoreMode: RestoreMode;
  /**
   * A later failed analysis does not clear this, so analyzeStatus, not the presence of an
   * analysis, tells whether a restore may run.
   */
  readonly analysis?: RestoreAnalysis;
  readonly cloudContacts: readonly ContactModel[];
  readonly backupRecord?: BackupContactRecord;
  readonly analyzeStatus: AnalyzeStatus;
  /** Why the analysis failed: the file's fault, or the phone's contacts could not be read. */
  readonly fault?: ContactFileFault | "phoneRead";
  /** Entries of the backup that could not be read, left out. */
  readonly skipped: number;
  readonly counts: RestoreCounts;
}

/** The toast of each refused file. */
export const FILE_FAULT_TEXT: Partial<Record<ContactFileFault, string>> = {
  checksum: "contactsChecksumFailed",
  tampered: "contactsFileTampered",
  unchecked: "contactsFileUnchecked",
};

/**
 * Keeps progress to two decimals: the first of three writes gives 0.1 + 0.8 / 3 = 0.3667, shown as
 * 0.37.
 */
const round2 = (v: number) => Math.round(v * 100) / 100;

/** Restores one stored backup into the phone's book: the analysis, then the writes one at a time. */
export class ContactRestoreNotifier {
  state: ContactRestoreState = {
    progress: 0,
    message: "",
    status: "idle",
    restoreMode: "merge",
    cloudContacts: [],
    analyzeStatus: "notAnalyzed",
    skipped: 0,
    counts: { added: 0, updated: 0, failed: 0 },
  };
  private disposed = false;
  /**
   * Guards against a second run. The status cannot serve for this, since toRestoreStatus sets it
   * to "restoring" before performRestore is called.
   */
  private restoring = false;

  constructor(
    private readonly deps: ContactDeps,
    private readonly contact: ContactNotifier,
  ) {
    makeObservable<ContactRestoreNotifier, "set">(this, { state: observableRef, set: action, plan: computed });
  }

  private set(patch: Partial<ContactRestoreState>): void {
    if (!this.disposed) this.state = { ...this.state, ...patch };
  }

  /** The writes of the chosen mode: adds and updates apart, and the matched contacts left alone. */
  get plan(): { writes: RestoreWrite[]; adds: number; updates: number; unchanged: number } {
    const a = this.state.analysis;
    if (!a) return { writes: [], adds: 0, updates: 0, unchanged: 0 };
    const { writes, unchanged } = planRestore(a, this.state.restoreMode);
    // Whatever is not an add is counted as an update: 5 writes with 3 adds give 2 updates. A third
    // kind of write would need changes here and in write.
    const adds = writes.filter((w) => w.kind === "add").length;
    return { writes, adds, updates: writes.length - adds, unchanged };
  }

  async analyzeData(record: BackupContactRecord): Promise<void> {
    this.set({ analyzeStatus: "analyzing", backupRecord: record, fault: undefined });
    try {
      const data = await this.deps.api.encData(record.id);
      const text = data.ok ? data.value : "";
      const enc = new EncryptService(this.deps.store, () => this.deps.clock.now());
      // Unlike the detail view, a restore does not allow an unchecked file, because its contents
      // go on into the phone's book.
      const read = await readContactFile(enc, text, record.checksum, { allowUnchecked: false });
      if (!read.ok) {
        const toast = FILE_FAULT_TEXT[read.fault];
        if (toast) this.deps.notices.error(Localized.text(toast));
        this.set({ analyzeStatus: "analyzeFailed", fault: read.fault });
        return;
      }
      // Comes after the file check, so a bad file ends the analysis before fetchContacts can ask
      // the user for permission. The fresh read matters because the comparison decides what is
      // added and what is updated.
      if (!(await this.contact.fetchContacts())) {
        this.set({ analyzeStatus: "analyzeFailed", fault: "phoneRead" });
        return;
      }
      const analysis = analyzeRestore(read.contacts, this.contact.state.contactModels);
      this.set({ analyzeStatus: "analyzed", analysis, cloudContacts: read.contacts, skipped: read.skipped });
    } catch (e) {
      this.deps.debug(`analyzeData error: ${e instanceof Error ? e.name : ""}`);
      this.set({ analyzeStatus: "analyzeFailed", fault: "unreadable" });
    }
  }

  setModeMerge(): void {
    this.set({ restoreMode: "merge" });
  }

  setModeSkip(): void {
    this.set({ restoreMode: "skip" });
  }

  /** Marks the run as started; the page then hands over to the status page. */
  toRestoreStatus(): void {
    // Changes the status only and writes nothing to the phone; performRestore still has to be
    // called.
    this.set({ status: "restoring" });
  }

  async performRestore(): Promise<void> {
    if (this.restoring) return;
    this.restoring = true;
    const counts: RestoreCounts = { added: 0, updated: 0, failed: 0 };
    try {
      this.set({ status: "restoring", message: "正在恢复中...", progress: 0.1, counts });
      if (this.state.analyzeStatus !== "analyzed") throw new Error("nothing analysed");
      // Permission may have been withdrawn since the analysis. It is only read here, not
      // requested, and without it the run fails before the first write.
      if (!isAllowed(await this.deps.permission.status())) {
        this.set({ status: "failed", message: Localized.text("contactsPermissionTs"), progress: 0 });
        return;
      }
      // The plan is taken once, so switching the mode during a run does not change its writes.
      const { writes } = this.plan;
      const total = writes.length;
      let done = 0;
      for (const w of writes) {
        await this.write(w, counts);
        done++;
        // Writes cover the range from 0.1 to 0.9: with four writes the first gives 0.3 and the
        // last 0.9, and 1 is set only on completion. With no writes the loop is skipped, so total
        // is never 0 in the division. Copying counts gives the state a snapshot that later writes
        // do not alter.
        this.set({ message: `正在恢复中 ${done}/${total}`, progress: round2(0.1 + (0.8 * done) / total), counts: { ...counts } });
      }
      this.set({ status: "completed", message: "恢复完成...", progress: 1, counts: { ...counts } });
    } catch (e) {
      this.deps.debug(`performRestore error: ${e instanceof Error ? e.name : ""}`);
      // Failing writes do not arrive here, as write catches them itself; a missing analysis does.
      // The counts show what was already written, and nothing is rolled back.
      this.set({ status: "failed", message: Localized.text("contactsRestoreError"), progress: 0, counts: { ...counts } });
    } finally {
      this.restoring = false;
    }
  }

  /** One write; a refused or failing one is counted, and the run goes on. */
  private async write(w: RestoreWrite, counts: RestoreCounts): Promise<void> {
    try {
      if (w.kind === "add") {
        // An empty id from the book means the contact was not added. For an update the book's
        // answer is tested as true or false instead.
        if ((await this.deps.book.add(toWrite(w.contact))) !== "") counts.added++;
        else counts.failed++;
      } else if (await this.deps.book.update(w.phoneId, toWrite(w.contact))) counts.updated++;
      else counts.failed++;
    } catch (e) {
      this.deps.debug(`${w.kind} contact error: ${e instanceof Error ? e.name : ""}`);
      counts.failed++;
    }
  }

  dispose(): void {
    this.disposed = true;
  }
}
