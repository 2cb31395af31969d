/*
 * Pins down the FTP advanced settings controller in two parts. Tables run the pure port, idle and
 * passive range checks at their edges, where an empty field counts as passed. One longer scenario
 * then drives a controller whose load and save are stubs steered by two flags, so each step builds
 * on the form state left by the step before. The order of its calls therefore matters.
 */
import { describe, expect, it } from "vitest";
import { FtpAdvancedSettingModel, FtpPasvConfig } from "../../../services/file-services";
import { FtpAdvancedSettingController, PASS, validateCustomRange, validIdleTimeout, validPort } from "./FtpAdvancedSettingController";
import { testGate } from "../../../testing/adminGate";

describe("FTP advanced checks", () => {
  it.each([
    ["0", "仅支持 1~65535 范围内的端口号"],
    ["65536", "仅支持 1~65535 范围内的端口号"],
    ["1", PASS],
    ["65535", PASS],
    ["", PASS],
  ])("port %j: %s", (t, r) => expect(validPort(t)).toBe(r));

  it.each([
    ["299", "仅支持 300 ~ 3600 秒"],
    ["3601", "仅支持 300 ~ 3600 秒"],
    ["300", PASS],
    ["3600", PASS],
    ["", PASS],
  ])("idle %j: %s", (t, r) => expect(validIdleTimeout(t)).toBe(r));

  it.each([
    ["55535", "60000", false, { text: "仅支持 55536~65535 范围内的端口号", lowerBad: true, upperBad: false }],
    ["60000", "59999", false, { text: "端口上限不能小于端口下限", lowerBad: false, upperBad: true }],
    ["60000", "60000", false, { text: PASS, lowerBad: false, upperBad: false }],
    ["1", "2", true, { text: PASS, lowerBad: false, upperBad: false }],
  ])("range %s-%s (default %s)", (lo, hi, def, r) => expect(validateCustomRange(lo, hi, def)).toEqual(r));
});

describe("the FTP advanced form", () => {
  // The device is in default passive mode yet also holds a custom range of its own, so the two
  // ranges can be told apart in what is shown and what is sent.
  const device = () =>
    new FtpAdvancedSettingModel({
      enableFtp: true,
      enableFtps: false,
      ftpPort: 2121,
      ftpPasv: new FtpPasvConfig({ pasvMode: 0, pasvMin: 60000, pasvMax: 61000, pasvMinDefault: 30000, pasvMaxDefault: 30100 }),
      timeout: 900,
    });

  it("saves nothing before a load succeeded, then sends the kept custom range in default mode and echoes the defaults", async () => {
    const sent: FtpAdvancedSettingModel[] = [];
    let ok = false;
    let accepted = true;
    const c = new FtpAdvancedSettingController({
      load: async () => (ok ? { ok: true, value: device() } : { ok: false, code: 500, msg: "x" }),
      save: async (m) => (sent.push(m), accepted),
      gate: testGate(true),
      toast: () => {},
    });
    await c.getFtpAdvanceSetting();
    expect([c.saveDisabled, await c.save()]).toEqual([true, false]);
    ok = true;
    await c.getFtpAdvanceSetting();
    expect([c.lower, c.upper, c.canSwitch(false), c.canSwitch(true)]).toEqual(["30000", "30100", false, true]);
    c.passiveModeCustomAction();
    // Only the lower bound is typed here. Leaving custom mode and coming back must bring 62000
    // back instead of the loaded 60000.
    c.setLower("62000");
    c.passiveModeDefaultAction();
    c.passiveModeCustomAction();
    expect(c.lower).toBe("62000");
    // 61000 is in the allowed range but below the lower bound 62000, which is enough to block
    // saving.
    c.setUpper("61000");
    expect(c.saveDisabled).toBe(true);
    c.setUpper("63000");
    c.passiveModeDefaultAction();
    // Emptied fields pass their checks, and the save fills in 21 and 600 instead of the loaded
    // 2121 and 900.
    c.setPort("");
    c.setIdle("");
    expect(await c.save()).toBe(true);
    expect(sent[0].toSaveJson()).toEqual({
      enable_ftp: true,
      enable_ftps: false,
      ftp_port: 21,
      ftp_pasv: { pasv_mode: 0, pasv_min: 62000, pasv_max: 63000, pasv_min_default: 30000, pasv_max_default: 30100 },
      timeout: 600,
    });
    expect([c.port, c.idle, c.latestRecord?.ftpPort]).toEqual(["21", "600", 21]);
    // a refused save leaves the FTP page and the next opening on what the device has
    accepted = false;
    c.setPort("2200");
    expect(await c.save()).toBe(false);
    c.resetUI();
    expect([c.latestRecord?.ftpPort, c.port]).toEqual([21, "21"]);
  });
});
