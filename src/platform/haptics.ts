/** The phone's haptic feedback. */
export interface Haptics {
  /** One light tick, as under a pressed live photo. */
  lightImpact(): Promise<void>;
}
