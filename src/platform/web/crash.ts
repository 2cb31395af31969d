import * as Sentry from "@sentry/react";
import type { CrashReporter, CrashReportOptions } from "../crash";

/** Crash reports through Sentry's browser SDK; nothing is started without a project address. */
export class SentryCrashReporter implements CrashReporter {
  started = false;

  async start(options: CrashReportOptions, runner: () => Promise<void>): Promise<void> {
    if (options.dsn) {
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
      this.started = true;
    }
    try {
      await runner();
    } catch (e) {
      this.captureException(e);
      throw e;
    }
  }

  captureException(error: unknown): void {
    if (this.started) Sentry.captureException(error);
  }

  addBreadcrumb(category: string, message: string): void {
    if (this.started) Sentry.addBreadcrumb({ category, message });
  }
}
