/*
 * Records analytics calls in memory, in order, so a test can read back each name with its
 * arguments. `setup` keeps the config and derives `enabled` from its key; recording does not
 * depend on `enabled`.
 */
import type { Analytics, AnalyticsConfig } from "../analytics";

export class FakeAnalytics implements Analytics {
  enabled = false;
  config: AnalyticsConfig | undefined;
  calls: Array<[string, ...unknown[]]> = [];

  async setup(config: AnalyticsConfig): Promise<void> {
    this.config = config;
    this.enabled = config.apiKey !== "";
  }
  reset(): void {
    this.calls.push(["reset"]);
  }
  identify(userId: string, properties: Record<string, unknown>): void {
    this.calls.push(["identify", userId, properties]);
  }
  screen(name: string, properties?: Record<string, unknown>): void {
    this.calls.push(["screen", name, properties]);
  }
}
