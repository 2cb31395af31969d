import { randomInt } from "node:crypto";

/** Whom a code went to: a phone number with its calling code, or an e-mail address. */
export interface CodeAddress {
  type: "mobile" | "email";
  /** The calling code without "+" ("" for an e-mail address). */
  code: string;
  mobile: string;
  email: string;
}

/** One verification code the cloud sent, as a test reads it off the phone or the mailbox. */
export interface SentCode extends CodeAddress {
  /** The service that sent it: the device registry's "sendCaptcha" or the account service's "sendByPhone". */
  via: "captcha" | "sms";
  captcha: string;
  sentAt: number;
  /** Wrong guesses so far. */
  tries: number;
  /** Taken by the call it allowed (a reset, a login, a bound number). */
  used: boolean;
}

export type CodeCheck = "ok" | "wrong" | "expired" | "none";

const sameAddress = (a: CodeAddress, b: CodeAddress) =>
  a.type === b.type && (a.type === "email" ? a.email === b.email : a.mobile === b.mobile && a.code === b.code);

/**
 * The cloud's verification codes: six random digits, valid for a few minutes and a few wrong guesses;
 * only the newest code sent to an address counts, and a call that a code allowed takes it.
 */
export class CaptchaStore {
  static readonly TTL_MS = 5 * 60_000;
  static readonly MAX_TRIES = 5;
  /** Every code sent, oldest first. */
  readonly sent: SentCode[] = [];
  /** The cloud's clock; a test moves it to let codes expire. */
  now: () => number = () => Date.now();

  issue(via: SentCode["via"], to: CodeAddress): SentCode {
    const entry: SentCode = { ...to, via, captcha: String(randomInt(100000, 1000000)), sentAt: this.now(), tries: 0, used: false };
    this.sent.push(entry);
    return entry;
  }

  /** The newest code sent to the address by that service. */
  latest(via: SentCode["via"], to: CodeAddress): SentCode | undefined {
    return this.sent.findLast((s) => s.via === via && sameAddress(s, to));
  }

  /** Checks a guess; a wrong one counts against the code, and `take` uses a right one up. */
  check(via: SentCode["via"], to: CodeAddress, captcha: unknown, o: { take: boolean }): CodeCheck {
    const s = this.latest(via, to);
    if (!s || s.used) return "none";
    if (this.now() - s.sentAt > CaptchaStore.TTL_MS || s.tries >= CaptchaStore.MAX_TRIES) return "expired";
    if (typeof captcha !== "string" || captcha !== s.captcha) {
      s.tries++;
      return "wrong";
    }
    if (o.take) s.used = true;
    return "ok";
  }
}

/** The address a request names by its "type", "mobile", "code" and "email" fields. */
export function codeAddress(b: Record<string, unknown>): CodeAddress | undefined {
  const text = (v: unknown) => (typeof v === "string" ? v : "");
  const type = b.type === "email" ? "email" : b.type === "mobile" || b.type === undefined ? "mobile" : undefined;
  if (!type) return undefined;
  if (type === "email") return /^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(text(b.email)) ? { type, code: text(b.code), mobile: "", email: text(b.email) } : undefined;
  return /^\d{5,}$/.test(text(b.mobile)) && text(b.code) !== "" ? { type, code: text(b.code), mobile: text(b.mobile), email: "" } : undefined;
}

/** What a failed check answers. */
export const CODE_REFUSALS: Record<Exclude<CodeCheck, "ok">, [number, string]> = {
  wrong: [1010, "验证码错误"],
  expired: [1014, "验证码已失效，请重新获取"],
  none: [1015, "请先获取验证码"],
};
