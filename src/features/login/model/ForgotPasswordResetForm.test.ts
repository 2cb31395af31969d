/*
 * Replays typing into the two password fields and compares the messages, the error flags and
 * whether the form can be confirmed. Each step goes through `change`, which checks the edited
 * field against the other one, so the order of the steps decides which field carries a mismatch. A
 * message can outlive its flag: clearing the other field's flag leaves its text in place, which is
 * why the expected rows list texts and visible messages separately.
 */
import { describe, expect, it } from "vitest";
import { ForgotPasswordResetForm } from "./ForgotPasswordResetForm";

type Step = ["password" | "passwordAgain", string];

/**
 * Compared character by character, including the full-width ＃, while the passwords tried use the
 * ASCII #. Both ends of the length range are crossed: three characters, and "a1" plus 29 letters,
 * which makes 31.
 */
const RULE = "仅支持6-30位字母、数字和特殊字符@＃*-_";
const MISMATCH = "两次输入的密码不一致，请重新输入";

describe("the new administrator password", () => {
  // `shown`: the messages whose field is flagged, as the page shows them under their fields
  it.each<[string, Step[], { first: string; second: string; shown: string[]; canConfirm: boolean }]>([
    [
      "six letters without a digit",
      [["password", "abcdef"]],
      { first: "需同时包含字母和数字", second: "", shown: ["需同时包含字母和数字"], canConfirm: false },
    ],
    ["three characters", [["password", "ab1"]], { first: RULE, second: "", shown: [RULE], canConfirm: false }],
    ["a blank inside", [["password", "abc 123"]], { first: RULE, second: "", shown: [RULE], canConfirm: false }],
    ["31 characters", [["password", `a1${"b".repeat(29)}`]], { first: RULE, second: "", shown: [RULE], canConfirm: false }],
    [
      "the special characters",
      [
        ["password", "a1@#*-_"],
        ["passwordAgain", "a1@#*-_"],
      ],
      { first: "合格", second: "合格", shown: [], canConfirm: true },
    ],
    [
      "two valid but different: the message under the one typed last",
      [
        ["password", "abc123"],
        ["passwordAgain", "abc124"],
      ],
      { first: "合格", second: MISMATCH, shown: [MISMATCH], canConfirm: false },
    ],
    [
      "made equal by editing the first: both messages clear",
      [
        ["password", "abc123"],
        ["passwordAgain", "abc124"],
        ["password", "abc124"],
      ],
      { first: "合格", second: MISMATCH, shown: [], canConfirm: true },
    ],
    [
      "a short first, then a valid second: the mismatch under the second takes the first's flag away",
      [
        ["password", "abc12"],
        ["passwordAgain", "abc123"],
      ],
      { first: RULE, second: MISMATCH, shown: [MISMATCH], canConfirm: false },
    ],
    [
      "a short second, then a valid first: the mismatch under the first takes the second's flag away",
      [
        ["passwordAgain", "abc12"],
        ["password", "abc123"],
      ],
      { first: MISMATCH, second: RULE, shown: [MISMATCH], canConfirm: false },
    ],
    [
      "a rule broken under the second keeps the first's flag",
      [
        ["password", "abc12"],
        ["passwordAgain", "abcdef"],
      ],
      { first: RULE, second: "需同时包含字母和数字", shown: [RULE, "需同时包含字母和数字"], canConfirm: false },
    ],
  ])("%s", (_name, steps, want) => {
    const f = new ForgotPasswordResetForm();
    for (const [field, text] of steps) f.change(field, text);
    // An unflagged field yields `false` here and is dropped. After a mismatch is mended by editing
    // the first field, the second still holds the mismatch text but does not appear in `shown`.
    const shown = [f.passwordError && f.passwordErrorText, f.passwordAgainError && f.passwordAgainErrorText].filter((t) => t !== false);
    expect({ first: f.passwordErrorText, second: f.passwordAgainErrorText, shown, canConfirm: f.canConfirm }).toEqual(want);
  });

  it("confirms only equal, valid passwords, trimmed", () => {
    const f = new ForgotPasswordResetForm();
    f.change("password", "abc123");
    f.change("passwordAgain", "abc124");
    expect(f.confirm()).toEqual({ refuse: "密码与确认密码不匹配，请重新输入" });
    // The trailing blank is trimmed both when the field is checked and when the form is confirmed,
    // so the mismatch flag clears and the value sent has no blank.
    f.change("passwordAgain", "abc123 ");
    expect(f.confirm()).toEqual({ send: "abc123" });
  });
});
