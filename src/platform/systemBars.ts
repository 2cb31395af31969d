/** The phone's system bars over the app. */
export interface SystemBars {
  /** Hides the status bar (a full-screen view whose own bars went away) or shows it again. */
  setStatusBarHidden(hidden: boolean): Promise<void>;
}
