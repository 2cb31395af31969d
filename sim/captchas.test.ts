/*
 * Checks how verification codes are issued, matched and used up, and how an address is read from a
 * request body. Each store gets a hand-moved clock, so expiry is reached without waiting.
 */
import { describe, expect, it } from "vitest";
import { CaptchaStore, codeAddress, type CodeCheck } from "./captchas";

const phone = { type: "mobile" as const, code: "86", mobile: "13800000000", email: "" };

describe("the cloud's verification codes", () => {
  // The store's clock reads `t` through a closure, so calling `at` after a code was issued ages
  // that code.
  const store = () => {
    const s = new CaptchaStore();
    let t = 0;
    s.now = () => t;
    return { s, at: (ms: number) => (t = ms) };
  };

  // Each row makes its checks in array order, and that order matters because a check can change
  // the code's state. "000000" is always wrong, since issued codes start at 100000. Five such
  // misses reach the limit, so the sixth check says "expired" before it compares anything. Expiry
  // needs more than the lifetime to pass, hence the extra millisecond.
  it.each<[string, (s: CaptchaStore, at: (ms: number) => void, right: string) => unknown[], CodeCheck[]]>([
    [
      "right, and kept by a check",
      (s, _at, right) => [s.check("captcha", phone, right, { take: false }), s.check("captcha", phone, right, { take: true })],
      ["ok", "ok"],
    ],
    [
      "used up by the call it allowed",
      (s, _at, right) => [s.check("captcha", phone, right, { take: true }), s.check("captcha", phone, right, { take: true })],
      ["ok", "none"],
    ],
    ["expired after five minutes", (s, at, right) => (at(CaptchaStore.TTL_MS + 1), [s.check("captcha", phone, right, { take: true })]), ["expired"]],
    [
      "dead after five wrong guesses, even for the right one",
      (s, _at, right) => [
        ...Array.from({ length: 5 }, () => s.check("captcha", phone, "000000", { take: false })),
        s.check("captcha", phone, right, { take: true }),
      ],
      ["wrong", "wrong", "wrong", "wrong", "wrong", "expired"],
    ],
    ["not another service's", (s, _at, right) => [s.check("sms", phone, right, { take: true })], ["none"]],
    ["not another number's", (s, _at, right) => [s.check("captcha", { ...phone, mobile: "13900000000" }, right, { take: true })], ["none"]],
    ["not a number typed as a number", (s, _at, right) => [s.check("captcha", phone, Number(right), { take: true })], ["wrong"]],
  ])("a code is %s", (_name, run, want) => {
    const { s, at } = store();
    const right = s.issue("captcha", phone).captcha;
    expect(right).toMatch(/^\d{6}$/);
    expect(run(s, at, right)).toEqual(want);
  });

  it("counts only the newest code sent to an address", () => {
    const { s } = store();
    const first = s.issue("captcha", phone).captcha;
    const second = s.issue("captcha", phone).captcha;
    // Two random codes can coincide, and the older one would then be right, so this check is
    // skipped in that case.
    if (first !== second) expect(s.check("captcha", phone, first, { take: false })).toBe("wrong");
    expect(s.check("captcha", phone, second, { take: false })).toBe("ok");
  });

  // The refused rows have too few digits, no calling code, an e-mail domain without a dot, and an
  // unknown type. The accepted e-mail row keeps its code but has its mobile emptied.
  it.each([
    [{ type: "mobile", mobile: "1380", code: "86" }, undefined],
    [{ type: "mobile", mobile: "13800000000", code: "" }, undefined],
    [{ type: "email", email: "a@b", code: "86" }, undefined],
    [{ type: "fax", mobile: "13800000000", code: "86" }, undefined],
    [
      { type: "email", email: "a@mail.example", code: "86", mobile: "a@mail.example" },
      { type: "email", email: "a@mail.example", code: "86", mobile: "" },
    ],
  ])("reads the address %j", (body, want) => {
    expect(codeAddress(body)).toEqual(want);
  });
});
