import { WebSecureStore } from "../web/secureStore";

/**
 * On the phone the web view's IndexedDB holds the non-extractable sealing key, inside the app's
 * private data. No Keychain or Keystore plug-in is installed; once one is, the key belongs there.
 */
export class CapacitorSecureStore extends WebSecureStore {}
