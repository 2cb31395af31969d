/**
 * Protection of credentials at rest. A sealed text is safe to keep in ordinary storage: only this
 * store's key, which never leaves the platform's protected storage, opens it again.
 */
export interface SecureStore {
  seal(plain: string): Promise<string>;
  /** The clear text of a sealed value; fails when the value is damaged or the key was reset. */
  open(sealed: string): Promise<string>;
  /** Whether a stored text is in the sealed form (anything else is a legacy clear value). */
  isSealed(value: string): boolean;
  /**
   * Loads the key, making one when none is kept and replacing a kept one that cannot seal.
   * `replaced`: this run replaced it, so what was sealed before reads as absent.
   */
  ensureKey(): Promise<{ replaced: boolean }>;
}
