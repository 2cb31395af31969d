/*
 * Drives the bind-phone controller with a hand-moved clock and stub cloud calls that log into one
 * list, so a test compares both the messages and their order. The number rules and the mask are
 * checked as plain functions first. The code countdown follows, from a valid number through an
 * ignored second tap to zero or the page's close, then the binding with its stored user.
 */
import { describe, expect, it } from "vitest";
import { UserInfo } from "../../../core/models/UserInfo";
import { CountryCodeModel } from "../../../core/models/SmallRecords";
import { FakeClock } from "../../../platform/fake/clock";
import { BindphoneController, isPhoneNumber, maskPhoneNumber } from "./BindphoneController";

/**
 * sendAnswers and bindAnswers are what the cloud replies, false being a refusal. user is the very
 * object the controller changes, so tests can read its fields afterwards.
 */
function page(o: { sendAnswers?: boolean; bindAnswers?: boolean; mobilestatus?: number } = {}) {
  const clock = new FakeClock();
  const user = Object.assign(UserInfo.fromJson({ uid: "1001", username: "cloud-user" }), { mobilestatus: o.mobilestatus ?? 0 });
  const seen: string[] = [];
  const c = new BindphoneController({
    clock,
    countryCodes: async () => [new CountryCodeModel("Japan", "日本", "JP", "81")],
    isChinese: () => true,
    sendCode: async (area, phone) => (seen.push(`send +${area} ${phone}`), o.sendAnswers ?? true),
    bindPhone: async (captcha, phone, area) => (seen.push(`bind +${area} ${phone} ${captcha}`), o.bindAnswers ?? true),
    cloudUser: () => user,
    saveCloudUser: async (u) => void seen.push(`saved ${u.mobile} ${u.mobilestatus}`),
    info: (k) => void seen.push(`info ${k}`),
    success: (k) => void seen.push(`success ${k}`),
    showLoading: () => {},
    dismissLoading: () => {},
    close: () => void seen.push("closed"),
  });
  return { c, seen, clock, user };
}

describe("the bind-phone page", () => {
  // +86 wants eleven digits and turns down a 12 at the start; for +81 five digits pass and four do
  // not.
  it.each([
    ["86", "13912345678", true],
    ["86", "12912345678", false],
    ["86", "1391234567", false],
    ["86", "139123456789", false],
    ["86", "1391234567a", false],
    ["81", "12345", true],
    ["81", "1234", false],
    ["1", "555123456789012", true],
  ])("+%s %s is a phone number: %s", (area, phone, ok) => {
    expect(isPhoneNumber(area, phone)).toBe(ok);
  });

  // 139 1234 5678 loses its middle four digits; ten or twelve digits come back unchanged.
  it.each([
    ["13912345678", "139****5678"],
    ["1234567890", "1234567890"],
    ["123456789012", "123456789012"],
  ])("%s is shown as %s", (phone, masked) => {
    expect(maskPhoneNumber(phone)).toBe(masked);
  });

  it("a code is asked only for a valid number, once per 60 s countdown, which ends with the page", async () => {
    const { c, seen, clock } = page();
    await c.getVerCode("");
    await c.getVerCode("12912345678");
    expect(seen).toEqual(["info 请输入手机号", "info 请输入正确的手机号"]);
    seen.length = 0;
    // The spaces are trimmed before both the check and the send.
    await c.getVerCode(" 13912345678 ");
    expect(seen).toEqual(["send +86 13912345678", "success 发送成功，请注意查收"]);
    expect(c.countdown).toBe(60);
    await clock.advance(1000);
    expect(c.countdown).toBe(59);
    // a second tap during the countdown sends nothing and shows nothing
    await c.getVerCode("13912345678");
    expect(seen).toHaveLength(2);
    // Closing stops the sender, which must leave no interval on the clock.
    c.onClose();
    expect(clock.pending).toBe(0);
  });

  it("the countdown reaches 0 and lets another code be asked", async () => {
    const { c, seen, clock } = page();
    await c.getVerCode("13912345678");
    // Sixty ticks of 1000 ms bring 60 to 0, and the interval is gone by then.
    await clock.advance(60_000);
    expect(c.countdown).toBe(0);
    expect(clock.pending).toBe(0);
    await c.getVerCode("13912345678");
    expect(seen.filter((l) => l.startsWith("send"))).toHaveLength(2);
  });

  it("a refused send starts no countdown", async () => {
    const { c, clock } = page({ sendAnswers: false });
    await c.getVerCode("13912345678");
    expect(c.countdown).toBe(0);
    expect(clock.pending).toBe(0);
  });

  // The checks run phone, number format, code; the first to fail gives its message and the cloud
  // is not called. After a success the user is saved before the page closes.
  it.each([
    ["", "1234", ["info 请输入手机号"]],
    ["13912345678", "", ["info 请输入验证码"]],
    ["1391234567", "1234", ["info 请输入正确的手机号"]],
    ["13912345678", "1234", ["bind +86 13912345678 1234", "success 绑定成功", "saved 139****5678 1", "closed"]],
  ])("binding %j with code %j", async (phone, code, expected) => {
    const { c, seen } = page();
    await c.onBindPhone(phone, code);
    expect(seen).toEqual(expected);
  });

  it("a number of another country is stored unmasked; a refused bind changes nothing", async () => {
    const other = page();
    // The plus is stripped, so 81 is sent. The number stays whole because the mask goes by length,
    // and 0901234567 has ten digits.
    other.c.setAreaCode("+81");
    expect(await other.c.onBindPhone("0901234567", "1234")).toBe(true);
    expect(other.user.mobile).toBe("0901234567");

    const refused = page({ bindAnswers: false });
    expect(await refused.c.onBindPhone("13912345678", "1234")).toBe(false);
    // No message from the controller: the cloud call shows the reason itself.
    expect(refused.seen).toEqual(["bind +86 13912345678 1234"]);
    expect(refused.user.mobilestatus).toBe(0);
  });

  it("lists the countries in the app's language and titles a bound account's page 修改手机", async () => {
    const { c } = page({ mobilestatus: 1 });
    // Called directly, since this test does not run onReady; isChinese answers true, which picks
    // 日本 over Japan.
    await c.getCountryCode();
    expect(c.countryTexts).toEqual(["+81 日本"]);
    expect(c.isBound).toBe(true);
    expect(page().c.isBound).toBe(false);
  });
});
