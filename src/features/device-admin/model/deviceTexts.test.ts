/*
 * Runs tables of inputs and expected texts against the pure functions behind the device pages: the
 * host of a base address, the shortened Wi-Fi name, the network row with its band tag, and the
 * input validators. The two small builders below supply the network rows, and each of those rows
 * is checked for text and band together. The expected texts are the untranslated keys the pages
 * pass to the translator.
 */
import { describe, expect, it } from "vitest";
import { NetworkStatus, WifiInfo } from "../../../core/models/NetworkStatus";
import { AccountAndPassworkRoul as R } from "../../../core/utils/AccountAndPassworkRoul";
import { bandValue, extractIpAddress, networkValue, wifiName, type LinkFacts } from "./deviceTexts";

/**
 * The arguments run name first, while WifiInfo takes the band first, so the order is swapped here.
 */
const wifi = (ssid: string, band = "5 GHz") => Object.assign(new NetworkStatus(), { mode: "wireless", wifiInfo: new WifiInfo(band, ssid) });
/**
 * The base row is online on Wi-Fi with no status, so facts({}) falls back to "WiFi" with no band.
 */
const facts = (o: Partial<LinkFacts>): LinkFacts => ({ online: true, connecting: false, connectType: 1, status: undefined, ...o });

describe("device texts", () => {
  it.each([
    ["http://192.168.1.20:9500", "192.168.1.20"],
    ["192.168.1.20:9500", "192.168.1.20"],
    ["http://nas.local", "nas.local"],
    ["10.0.0.5", "10.0.0.5"],
  ])("the host of %s is %s", (base, host) => expect(extractIpAddress(base)).toBe(host));

  // Pins the limit from both sides: 15 characters stay whole, 16 become 13 plus the dots.
  it.each([
    ["a".repeat(15), "a".repeat(15)],
    ["a".repeat(16), `${"a".repeat(13)}...`],
    ["家里的无线网络名字很长很长很长很长", "家里的无线网络名字很长很长..."],
    ["", ""],
  ])("the Wi-Fi name %s shows as %s", (ssid, shown) => expect(wifiName(ssid)).toBe(shown));

  // The mixed rows fix the precedence: connecting wins over offline, and a direct or wired link
  // hides a known Wi-Fi name.
  it.each([
    [facts({ online: false }), "设备离线，请重新连接", ""],
    [facts({ connecting: true, online: false }), "设备连接中", ""],
    [facts({ connectType: 0, status: wifi("home") }), "设备直连中", ""],
    [facts({ connectType: 2, status: wifi("home") }), "有线网络", ""],
    [facts({}), "WiFi", ""],
    [facts({ status: wifi("home") }), "home", "5G"],
    [facts({ status: wifi("home", "2.4 GHz") }), "home", "2.4G"],
    [facts({ online: false, connecting: true, status: wifi("home") }), "设备连接中", ""],
  ])("network row %#: %s %s", (f, text, band) => {
    expect(networkValue(f).text).toBe(text);
    expect(bandValue(f)).toBe(band);
  });

  // The const assertion keeps the rule names literal, so R[rule] type-checks as a method lookup.
  it.each([
    ["validateDeviceName", "nas-1", "合格"],
    ["validateDeviceName", "-nas", "不能以字符“ - ”开头或结尾"],
    ["validateDeviceName", "nas-", "不能以字符“ - ”开头或结尾"],
    ["validateDeviceName", "my_nas", "仅支持1~15位英文字母、数字和 -"],
    ["validateDeviceName", "my nas", "仅支持1~15位英文字母、数字和 -"],
    ["validateDeviceName", "a".repeat(16), "仅支持1~15位英文字母、数字和 -"],
    ["validateVeltranId", "abc", "仅支持4~30位数字、小写字母和 -"],
    ["validateVeltranId", "Abcd", "仅支持4~30位数字、小写字母和 -"],
    ["validateVeltranId", "abcd-", "不能以字符“ - ”开头或结尾"],
    ["validateVeltranId", "a1".repeat(15), "合格"],
    ["validateVeltranId", "a".repeat(31), "仅支持4~30位数字、小写字母和 -"],
    ["validateUsername", "abc", "仅支持4~30位英文字母、数字和 -"],
    ["validateUsername", "-abc", "不能以字符“ - ”开头或结尾"],
    ["validateUsername", "ab-c", "合格"],
    ["validateUsername", "a".repeat(31), "仅支持4~30位英文字母、数字和 -"],
    ["validateUsername", "ab cd", "仅支持4~30位英文字母、数字和 -"],
    ["validatePassword", "abcdef", "需同时包含字母和数字"],
    ["validatePassword", "abc12", "仅支持6-30位字母、数字和特殊字符@＃*-_"],
    ["validatePassword", "abc_123", "合格"],
  ] as const)("%s(%s) gives %s", (rule, input, verdict) => expect(R[rule](input)).toBe(verdict));
});
