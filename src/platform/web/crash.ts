/*
 * Runs the app's runner, with Sentry set up first when a dsn is given, and reports what the runner
 * throws. The SDK module is kept once initialised; until then, reports and breadcrumbs are
 * silently dropped.
 */
import type { CrashReporter, CrashReportOptions } from "../crash";

/**
 * A type-only reference, erased when compiled, so the SDK is loaded only by the dynamic import in
 * start.
 */
type Sentry = typeof import("@sentry/react");

/** Crash reports through Sentry's browser SDK, loaded and started only with a project address. */
export class SentryCrashReporter implements CrashReporter {
  started = false;
  private sentry: Sentry | undefined;

  async start(options: CrashReportOptions, runner: () => Promise<void>): Promise<void> {
    if (options.dsn) {
      const Sentry = await import("@sentry/react");
      Sentry.init({
        dsn: options.dsn,
        environment: options.environment,
        debug: options.debug,
        tracesSampleRate: options.tracesSampleRate,
        // Personal data only outside production; credentials and bodies never.
        dataCollection: {
          userInfo: options.sendDefaultPii,
          httpHeaders: { request: { deny: ["authorization", "token", "cookie"] }, response: true },
          httpBodies: [],
        },
      });
      this.sentry = Sentry;
      this.started = true;
    }
    try {
      await runner();
    } catch (e) {
      this.captureException(e);
      // Reporting does not swallow the failure: the caller of start still sees it.
      throw e;
    }
  }

  captureException(error: unknown): void {
    this.sentry?.captureException(error);
  }

  addBreadcrumb(category: string, message: string): void {
    this.sentry?.addBreadcrumb({ category, message });
  }
}
