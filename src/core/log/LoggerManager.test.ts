import { describe, expect, it } from "vitest";
import { FakeClock } from "../../platform/fake/clock";
import { FakeFileSystem } from "../../platform/fake/fs";
import { LoggerManager, type ConsoleSink, type LogLevel } from "./LoggerManager";
import { redactSecrets } from "./redact";

function setup(start: Date) {
  const clock = new FakeClock(start.getTime());
  const fs = new FakeFileSystem();
  fs.now = () => clock.now();
  const consoleLines: Array<[LogLevel, string[]]> = [];
  const sink: ConsoleSink = { log: (level, lines) => consoleLines.push([level, lines]) };
  return { clock, fs, consoleLines, logger: () => new LoggerManager(fs, clock, sink) };
}

describe("LoggerManager", () => {
  it("writes info, warning and error to the day's file in the line format; debug only to the console", async () => {
    const { fs, logger, consoleLines } = setup(new Date(2025, 2, 1, 14, 5, 9, 250));
    const log = logger();
    log.info("first\nsecond");
    log.debug("only console");
    log.warning("w");
    log.error("e");
    await log.flush();
    const text = await fs.readText("/support/log/applog_20250301.log");
    expect(text).toBe("2025-03-01 14:05:09.250 first\nsecond\n2025-03-01 14:05:09.250 w\n2025-03-01 14:05:09.250 e\n");
    expect(consoleLines.map(([l]) => l)).toEqual(["info", "debug", "warning", "error"]);
  });

  it("switches to the next day's file at midnight", async () => {
    const { clock, fs, logger } = setup(new Date(2025, 2, 1, 23, 59, 59));
    const log = logger();
    log.warning("late");
    await log.flush();
    clock.setNow(new Date(2025, 2, 2, 0, 0, 1).getTime());
    log.error("early");
    await log.flush();
    expect(await fs.readText("/support/log/applog_20250301.log")).toContain("late");
    expect(await fs.readText("/support/log/applog_20250302.log")).toContain("early");
  });

  it("purges files 8 or more days old and keeps younger and undated ones", async () => {
    const { fs, logger } = setup(new Date(2025, 2, 9, 0, 0, 0));
    for (const name of ["applog_20250301.log", "applog_20250302.log", "notes.txt", "applog_2025xx01.log"]) {
      await fs.writeText(`/support/log/${name}`, "x");
    }
    const log = logger();
    await log.flush();
    const names = (await fs.list("/support/log")).map((e) => e.name).sort();
    expect(names).toEqual(["applog_20250302.log", "applog_2025xx01.log", "applog_20250309.log", "notes.txt"].sort());
  });

  it("adds the call stack with infoStack", async () => {
    const { fs, logger } = setup(new Date(2025, 2, 1, 10, 0, 0));
    const log = logger();
    log.infoStack("where", 3);
    await log.flush();
    const lines = (await fs.readText("/support/log/applog_20250301.log")).trimEnd().split("\n");
    expect(lines[0]).toBe("2025-03-01 10:00:00.000 where ");
    expect(lines).toHaveLength(4);
    expect(lines[1].startsWith(" ")).toBe(true);
  });

  it("still logs to the console when the log folder cannot be made", async () => {
    const { fs, logger, consoleLines } = setup(new Date(2025, 2, 1, 10, 0, 0));
    fs.failMkdir = true;
    const log = logger();
    log.error("kept on console");
    await log.flush();
    expect(consoleLines.some(([, l]) => l[0].includes("kept on console"))).toBe(true);
    expect(await fs.exists("/support/log/applog_20250301.log")).toBe(false);
  });

  it("never writes a secret to the file", async () => {
    const { fs, logger } = setup(new Date(2025, 2, 1, 10, 0, 0));
    const log = logger();
    log.info('params: {"username":"ann","password":"hunter2","enc_data":"QUJD"}');
    log.info("url: http://h/nats?api_token=tok123&x=1");
    log.info({ headers: { Authorization: "Bearer abc", "App-Lang": "zh" }, newpw: "p2" });
    await log.flush();
    const text = await fs.readText("/support/log/applog_20250301.log");
    for (const secret of ["hunter2", "QUJD", "tok123", "Bearer abc", 'p2"']) expect(text).not.toContain(secret);
    expect(text).toContain('"username":"ann"');
    expect(text).toContain("App-Lang");
  });
});

describe("redactSecrets", () => {
  it.each([
    ['{"token": "abc", "name": "x"}', '{"token": "***", "name": "x"}'],
    ["Authorization: Bearer xyz", "Authorization: ***"],
    ["?captcha=1234&page=2", "?captcha=***&page=2"],
    ["{'oldpw': 'a', 'repassword': 'b'}", "{'oldpw': \"***\", 'repassword': \"***\"}"],
    ['{"auth_code":12345}', '{"auth_code":"***"}'],
    ["plain text without secrets", "plain text without secrets"],
  ])("%s", (input, expected) => {
    expect(redactSecrets(input)).toBe(expected);
  });
});
