/*
 * Records exceptions and breadcrumbs in memory in the order they arrive, and runs the app's runner
 * inside start.
 */
import type { CrashReporter, CrashReportOptions } from "../crash";

export class FakeCrashReporter implements CrashReporter {
  started = false;
  options: CrashReportOptions | undefined;
  captured: unknown[] = [];
  breadcrumbs: [string, string][] = [];

  async start(options: CrashReportOptions, runner: () => Promise<void>): Promise<void> {
    this.options = options;
    this.started = options.dsn !== "";
    // A rejection here reaches the caller of start and is not added to captured.
    await runner();
  }

  captureException(error: unknown): void {
    this.captured.push(error);
  }

  addBreadcrumb(category: string, message: string): void {
    this.breadcrumbs.push([category, message]);
  }
}
