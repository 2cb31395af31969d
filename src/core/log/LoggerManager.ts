import type { Clock } from "../../platform/clock";
import { joinPath, type FileSystem } from "../../platform/fs";
import { logTimestamp, parseYyyyMMdd, yyyyMMdd } from "../time/localTime";
import { toLogText } from "./redact";
import { wired } from "../di/wired";

/** The logger only reads the time of each line. */
type WallClock = Pick<Clock, "now">;

export type LogLevel = "debug" | "info" | "warning" | "error";

export interface ConsoleSink {
  log(level: LogLevel, lines: string[]): void;
}

export const defaultConsole: ConsoleSink = {
  log(level, lines) {
    const text = lines.join("\n");
    if (level === "error") console.error(text);
    else if (level === "warning") console.warn(text);
    else if (level === "debug") console.debug(`[D] ${text}`);
    else console.info(text);
  },
};

const DAY_MS = 86_400_000;

/** Appends info, warning and error lines to the day's file "log/applog_yyyyMMdd.log". */
export class FileOutput {
  private currentDay = "";
  private currentFile: string | undefined;
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly fs: FileSystem,
    private readonly clock: WallClock,
  ) {}

  get file(): string | undefined {
    return this.currentFile;
  }

  init(): Promise<void> {
    return this.enqueue(() => this.openDay());
  }

  output(level: LogLevel, lines: string[]): void {
    void this.enqueue(async () => {
      await this.openDay();
      if (!this.currentFile || level === "debug") return;
      await this.fs.appendText(this.currentFile, lines.map((l) => l + "\n").join(""));
    });
  }

  /** Resolves once every line handed over so far is written (or has failed). */
  flush(): Promise<void> {
    return this.queue;
  }

  private enqueue(step: () => Promise<void>): Promise<void> {
    this.queue = this.queue.then(step).catch((e: unknown) => {
      console.error("log file write failed", e);
    });
    return this.queue;
  }

  private async openDay(): Promise<void> {
    const today = yyyyMMdd(this.clock.now());
    if (today === this.currentDay && this.currentFile) return;
    const folder = await logFolder(this.fs);
    try {
      await this.fs.mkdirs(folder);
    } catch {
      console.error("创建失败");
    }
    const file = joinPath(folder, `applog_${today}.log`);
    try {
      if (!(await this.fs.exists(file))) await this.fs.writeText(file, "");
      this.currentFile = file;
      this.currentDay = today;
    } catch {
      this.currentFile = undefined;
    }
  }
}

async function logFolder(fs: FileSystem): Promise<string> {
  return joinPath(await fs.supportDir(), "log");
}

/**
 * The app's logger: info, warning and error go to the daily file and the console, debug to the
 * console only. Every message is stripped of secrets before it goes anywhere.
 */
export class LoggerManager {
  private static _instance: LoggerManager | undefined;
  private output: FileOutput | undefined;
  private readonly purgeDone: Promise<void>;

  constructor(
    private readonly fs: FileSystem | undefined,
    private readonly clock: WallClock = { now: () => Date.now() },
    private readonly sink: ConsoleSink = defaultConsole,
  ) {
    this.purgeDone = fs ? this.deleteLogsOfBefore7Day().catch((e: unknown) => console.error(e)) : Promise.resolve();
    this.initLogger();
  }

  /** The app's logger, with daily files, as the composition root made it. */
  static get instance(): LoggerManager {
    return wired(LoggerManager._instance, "LoggerManager.instance");
  }

  static setInstance(logger: LoggerManager | undefined): void {
    LoggerManager._instance = logger;
  }

  /** Builds a new file output and makes it current; the earlier one is not written to again. */
  initLogger(): Promise<void> {
    if (!this.fs) return Promise.resolve();
    const out = new FileOutput(this.fs, this.clock);
    this.output = out;
    return out.init();
  }

  info(message: unknown): void {
    this.emit("info", toLogText(message));
  }
  warning(message: unknown): void {
    this.emit("warning", toLogText(message));
  }
  error(message: unknown): void {
    this.emit("error", toLogText(message));
  }
  debug(message: unknown): void {
    this.emit("debug", toLogText(message));
  }

  /** Info line with the first `take` lines of the call stack. */
  infoStack(text: string, take = 6): void {
    const stack = (new Error().stack ?? "").split("\n").slice(2, 2 + take);
    this.emit("info", `${toLogText(text)} \n ${stack.map((l) => l.trim()).join("\n")}`);
  }

  /** Resolves when the lines logged so far have reached the file. */
  async flush(): Promise<void> {
    await this.purgeDone;
    await this.output?.flush();
  }

  get currentFile(): string | undefined {
    return this.output?.file;
  }

  private emit(level: LogLevel, text: string): void {
    const lines = `${logTimestamp(this.clock.now())} ${text}`.split("\n");
    if (level !== "debug") this.output?.output(level, lines);
    this.sink.log(level, lines);
  }

  /** Deletes "applog_*.log" files whose date is 8 or more whole days before today. */
  async deleteLogsOfBefore7Day(): Promise<void> {
    if (!this.fs) return;
    const folder = await logFolder(this.fs);
    try {
      await this.fs.mkdirs(folder);
    } catch {
      console.error("创建失败");
    }
    const entries = await this.fs.list(folder);
    const now = this.clock.now();
    for (const entry of entries) {
      const name = entry.path.split("/").pop() ?? "";
      const day = parseYyyyMMdd(name.replaceAll("applog_", "").replaceAll(".log", ""));
      if (day === undefined) continue;
      if (Math.floor((now - day) / DAY_MS) > 7) void this.fs.remove(entry.path).catch(() => undefined);
    }
  }
}

/** Console-only logging; silent in release builds. */
export class Log {
  static release = false;

  static d(text: string): void {
    if (!Log.release) console.debug(`[D] ${toLogText(text)}`);
  }

  static e(value: unknown): void {
    if (!Log.release) console.error(`[E] ${toLogText(value)}`);
  }
}
