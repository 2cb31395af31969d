/*
 * Forwards identity and screen events to posthog-js once `setup` has loaded and started it. Until
 * then the other methods do nothing, and calls made meanwhile are dropped, not queued.
 */
import type { PostHog } from "posthog-js";
import type { Analytics, AnalyticsConfig } from "../analytics";

/** Product analytics through posthog-js, loaded only once a project key is configured. */
export class PosthogAnalytics implements Analytics {
  enabled = false;
  private posthog: PostHog | undefined;

  async setup(config: AnalyticsConfig): Promise<void> {
    // Without both key and host the library is never fetched and `enabled` stays false.
    if (!config.apiKey || !config.host) return;
    const posthog = (await import("posthog-js")).default;
    posthog.init(config.apiKey, {
      api_host: config.host,
      debug: config.debug,
      capture_pageview: config.captureLifecycleEvents,
      capture_pageleave: config.captureLifecycleEvents,
      disable_session_recording: !config.sessionReplay,
      session_recording: {
        maskAllInputs: config.maskAllInputs,
        maskTextSelector: config.maskAllTexts ? "*" : undefined,
        maskInputOptions: { password: true, text: config.maskAllInputs },
      },
      person_profiles: config.personProfiles,
      advanced_disable_feature_flags_on_first_load: !config.preloadFeatureFlags,
      request_batching: config.flushAt > 1,
    });
    // Set only after `init` returns, so a failed import or start rejects `setup` and leaves the
    // object disabled.
    this.posthog = posthog;
    this.enabled = true;
  }

  reset(): void {
    this.posthog?.reset();
  }

  identify(userId: string, properties: Record<string, unknown>): void {
    this.posthog?.identify(userId, properties);
  }

  screen(name: string, properties: Record<string, unknown> = {}): void {
    // `properties` is spread last, so a `$screen_name` among them replaces `name`.
    this.posthog?.capture("$screen", { $screen_name: name, ...properties });
  }
}
