/** The phone's battery, as the backup's low-battery rule and the background-run sheet read it. */
export interface Battery {
  /** The charge in percent; undefined when the platform cannot tell. */
  level(): Promise<number | undefined>;
  /** Whether the system's battery optimisation leaves the app alone; undefined when the platform cannot tell. */
  isOptimisationExempt(): Promise<boolean | undefined>;
}
