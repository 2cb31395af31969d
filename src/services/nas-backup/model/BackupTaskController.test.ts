import { describe, expect, it } from "vitest";
import { BackupTaskController } from "./BackupTaskController";

describe("the backup wizard after a drive signed in elsewhere", () => {
  it.each([
    ["choosing an account", false, 0, 1],
    ["re-authorising an account", true, 2, 0],
  ])("while %s", (_why, relogin, step, reads) => {
    const w = new BackupTaskController();
    w.isReLogin = relogin;
    w.accountStepIndex = 2;
    w.afterSignInElsewhere();
    expect([w.accountStepIndex, w.accountsVersion]).toEqual([step, reads]);
  });
});
