/** The screen's brightness for this app and whether it may sleep. Brightness runs from 0 to 1. */
export interface ScreenControls {
  /** The app's brightness: the system's while the app has set none. */
  brightness(): Promise<number>;
  systemBrightness(): Promise<number>;
  setBrightness(value: number): Promise<void>;
  /** Ends the app's own brightness: the system's applies again. */
  resetBrightness(): Promise<void>;
  /** Keeps the screen on (a video plays) or lets it sleep again. */
  keepAwake(on: boolean): Promise<void>;
}
