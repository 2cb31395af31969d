import { describe, expect, it } from "vitest";
import {
  AccountAndPassworkRoul as R,
  containsLetterAndDigit,
  handleInputChange,
  isPhone,
  isValidEmail,
  isValidEmail2,
  isValidIPAddressWithPort,
  PASS,
} from "./AccountAndPassworkRoul";

const CHARS = "仅支持6-30位字母、数字和特殊字符@＃*-_";
const DASH = "不能以字符“ - ”开头或结尾";

describe("input rules", () => {
  it.each([
    ["abc123", "", PASS],
    ["abc@#*-_1", "", PASS],
    ["abcdef", "", "需同时包含字母和数字"],
    ["a1".repeat(15) + "x", "", CHARS],
    ["abc12$", "", CHARS],
    ["ab1", "", CHARS],
    ["abc123", "abc124", "两次输入的密码不一致，请重新输入"],
    ["abc123", "abc123", PASS],
  ])("validatePassword(%s, %s) is %s", (pw, confirm, out) => expect(R.validatePassword(pw, confirm)).toBe(out));

  it.each([
    ["validateUsername", "-abcd", DASH],
    ["validateUsername", "abcd-", DASH],
    ["validateUsername", "ab-cd", PASS],
    ["validateUsername", "ABcd", PASS],
    ["validateUsername", "", "仅支持4~30位英文字母、数字和 -"],
    ["validateVeltranId", "ABcd", "仅支持4~30位数字、小写字母和 -"],
    ["validateVeltranId", "ab-12", PASS],
    ["validateVeltranId", "-ab1", DASH],
    ["validateDeviceName", "a".repeat(16), "仅支持1~15位英文字母、数字和 -"],
    ["validateDeviceName", "nas-1", PASS],
    ["validateDeviceName", "nas-", DASH],
  ] as const)("%s(%s) is %s", (rule, value, out) => expect(R[rule](value)).toBe(out));

  it.each([
    ["a".repeat(11), "名称不能超过10个字符"],
    ["a:b", "磁盘名称不支持\\:?*<>|/等字符"],
    ["照片", PASS],
  ])("validateLabelName(%s) is %s", (name, out) => expect(R.validateLabelName(name)).toBe(out));

  it("checks archive and share-link passwords on the untrimmed text", () => {
    expect(R.validateCompressPwd("   ")).toBe("密码不能为空");
    expect(R.validateCompressPwd(" abcd")).toBe("仅支持4~30位字母或数字");
    expect(R.validateCompressPwd("abcd")).toBe(PASS);
    expect(R.validatePublicLinkPwd("")).toBe("密码不能为空");
    expect(R.validatePublicLinkPwd("abcdefghi")).toBe("仅支持4~8位字母或数字");
    expect(R.validatePublicLinkPwd("ab12")).toBe(PASS);
    expect(R.validateOldAndNewPassword("a", "a")).toBe("新密码不能与旧密码相同");
  });

  it.each([
    ["  ", false, "文件名称不能为空"],
    [".hidden", false, "文件名不能以字符"],
    [" .x", false, "文件名不能以字符"],
    ["a/b", false, "文件名不支持"],
    ['a"b', false, "文件名不支持"],
    ["中".repeat(67), false, "文件名称过长"],
    ["中".repeat(67), true, "文件夹名称过长"],
    ["中".repeat(66) + "ab", false, PASS],
    ["报告 2026.docx", false, PASS],
  ])("validateFileNameForEdit(%s, dir %s) is %s", (name, isDir, out) => expect(R.validateFileNameForEdit(name, { isDir })).toBe(out));
});

describe("input predicates", () => {
  it.each([
    ["192.168.1.10", true],
    ["0.0.0.0", true],
    ["192.168.01.10", false],
    ["192.168.1.256", false],
    ["192.168.1", false],
    ["192.168.1.10:9500", false],
    ["192.168..10", false],
    ["1.2.3.+4", false],
  ])("isValidIPAddressWithPort(%s) is %s", (text, ok) => expect(isValidIPAddressWithPort(text)).toBe(ok));

  it("tells e-mail addresses, phone numbers and account inputs apart", () => {
    expect(isValidEmail("a.b@mail.example.com")).toBe(true);
    expect(isValidEmail("a*b@example.com")).toBe(false);
    expect(isValidEmail2("a*b@example.com")).toBe(true);
    expect(isValidEmail("a@b")).toBe(false);
    expect([isPhone("12345"), isPhone("1234"), isPhone("123a45")]).toEqual([true, false, false]);
    expect([handleInputChange("138"), handleInputChange("13"), handleInputChange("abc"), handleInputChange("138@x")]).toEqual([true, false, false, false]);
    expect([containsLetterAndDigit("a1"), containsLetterAndDigit("中1")]).toEqual([true, false]);
  });
});
