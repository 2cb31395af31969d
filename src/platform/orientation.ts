/** The four ways a phone can be held. */
export type DeviceOrientation = "portraitUp" | "portraitDown" | "landscapeLeft" | "landscapeRight";

export const isLandscape = (o: DeviceOrientation): boolean => o === "landscapeLeft" || o === "landscapeRight";

/** Which ways the screen may turn, and which way it is turned. */
export interface ScreenOrientationLock {
  /** Portrait and landscape, either way up. */
  allowAll(): Promise<void>;
  /** Portrait, upright only. */
  portraitUp(): Promise<void>;
  /** Turns the screen to `o` and keeps it there. */
  lock(o: DeviceOrientation): Promise<void>;
  /** The way the screen is turned now. */
  current(): Promise<DeviceOrientation>;
  /** Calls `listener` at every turn of the screen; returns the release. */
  onChange(listener: (o: DeviceOrientation) => void): () => void;
}
