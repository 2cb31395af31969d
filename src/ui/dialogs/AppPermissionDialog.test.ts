/*
 * Checks that permission prompts queue up, with the panel swapped for promises that the test
 * settles by hand.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppPermissionDialog } from "./AppPermissionDialog";
import { Dialogs } from "./Dialogs";

describe("AppPermissionDialog", () => {
  afterEach(() => vi.restoreAllMocks());

  it("shows a second ask after the first panel has closed instead of refusing it", async () => {
    const closers: ((v: boolean) => void)[] = [];
    const shown = vi.spyOn(Dialogs, "showPermissionDialog").mockImplementation(() => new Promise<boolean>((r) => closers.push(r)));
    const dialog = new AppPermissionDialog();
    const first = dialog.alertConfirmDialog("开启权限", "a");
    const second = dialog.alertConfirmDialog("开启权限", "b");
    // The panel is opened in a then callback, so one microtask has to pass before the calls can be
    // counted.
    await Promise.resolve();
    expect(shown).toHaveBeenCalledTimes(1);
    closers[0](true);
    expect(await first).toBe("settings");
    await vi.waitFor(() => expect(shown).toHaveBeenCalledTimes(2));
    // Index 3 is the content argument, which proves the second panel shows its own text.
    expect(shown.mock.calls[1][3]).toBe("b");
    closers[1](false);
    expect(await second).toBe("later");
  });
});
