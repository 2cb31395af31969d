/*
 * Feeds user-agent texts to `browserPhone` and checks the phone facts it builds from them.
 */
import { describe, expect, it } from "vitest";
import { browserPhone } from "./appInfo";

describe("a browser as the phone", () => {
  // The Edge text also holds "Chrome/" and "Safari/", so it passes only while Edge is tried before
  // both. The empty text matches no pattern and falls back to "Web".
  it.each([
    ["Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/126.0.0.0 Safari/537.36", "Chrome"],
    ["Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36", "Chrome"],
    ["Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36 Edg/126.0", "Edge"],
    ["Mozilla/5.0 (X11; Linux x86_64; rv:128.0) Gecko/20100101 Firefox/128.0", "Firefox"],
    ["Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1", "Safari"],
    ["Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36 OPR/82.0", "Opera"],
    ["", "Web"],
  ])("%s is named %s 浏览器, with no maker or system in the name", (ua, name) => {
    const phone = browserPhone(ua, "10.0");
    // `toMatchObject` compares just the listed fields, so the system version passed in and
    // `androidSdk` are not checked here.
    expect(phone).toMatchObject({ manufacturer: name, brand: name, model: "浏览器", platform: "web" });
    expect(`${phone.manufacturer} ${phone.model}`).toBe(`${name} 浏览器`);
  });
});
