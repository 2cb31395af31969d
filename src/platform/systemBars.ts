/** The phone's system bars over the app. */
export interface SystemBars {
  /** Hides the status bar (a full-screen view whose own bars went away) or shows it again. */
  setStatusBarHidden(hidden: boolean): Promise<void>;
  /** Full screen: the status bar and the navigation bar go away (they come back on a swipe) or come back. */
  setImmersive(on: boolean): Promise<void>;
}
