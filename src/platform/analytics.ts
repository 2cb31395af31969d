/** Product analytics with session replay. With no project key configured it stays off. */
export interface AnalyticsConfig {
  apiKey: string;
  host: string;
  debug: boolean;
  captureLifecycleEvents: boolean;
  sessionReplay: boolean;
  maskAllTexts: boolean;
  /** Text inputs and password fields. */
  maskAllInputs: boolean;
  maskAllImages: boolean;
  replayThrottleMs: number;
  flushAt: number;
  maxQueueSize: number;
  maxBatchSize: number;
  flushIntervalMs: number;
  sendFeatureFlagEvents: boolean;
  preloadFeatureFlags: boolean;
  personProfiles: "identified_only" | "always";
}

export interface Analytics {
  setup(config: AnalyticsConfig): Promise<void>;
  reset(): void;
  identify(userId: string, properties: Record<string, unknown>): void;
  screen(name: string, properties?: Record<string, unknown>): void;
  readonly enabled: boolean;
}
