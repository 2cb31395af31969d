/*
 * Starts one simulator for the whole suite, asks its cloud listener for the front page under
 * different Accept-Language values, and checks the language, title and a piece of text in the
 * HTML. The tests only send GET requests to that shared server, which is closed after the last
 * one.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startSim, type SimServer } from "./server";

let sim: SimServer;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses must be read from sim once this has
  // resolved.
  sim = await startSim({ host: "127.0.0.10", port: 0 });
});
afterAll(() => sim.close());

/**
 * An undefined header value would be sent as the text "undefined", so the key is left out instead.
 */
const front = (accept?: string) => fetch(`${sim.cloudUrl}/`, { headers: accept === undefined ? {} : { "accept-language": accept } });

describe("the account website's front page on the cloud listener", () => {
  // In "en;q=0, fr" the zero weight rules out English and French has no page, so zh is expected.
  it.each([
    ["no language asked", undefined, "zh", "账号网站", "本地设备服务器替代"],
    ["a browser's Chinese", "zh-CN,zh;q=0.9,en;q=0.8", "zh", "账号网站", "管理该账号绑定的设备"],
    ["traditional Chinese by region", "zh-TW,zh;q=0.9", "zh-TW", "帳號網站", "本機裝置伺服器"],
    ["traditional Chinese by script", "zh-Hant-HK", "zh-TW", "帳號網站", "綁定的裝置"],
    ["English", "en-US,en;q=0.9", "en", "Account website", "standing in for the account website"],
    ["Korean", "ko-KR", "ko", "계정 웹사이트", "로컬 기기 서버"],
    ["the heavier weight first, whatever the order", "en;q=0.4, ko;q=0.8", "ko", "계정 웹사이트", "로그인"],
    ["a language it has not passed over for the next it has", "fr-FR, en;q=0.5", "en", "Account website", "no sign-in"],
    ["a language refused by weight 0", "en;q=0, fr", "zh", "账号网站", "账号网站"],
    ["only languages it has not", "fr, de", "zh", "账号网站", "不提供登录"],
  ])("%s", async (_n, accept, lang, title, text) => {
    const r = await front(accept);
    expect(r.status).toBe(200);
    expect(r.headers.get("content-type")).toMatch(/^text\/html; charset=utf-8/);
    const html = await r.text();
    // The closing quote keeps zh from matching a zh-TW page.
    expect(html).toContain(`<html lang="${lang}">`);
    expect(html).toContain(`<title>${title}</title>`);
    expect(html).toContain(text);
  });

  it("is only the front page: another path and the device listener's own / stay unanswered", async () => {
    expect((await fetch(`${sim.cloudUrl}/account`)).status).toBe(404);
    expect((await fetch(`${sim.url}/`)).status).toBe(404);
  });
});
