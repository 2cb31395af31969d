/*
 * Checks that the form starts unconfirmable without showing an error, and that each later change
 * replaces the verdict, message and flags together.
 */
import { describe, expect, it } from "vitest";
import { NameForm } from "./NameForm";

describe("the name sheet's field", () => {
  it("refuses a pre-filled name until it is changed, then follows each change's check", () => {
    const form = new NameForm(false);
    // opened over "report.txt": nothing typed yet, nothing to confirm
    expect([form.canConfirm, form.hasError]).toEqual([false, false]);
    form.onChanged("report2.txt");
    expect([form.canConfirm, form.hasError, form.error]).toEqual([true, false, "合格"]);
    form.onChanged(".hidden");
    expect([form.canConfirm, form.hasError, form.error]).toEqual([false, true, "文件名不能以字符"]);
    form.onChanged("  ");
    expect([form.canConfirm, form.error]).toEqual([false, "文件名称不能为空"]);
  });

  // 66 and 67 characters sit on either side of the length limit; the last two rows show that the
  // same text gets a different message for a folder.
  it.each([
    [false, "一".repeat(66), "合格"],
    [false, "一".repeat(67), "文件名称过长"],
    [true, "一".repeat(67), "文件夹名称过长"],
  ])("folder %s, %s: %s", (isDir, text, check) => {
    const form = new NameForm(isDir);
    form.onChanged(text);
    expect(form.error).toBe(check);
  });
});
