import type { BackupContactRecord, ContactModel, ContactRestoreNotifier, ContactStores, Watch } from "../../../services/contacts";

/** The pages the contact backup opens; the contribution fills it from the navigator. */
export interface ContactPages {
  push(route: "/ContactHomePage" | "/ContactBackupPage" | "/ContactBackupStatusPage" | "/ContactRecordPage"): Promise<unknown>;
  pushRecordDetail(record: BackupContactRecord): Promise<unknown>;
  pushContact(contact: ContactModel): Promise<unknown>;
  pushRestore(record: BackupContactRecord): Promise<unknown>;
  /** Closes the current page and opens this one in its place. */
  replace(route: "/ContactBackupStatusPage" | "/ContactRecordPage"): Promise<unknown>;
  replaceRestoreStatus(hold: Watch<ContactRestoreNotifier>): Promise<unknown>;
  back(): void;
}

/** The moves between the contact pages, each one that needs the contacts behind the permission gate. */
export class ContactNav {
  constructor(
    readonly stores: ContactStores,
    private readonly pages: ContactPages,
  ) {}

  /** Runs `then` once the contacts permission is granted or limited (asking when needed). */
  private async gated(then: () => Promise<unknown>): Promise<void> {
    const w = this.stores.contact();
    try {
      if (!(await w.store.ensurePermission())) return;
    } finally {
      w.release();
    }
    await then();
  }

  toHome(): Promise<unknown> {
    return this.pages.push("/ContactHomePage");
  }

  toBackupInfo(): Promise<void> {
    return this.gated(() => this.pages.push("/ContactBackupPage"));
  }

  /** Closes the backup page and opens the run's page. */
  startBackup(): Promise<void> {
    return this.gated(() => this.pages.replace("/ContactBackupStatusPage"));
  }

  toRecordInfo(): Promise<unknown> {
    return this.pages.push("/ContactRecordPage");
  }

  /** After a successful run: the record list in place of the run's page. */
  replaceWithRecords(): Promise<unknown> {
    return this.pages.replace("/ContactRecordPage");
  }

  toRecordDetails(record: BackupContactRecord): Promise<unknown> {
    return this.pages.pushRecordDetail(record);
  }

  toContact(contact: ContactModel): Promise<unknown> {
    return this.pages.pushContact(contact);
  }

  toRestoreInfo(record: BackupContactRecord): Promise<void> {
    return this.gated(() => this.pages.pushRestore(record));
  }

  /** Hands the restore over to its status page, which keeps the same store. */
  toRestoreStatus(): Promise<unknown> {
    const hold = this.stores.restore();
    hold.store.toRestoreStatus();
    return this.pages.replaceRestoreStatus(hold);
  }

  back(): void {
    this.pages.back();
  }
}
