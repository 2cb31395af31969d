import { describe, expect, it } from "vitest";
import environments from "../../../../config/environments.json" with { type: "json" };
import { accountWebsiteUrl } from "./DeviceConnectionController";

describe("where the unbinding hint's website opens", () => {
  it.each([
    ["the device server's own plain listener", "127.0.0.7:9600", "http://127.0.0.7:9600/account/api", "http://127.0.0.7:9600"],
    ["a website served beside an https account service", "account.example.org", "https://account.example.org/api", "https://account.example.org"],
    [
      "a plain account service at another host: not trusted for the website",
      "account.example.org",
      "http://127.0.0.7:9600/account/api",
      "https://account.example.org",
    ],
    ["the same host on another port", "127.0.0.7:9601", "http://127.0.0.7:9600/account/api", "https://127.0.0.7:9601"],
    ["no usable account service", "127.0.0.7:9600", "", "https://127.0.0.7:9600"],
  ])("%s", (_n, website, account, url) => {
    expect(accountWebsiteUrl(website, account)).toBe(url);
  });

  it("every committed environment opens its website where its account service answers", () => {
    for (const env of Object.values(environments)) {
      const url = accountWebsiteUrl(env.login_website, env.account_hosturl);
      expect(new URL(url).protocol).toBe(new URL(env.account_hosturl).protocol);
    }
  });
});
