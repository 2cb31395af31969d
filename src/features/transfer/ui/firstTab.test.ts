/*
 * Checks that `firstTab` puts uploads before downloads before device tasks, and uses the last
 * action's tab only when all three counts are zero.
 */
import { describe, expect, it } from "vitest";
import { TaskTabs } from "../model/TaskChangeManager";
import { firstTab } from "./TaskManagePage";

describe("the task page's first tab", () => {
  // In the first four rows the last tab differs from the expected one, so the fallback alone
  // cannot make them pass.
  it.each([
    [{ uploadWaitingCount: 1, downloadWaitingCount: 1, deviceActiveCount: 1 }, TaskTabs.download, TaskTabs.upload],
    [{ uploadWaitingCount: 0, downloadWaitingCount: 2, deviceActiveCount: 1 }, TaskTabs.upload, TaskTabs.download],
    [{ uploadWaitingCount: 0, downloadWaitingCount: 1, deviceActiveCount: 0 }, TaskTabs.file, TaskTabs.download],
    [{ uploadWaitingCount: 0, downloadWaitingCount: 0, deviceActiveCount: 1 }, TaskTabs.upload, TaskTabs.file],
    [{ uploadWaitingCount: 0, downloadWaitingCount: 0, deviceActiveCount: 0 }, TaskTabs.download, TaskTabs.download],
  ])("%j after an action on tab %s opens %s", (counts, last, expected) => {
    expect(firstTab(counts, last)).toBe(expected);
  });
});
