/** Crash reporting. With no project address configured it records nothing and sends nothing. */
export interface CrashReportOptions {
  dsn: string;
  environment: string;
  debug: boolean;
  tracesSampleRate: number;
  sendDefaultPii: boolean;
}

export interface CrashReporter {
  /** Starts the facility and then runs the app runner inside its error handling. */
  start(options: CrashReportOptions, runner: () => Promise<void>): Promise<void>;
  captureException(error: unknown): void;
  /** A trail entry that later reports carry (e.g. the pages opened before a crash). */
  addBreadcrumb(category: string, message: string): void;
  readonly started: boolean;
}
