/*
 * Loads the contents of one stored backup and offers them as letter sections that follow a search
 * text. load fetches the encrypted data, has readContactFile check and decode it, builds a search
 * index and then publishes the contacts. The search keeps two texts: the typed one changes at
 * once, the applied one after a pause, and groupedContacts filters by the latter. The index lives
 * outside the observable state, so it has to be replaced before the state that announces it.
 */
import { action, computed, makeObservable, observableRef } from "mobx";
import type { TimerHandle } from "../../../platform/clock";
import { EncryptService } from "../../../core/crypto/EncryptService";
import { Localized } from "../../../core/i18n/Localized";
import type { BackupContactRecord, ContactModel } from "../api/ContactModel";
import type { ContactDeps } from "./contactDeps";
import { readContactFile, type ContactFileFault } from "./contactFile";
import { groupContacts, indexContacts, type IndexedContact, type LetterSection } from "./contactSearch";
import { FILE_FAULT_TEXT } from "./ContactRestoreNotifier";

export type ContactRecordDetailLoadStatus = "loading" | "failed" | "empty" | "completed";

export interface ContactRecordDetailState {
  readonly record: BackupContactRecord;
  readonly contacts: readonly ContactModel[];
  readonly loadStatus: ContactRecordDetailLoadStatus;
  /** The search text as typed. */
  readonly searchKeyword: string;
  /** The keyword the list is filtered by, a moment after the last keystroke. */
  readonly appliedKeyword: string;
  /**
   * Count of entries in the file that were left out of contacts; it can be above 0 even when the
   * load status is "empty".
   */
  readonly skipped: number;
  readonly fault?: ContactFileFault;
}

/** Keystrokes closer together than this filter once. */
export const SEARCH_DEBOUNCE_MS = 150;

/** The contents of one stored backup: its contacts under index letters, searched by name, pinyin and number. */
export class ContactRecordDetailNotifier {
  state: ContactRecordDetailState;
  /**
   * A plain field that MobX does not track. A change to it alone would not refresh
   * groupedContacts.
   */
  private index: IndexedContact[] = [];
  private timer: TimerHandle | undefined;
  private disposed = false;

  constructor(
    private readonly deps: ContactDeps,
    record: BackupContactRecord,
  ) {
    // Assigned before makeObservable, which needs the field to exist when it is made observable.
    this.state = { record, contacts: [], loadStatus: "loading", searchKeyword: "", appliedKeyword: "", skipped: 0 };
    makeObservable<ContactRecordDetailNotifier, "set">(this, { state: observableRef, set: action, groupedContacts: computed });
  }

  private set(patch: Partial<ContactRecordDetailState>): void {
    if (!this.disposed) this.state = { ...this.state, ...patch };
  }

  async load(): Promise<void> {
    // A retry clears the old fault, but contacts and index stay from an earlier load until a new
    // one succeeds.
    this.set({ loadStatus: "loading", fault: undefined });
    try {
      const r = this.state.record;
      const data = await this.deps.api.encData(r.id);
      const enc = new EncryptService(this.deps.store, () => this.deps.clock.now());
      // A failed download is passed on as empty text, so that case takes the same path as a bad
      // file. Viewing allows an unchecked file, while the restore analysis passes false for the
      // same option.
      const read = await readContactFile(enc, data.ok ? data.value : "", r.checksum, { allowUnchecked: true });
      if (!read.ok) {
        const toast = FILE_FAULT_TEXT[read.fault];
        // Only faults listed in FILE_FAULT_TEXT raise a toast; the others show through the state
        // alone.
        if (toast) this.deps.notices.error(Localized.text(toast));
        this.set({ loadStatus: "failed", fault: read.fault });
        return;
      }
      // Must precede the set call, which makes observers recompute the sections from this index.
      this.index = indexContacts(read.contacts);
      this.set({ contacts: read.contacts, skipped: read.skipped, loadStatus: read.contacts.length > 0 ? "completed" : "empty" });
    } catch (e) {
      this.deps.debug(`ContactRecordDetailNotifier load error: ${e instanceof Error ? e.name : ""}`);
      this.set({ loadStatus: "failed", fault: "unreadable" });
    }
  }

  /** Keeps the text as typed at once; the list follows once typing pauses. */
  setSearchKeyword(text: string): void {
    this.set({ searchKeyword: text });
    // Each keystroke cancels the waiting one: "a" at 0 ms and "an" at 100 ms lead to a single
    // filtering by "an" at 250 ms.
    this.deps.clock.clearTimeout(this.timer);
    this.timer = this.deps.clock.setTimeout(() => {
      this.timer = undefined;
      this.set({ appliedKeyword: text });
    }, SEARCH_DEBOUNCE_MS);
  }

  /** The sections shown, made once per applied keyword (and per load). */
  get groupedContacts(): LetterSection[] {
    void this.state.contacts;
    return groupContacts(this.index, this.state.appliedKeyword);
  }

  dispose(): void {
    this.disposed = true;
    this.deps.clock.clearTimeout(this.timer);
  }
}
