/*
 * Shares one backup watch among the shown entries: the first watch() takes it from the stores, the
 * last stop function releases it, and the getters read through it, falling back to false and an
 * empty text while none is held.
 */
import { observable, runInAction } from "mobx";
import type { ContactBackupNotifier, ContactStores, Watch } from "../../../services/contacts";
import type { ContactNav } from "./ContactNav";

/** The phone backup page's contact entry: one backup watch while any entry is shown. */
export function contactBackupEntry(stores: ContactStores, nav: ContactNav) {
  const held = observable.box<Watch<ContactBackupNotifier> | undefined>(undefined, { deep: false });
  let watchers = 0;
  return {
    watch: () => {
      if (watchers++ === 0) runInAction(() => held.set(stores.backup()));
      let done = false;
      return () => {
        // A second call of the same stop function must not lower the count again, or it would drop
        // the watch while another entry is still shown.
        if (done) return;
        done = true;
        if (--watchers > 0) return;
        const w = held.get();
        // The box is emptied before the release, so observers stop reading the store first.
        runInAction(() => held.set(undefined));
        w?.release();
      };
    },
    get isInProgress() {
      return held.get()?.store.isInProgress ?? false;
    },
    get backupTip() {
      return held.get()?.store.getBackupTip() ?? "";
    },
    openHome: () => void nav.toHome(),
    openBackup: () => void nav.toBackupInfo(),
  };
}
