import type { Analytics, AnalyticsConfig } from "../../platform/analytics";

/** Analytics settings: replay masks every input so typed passwords never leave the phone. */
export function analyticsConfig(apiKey: string, host: string): AnalyticsConfig {
  return {
    apiKey,
    host,
    debug: false,
    captureLifecycleEvents: false,
    sessionReplay: true,
    maskAllTexts: false,
    maskAllInputs: true,
    maskAllImages: false,
    replayThrottleMs: 1000,
    flushAt: 1,
    maxQueueSize: 1000,
    maxBatchSize: 50,
    flushIntervalMs: 30_000,
    sendFeatureFlagEvents: true,
    preloadFeatureFlags: true,
    personProfiles: "identified_only",
  };
}

export class AnalyticsHelper {
  private static analytics: Analytics | undefined;

  static install(analytics: Analytics | undefined): void {
    AnalyticsHelper.analytics = analytics;
  }

  /** Names the signed-in user to analytics: a fresh identity, then the id with its properties. */
  static setUser(userId: string, properties: Record<string, unknown>): void {
    try {
      const a = AnalyticsHelper.analytics;
      if (!a) return;
      a.reset();
      a.identify(userId, properties);
    } catch (e) {
      console.error(`🔥 setUser error: ${String(e)}\n${e instanceof Error ? e.stack : ""}`);
    }
  }
}
