/** What the rules answer when the input passes. */
export const PASS = "合格";

const PASSWORD_CHARS = /^[a-zA-Z0-9@#*\-_]{6,30}$/;
const LETTER = /[a-zA-Z]/;
const DIGIT = /[0-9]/;
const USERNAME = /^[a-zA-Z0-9-]{4,30}$/;
const DEVICE_ID = /^[a-z0-9-]{4,30}$/;
const DEVICE_NAME = /^[a-zA-Z0-9-]{1,15}$/;
const ARCHIVE_PASSWORD = /^[a-zA-Z0-9]{4,30}$/;
const LINK_PASSWORD = /^[a-zA-Z0-9]{4,8}$/;
/** Characters no file, folder, label or disk name may hold. */
export const invalidCharsRegex = /[\\:?*<>|/"]/;
const EMAIL = /^[a-zA-Z0-9._%+-]+@(?:[a-zA-Z0-9](?:[a-zA-Z0-9-]*[a-zA-Z0-9])?\.)+[a-zA-Z]{2,}$/;
const EMAIL2 = /^[a-zA-Z0-9._%+\-*]+@(?:[a-zA-Z0-9](?:[a-zA-Z0-9-]*[a-zA-Z0-9])?\.)+[a-zA-Z]{2,}$/;
const PHONE = /^\d{5,}$/;
const IPV4_PART = /^\d+$/;
const NON_DIGIT = /[^0-9]/;
const THREE_DIGITS = /^\d{3}/;

const utf8Length = (s: string) => new TextEncoder().encode(s).length;

function dashedName(value: string, pattern: RegExp, message: string): string {
  if (value.startsWith("-") || value.endsWith("-")) return "不能以字符“ - ”开头或结尾";
  return pattern.test(value) ? PASS : message;
}

/** The input rules of the app's fields: "合格" or the message (a translation key) to show. */
export class AccountAndPassworkRoul {
  static validatePassword(password: string, confirmation = ""): string {
    if (!PASSWORD_CHARS.test(password)) return "仅支持6-30位字母、数字和特殊字符@＃*-_";
    if (!LETTER.test(password) || !DIGIT.test(password)) return "需同时包含字母和数字";
    if (confirmation !== "" && confirmation !== password) return "两次输入的密码不一致，请重新输入";
    return PASS;
  }

  static validateUsername(name: string): string {
    return dashedName(name, USERNAME, "仅支持4~30位英文字母、数字和 -");
  }

  static validateVeltranId(id: string): string {
    return dashedName(id, DEVICE_ID, "仅支持4~30位数字、小写字母和 -");
  }

  static validateDeviceName(name: string): string {
    return dashedName(name, DEVICE_NAME, "仅支持1~15位英文字母、数字和 -");
  }

  static validateLabelName(name: string): string {
    if (name.length > 10) return "名称不能超过10个字符";
    if (invalidCharsRegex.test(name)) return "磁盘名称不支持\\:?*<>|/等字符";
    return PASS;
  }

  static validateOldAndNewPassword(newPassword: string, oldPassword: string): string {
    return newPassword === oldPassword ? "新密码不能与旧密码相同" : PASS;
  }

  static validateCompressPwd(password: string): string {
    if (password.trim() === "") return "密码不能为空";
    return ARCHIVE_PASSWORD.test(password) ? PASS : "仅支持4~30位字母或数字";
  }

  static validatePublicLinkPwd(password: string): string {
    if (password.trim() === "") return "密码不能为空";
    return LINK_PASSWORD.test(password) ? PASS : "仅支持4~8位字母或数字";
  }

  static validateFileNameForEdit(name: string, options: { isDir?: boolean } = {}): string {
    const trimmed = name.trim();
    if (trimmed === "") return "文件名称不能为空";
    if (trimmed.startsWith(".")) return "文件名不能以字符";
    if (invalidCharsRegex.test(name)) return "文件名不支持";
    if (utf8Length(trimmed) > 200) return options.isDir ? "文件夹名称过长" : "文件名称过长";
    return PASS;
  }
}

export function isValidEmail(text: string): boolean {
  return EMAIL.test(text);
}

/** The e-mail form that may hold an asterisk before the "@" (masked account addresses). */
export function isValidEmail2(text: string): boolean {
  return EMAIL2.test(text);
}

const MAINLAND_MOBILE = /^1[3-9]\d{9}$/;

/** The phone-login rule: a mainland mobile number for "86", at least five digits for any other code. */
export function isPhoneNumber(areaCode: string, phone: string): boolean {
  return (areaCode === "86" ? MAINLAND_MOBILE : PHONE).test(phone);
}

export function isPhone(text: string): boolean {
  return PHONE.test(text);
}

/** A dotted IPv4 address without a port and without leading zeros. */
export function isValidIPAddressWithPort(text: string): boolean {
  const parts = text.split(".");
  if (parts.length !== 4) return false;
  return parts.every((p) => p !== "" && IPV4_PART.test(p) && Number(p) <= 255 && !(p.length > 1 && p.startsWith("0")));
}

export function containsLetterAndDigit(text: string): boolean {
  return LETTER.test(text) && DIGIT.test(text);
}

/** Whether an account field holds the start of a phone number. */
export function handleInputChange(text: string): boolean {
  if (text.includes("@")) return false;
  return !NON_DIGIT.test(text) && text.length >= 3 && THREE_DIGITS.test(text);
}
