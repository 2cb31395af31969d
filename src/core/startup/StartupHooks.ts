import type { LocalStorage } from "../storage/LocalStorage";

/**
 * The start-up steps that belong to other parts of the app. The composition root fills them in;
 * each defaults to doing nothing so the order of `main` stays fixed while the parts arrive.
 */
export interface StartupHooks {
  /** Step 1: error hooks of the UI binding. */
  bindUi(): void;
  /** Step 2: the key-value store, when the app opened it before the steps (else the step opens it). */
  openStore?(): Promise<LocalStorage>;
  /** Step 2 has opened the key-value store. */
  storeOpened(store: LocalStorage): void;
  /** Step 3: the class descriptions of the database rows. */
  installReflection(): void | Promise<void>;
  /** Step 4: open the local database. */
  initDB(): Promise<void>;
  /** Step 5: translations of the stored or the phone's language. */
  initLocalized(): Promise<void>;
  /** Step 6: the signed-in user, then the current device, from the local database. */
  restoreUser(): Promise<void>;
  restoreDevice(): Promise<void>;
  /** The serial of the restored device ("" when none). */
  currentDeviceSerial(): string;
  /** Global.initMain: local notifications and the theme. */
  initLocalNotifications(): Promise<void>;
  initTheme(): Promise<void>;
  /** Global.init: handlers for calls from native code. */
  installNativeHandlers(): void;
  /** The app runner's last act: show the root page. */
  startRoot(): void | Promise<void>;
}

export function defaultHooks(): StartupHooks {
  return {
    bindUi() {},
    storeOpened() {},
    installReflection() {},
    async initDB() {},
    async initLocalized() {},
    async restoreUser() {},
    async restoreDevice() {},
    currentDeviceSerial: () => "",
    async initLocalNotifications() {},
    async initTheme() {},
    installNativeHandlers() {},
    startRoot() {},
  };
}
