/** Which ways the screen may turn. */
export interface ScreenOrientationLock {
  /** Portrait and landscape, either way up. */
  allowAll(): Promise<void>;
  /** Portrait, upright only. */
  portraitUp(): Promise<void>;
}
