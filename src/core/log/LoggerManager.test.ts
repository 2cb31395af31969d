import { describe, expect, it } from "vitest";
import { FakeClock } from "../../platform/fake/clock";
import { FakeFileSystem } from "../../platform/fake/fs";
import { LoggerManager, type ConsoleSink, type LogLevel } from "./LoggerManager";
import { redactSecrets, scrubLogText } from "./redact";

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
    // the media library's metadata source: its key in a request, a reply and a structured record
    log.info('==请求参数={"tmdb_api_key":"tmdbk-1","tmdb_host":"api.example"}');
    log.info('urls: /media/setting code:200 data:{"tmdb_api_key": "tmdbk-2", "api_key":"ak-3"}');
    log.info({ data: { tmdb_api_key: "tmdbk-4" } });
    await log.flush();
    const text = await fs.readText("/support/log/applog_20250301.log");
    for (const secret of ["hunter2", "QUJD", "tok123", "Bearer abc", 'p2"', "tmdbk-", "ak-3"]) expect(text).not.toContain(secret);
    expect(text).toContain('"tmdb_host":"api.example"');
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

describe("scrubLogText", () => {
  it.each([
    ['{"access_token":"a1","X-Auth-Token":"b2","userPassword":"c3"}', '{"access_token":"***","X-Auth-Token":"***","userPassword":"***"}'],
    ["refresh_token=r9&page=2", "refresh_token=***&page=2"],
    ["headers {Authorization: Bearer abc.def, token: t1}", "headers {Authorization: ***, token: ***}"],
    ["sent Bearer 0123456789abcdef to the hub", "sent Bearer *** to the hub"],
    ["jwt eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.sig_value here", "jwt *** here"],
    ["GET http://admin:hunter2@192.168.1.20:9500/x", "GET http://admin:***@192.168.1.20:9500/x"],
    ["device said 9f86d081884c7d659a2feaa0c55ad015a3bf4f1b2b0b822cd15d6c15b0f00a08 ok", "device said *** ok"],
    ["unnamed Zm9vYmFyQkFaMTIzNDU2Nzg5MGFiY2RlZmdoaWprbG1u=", "unnamed ***"],
    ["-----BEGIN RSA PRIVATE KEY-----\nMIIB\n-----END RSA PRIVATE KEY----- after", "*** after"],
    ["install auth_id: 550e8400-e29b-41d4-a716-446655440000", "install auth_id: ***"],
    // what is no secret stays as it was
    [
      "/storage/emulated/0/Android/data/com.quorvanta.nas/files/log 上传 1024 bytes",
      "/storage/emulated/0/Android/data/com.quorvanta.nas/files/log 上传 1024 bytes",
    ],
    ["task 550e8400-e29b-41d4-a716-446655440000 done, keyword=photos", "task 550e8400-e29b-41d4-a716-446655440000 done, keyword=photos"],
  ])("%s", (input, expected) => {
    expect(scrubLogText(input)).toBe(expected);
  });

  it("keeps every byte outside a secret, over a file's bytes as characters", () => {
    const bytes = new TextEncoder().encode("日志 token=abc\n中文行\n");
    const asText = String.fromCharCode(...bytes);
    const back = Uint8Array.from(scrubLogText(asText), (c) => c.charCodeAt(0));
    expect(new TextDecoder().decode(back)).toBe("日志 token=***\n中文行\n");
  });
});
