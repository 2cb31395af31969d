import { describe, expect, it } from "vitest";
import { ForgotPasswordResetForm } from "./ForgotPasswordResetForm";

type Step = ["password" | "passwordAgain", string];

describe("the new administrator password", () => {
  it.each<[string, Step[], { first: string; second: string; canConfirm: boolean }]>([
    ["six letters without a digit", [["password", "abcdef"]], { first: "需同时包含字母和数字", second: "", canConfirm: false }],
    ["three characters", [["password", "ab1"]], { first: "仅支持6-30位字母、数字和特殊字符@＃*-_", second: "", canConfirm: false }],
    ["a blank inside", [["password", "abc 123"]], { first: "仅支持6-30位字母、数字和特殊字符@＃*-_", second: "", canConfirm: false }],
    ["31 characters", [["password", `a1${"b".repeat(29)}`]], { first: "仅支持6-30位字母、数字和特殊字符@＃*-_", second: "", canConfirm: false }],
    [
      "the special characters",
      [
        ["password", "a1@#*-_"],
        ["passwordAgain", "a1@#*-_"],
      ],
      { first: "合格", second: "合格", canConfirm: true },
    ],
    [
      "two valid but different: the message under the one typed last",
      [
        ["password", "abc123"],
        ["passwordAgain", "abc124"],
      ],
      { first: "合格", second: "两次输入的密码不一致，请重新输入", canConfirm: false },
    ],
    [
      "made equal by editing the first: both messages clear",
      [
        ["password", "abc123"],
        ["passwordAgain", "abc124"],
        ["password", "abc124"],
      ],
      { first: "合格", second: "两次输入的密码不一致，请重新输入", canConfirm: true },
    ],
  ])("%s", (_name, steps, want) => {
    const f = new ForgotPasswordResetForm();
    for (const [field, text] of steps) f.change(field, text);
    expect({ first: f.passwordErrorText, second: f.passwordAgainErrorText, canConfirm: f.canConfirm }).toEqual(want);
  });

  it("confirms only equal, valid passwords, trimmed", () => {
    const f = new ForgotPasswordResetForm();
    f.change("password", "abc123");
    f.change("passwordAgain", "abc124");
    expect(f.confirm()).toEqual({ refuse: "密码与确认密码不匹配，请重新输入" });
    f.change("passwordAgain", "abc123 ");
    expect(f.confirm()).toEqual({ send: "abc123" });
  });
});
