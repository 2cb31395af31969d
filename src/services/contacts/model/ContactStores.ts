/*
 * Makes the contact stores on demand and shares each one among its watchers. Every kind has its
 * own registry; all but the details use the constant key "one", so at most one store of such a
 * kind is live at a time. Making a backup or restore store also takes a watch on the contact store
 * and hands that store over, so both work on the same contact state as a page watching it. Callers
 * must release each watch they take, or the store behind it stays alive.
 */
import type { BackupContactRecord } from "../api/ContactModel";
import { ContactBackupNotifier } from "./ContactBackupNotifier";
import type { ContactDeps } from "./contactDeps";
import { ContactNotifier } from "./ContactNotifier";
import { ContactRecordDetailNotifier } from "./ContactRecordDetailNotifier";
import { ContactRecordNotifier } from "./ContactRecordNotifier";
import { ContactRestoreNotifier } from "./ContactRestoreNotifier";
import { WatchRegistry, type Watch } from "./WatchRegistry";

type One = "one";

/** Holds a contact watch for as long as the store that needs the phone's contacts lives. */
function withContact<S extends { dispose(): void }>(contact: Watch<ContactNotifier>, store: S): S {
  // Bound before the method is replaced, or the new dispose would call itself.
  const dispose = store.dispose.bind(store);
  store.dispose = () => {
    // The store goes first, so the contact store it uses is still alive while it shuts down.
    dispose();
    contact.release();
  };
  return store;
}

/** The contact backup's stores, each alive while a page or a port watches it. */
export class ContactStores {
  private readonly contacts: WatchRegistry<One, ContactNotifier>;
  private readonly backups: WatchRegistry<One, ContactBackupNotifier>;
  private readonly restores: WatchRegistry<One, ContactRestoreNotifier>;
  private readonly recordLists: WatchRegistry<One, ContactRecordNotifier>;
  private readonly details: WatchRegistry<BackupContactRecord, ContactRecordDetailNotifier>;

  constructor(deps: ContactDeps) {
    this.contacts = new WatchRegistry(() => {
      const n = new ContactNotifier(deps);
      // Not awaited: a watcher gets the store at once and may see it before init has finished.
      void n.init();
      return n;
    });
    this.backups = new WatchRegistry(() => {
      const c = this.contacts.watch("one");
      return withContact(c, new ContactBackupNotifier(deps, c.store));
    });
    this.restores = new WatchRegistry(() => {
      const c = this.contacts.watch("one");
      return withContact(c, new ContactRestoreNotifier(deps, c.store));
    });
    this.recordLists = new WatchRegistry(() => new ContactRecordNotifier(deps));
    // Keyed by the record object itself, so an equal copy of a record gets a store of its own.
    this.details = new WatchRegistry((record) => new ContactRecordDetailNotifier(deps, record));
  }

  contact(): Watch<ContactNotifier> {
    return this.contacts.watch("one");
  }
  backup(): Watch<ContactBackupNotifier> {
    return this.backups.watch("one");
  }
  restore(): Watch<ContactRestoreNotifier> {
    return this.restores.watch("one");
  }
  records(): Watch<ContactRecordNotifier> {
    return this.recordLists.watch("one");
  }
  detail(record: BackupContactRecord): Watch<ContactRecordDetailNotifier> {
    return this.details.watch(record);
  }
}
