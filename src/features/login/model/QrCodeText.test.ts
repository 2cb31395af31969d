/*
 * Pins down how readQrText sorts a scanned text into its five kinds. A table feeds one text per
 * row and compares the outcome, with rows for neighbouring cases such as the right host over
 * another scheme or an sn of the wrong form. A separate case checks how a television's name is
 * shortened.
 */
import { describe, expect, it } from "vitest";
import { readQrText } from "./QrCodeText";

describe("scanned texts", () => {
  // The login id of 129 characters is one past the limit of 128, so it is the shortest that is
  // refused for its length.
  it.each([
    ["a device's code", "https://www.quorvanta.com/d?sn=A08NEW000000001", { kind: "device", sn: "A08NEW000000001" }],
    ["a device's code among other query keys", "https://app.quorvanta.cn/x?v=2&sn=A08NEW000000001", { kind: "device", sn: "A08NEW000000001" }],
    ["the app's download page, its query left out", "https://www.quorvanta.com/qx/dl?sn=1&ch=a", { kind: "appLink", link: "https://www.quorvanta.com/qx/dl" }],
    [
      "a spoofed host that names the maker in its path",
      "https://evil.example/x.quorvanta.y/qx/dl?sn=1",
      { kind: "download", link: "https://evil.example/x.quorvanta.y/qx/dl?sn=1" },
    ],
    ["a host that only begins with the maker's name", "https://quorvanta.com.evil.example/?sn=A08NEW000000001", { kind: "download" }],
    ["the maker's host over plain http", "http://www.quorvanta.com/d?sn=A08NEW000000001", { kind: "download" }],
    ["the maker's host without an sn", "https://www.quorvanta.com/news", { kind: "download", link: "https://www.quorvanta.com/news" }],
    ["an sn that is no serial", "https://www.quorvanta.com/d?sn=../../x", { kind: "wrong" }],
    ["credentials in the address", "https://a:b@www.quorvanta.com/d?sn=A08NEW000000001", { kind: "download" }],
    ["a magnet with a device to fetch it", "magnet:?xt=urn:btih:abc", { kind: "download", link: "magnet:?xt=urn:btih:abc" }],
    ["a television's login", '{"login_id":"tv-42","type":"tv","tv_name":"客厅<b>"}', { kind: "tv", loginId: "tv-42", tvName: "客厅<b>" }],
    ["a television's text that is not JSON", "login_id=tv-42&type=tv", { kind: "wrong" }],
    ["a television's JSON without a login id", '{"login_id":"","type":"tv"}', { kind: "wrong" }],
    ["a television's JSON array", '[{"login_id":"tv-42","type":"tv"}]', { kind: "wrong" }],
    ["a television's login id beyond its bound", JSON.stringify({ login_id: "x".repeat(129), type: "tv" }), { kind: "wrong" }],
    ["plain words", "hello", { kind: "wrong" }],
  ])("%s", (_name, text, expected) => {
    // toMatchObject checks just the fields a row lists, so a row with kind alone leaves the link
    // unchecked.
    expect(readQrText(text)).toMatchObject(expected);
  });

  it("cuts a long television name and drops its control characters", () => {
    // The name has 103 characters: a, a control character, b and 100 c's. Stripping comes before
    // the cut to 64, so ab and 62 c's remain; cutting first would leave 61.
    const r = readQrText(JSON.stringify({ login_id: "tv-1", type: "tv", tv_name: `a\u0007b${"c".repeat(100)}` }));
    expect(r.kind === "tv" && r.tvName).toBe(`ab${"c".repeat(62)}`);
  });
});
