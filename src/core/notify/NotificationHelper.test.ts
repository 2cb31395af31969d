/*
 * Runs NotificationHelper against a fake platform, a real LocalStorage over the fake key-value
 * store and clock, and a dialog with a scripted answer. A new app run is imitated by building
 * another helper over the same store: the stored record carries over, while the id counter and the
 * once-per-run flag start afresh. The tests cover numbering, the two ways the dialog is held back,
 * the path from the dialog to the system request, and which taps reach listeners.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createFakePlatform, type FakePlatform } from "../../platform/forms/fakePlatform";
import type { PermissionDialog, PermissionDialogAnswer } from "../permission/PermissionDialog";
import { LocalStorage } from "../storage/LocalStorage";
import { NotificationHelper } from "./NotificationHelper";
import { PERMISSION_NOT_SHOW } from "../permission/PermissionDialog";

class ScriptedDialog implements PermissionDialog {
  shown: string[] = [];
  constructor(public answer: PermissionDialogAnswer) {}
  async alertConfirmDialog(title: string, content: string): Promise<PermissionDialogAnswer> {
    // A busy answer means the dialog never appeared, so it is not counted as shown.
    if (this.answer !== "busy") this.shown.push(`${title}|${content}`);
    return this.answer;
  }
}

describe("NotificationHelper", () => {
  let platform: FakePlatform;
  let store: LocalStorage;
  let dialog: ScriptedDialog;
  // Dependencies are read when this is called, so helpers made within one test share the platform
  // and store but not their in-memory state.
  const make = () => new NotificationHelper({ notifications: platform.notifications, permissions: platform.permissions, dialog, store });

  beforeEach(async () => {
    platform = createFakePlatform();
    store = await LocalStorage.init(platform.kv, platform.clock);
    dialog = new ScriptedDialog("later");
  });

  it("numbers notices from 2000 on channel 1005 and asks nothing once the permission is granted", async () => {
    platform.permissions.set("notification", "granted");
    const helper = make();
    await helper.showNotification("休眠提示", "a");
    await helper.showNotification("休眠提示", "b");
    expect(platform.notifications.shown.map((n) => [n.id, n.channelId, n.body])).toEqual([
      [2000, "1005", "a"],
      [2001, "1005", "b"],
    ]);
    expect(dialog.shown).toEqual([]);
    // a new run counts from 2000 again
    platform.notifications.shown.length = 0;
    await make().showNotification("t", "c");
    expect(platform.notifications.shown[0].id).toBe(2000);
  });

  it("keeps the dialog away for three days once answered, and for the rest of the run", async () => {
    const helper = make();
    // The result of the permission request does not gate posting, so the notice appears even after
    // "later".
    await helper.showNotification("t", "declined still posts");
    expect(dialog.shown).toEqual(["开启权限|允许后，您可以收到最新的通知推送"]);
    expect(platform.notifications.shown).toHaveLength(1);
    expect(store.getData(PERMISSION_NOT_SHOW)).toEqual({ version: "允许后，您可以收到最新的通知推送" });

    // a new run within three days: suppressed by the stored record
    const second = make();
    // 259,199,000 ms is one second short of the 259,200-second record, so it still suppresses; the
    // 2,000 ms added below carry the clock one second past expiry.
    await platform.clock.advance(259_199_000);
    expect(await second.requestPermissions()).toBe(false);
    expect(dialog.shown).toHaveLength(1);
    // after three days the record has expired
    await platform.clock.advance(2_000);
    await second.requestPermissions();
    expect(dialog.shown).toHaveLength(2);
    // but only once per run
    await store.remove(PERMISSION_NOT_SHOW);
    // With the record removed, only the helper's in-memory flag, set by its previous request, can
    // hold the dialog back.
    await second.requestPermissions();
    expect(dialog.shown).toHaveLength(2);
  });

  it("a record written for another language's text does not suppress the dialog", async () => {
    // The record is unexpired, but its version differs from the text now shown, and suppression
    // needs an exact match.
    await store.saveDataWithExpiration({ version: "Allow to receive the latest notifications" }, PERMISSION_NOT_SHOW, 259200);
    await make().requestPermissions();
    expect(dialog.shown).toHaveLength(1);
  });

  it.each([
    { answer: "granted" as const, result: true, settings: 0 },
    { answer: "denied" as const, result: false, settings: 1 },
  ])("after 去设置 asks the system; a $answer answer gives $result", async ({ answer, result, settings }) => {
    dialog.answer = "settings";
    // Scripts the system's answer, separate from the dialog's; only a denial leads on to the app
    // settings page.
    platform.permissions.answers.set("notification", answer);
    expect(await make().requestPermissions()).toBe(result);
    expect(platform.permissions.requested).toEqual(["notification"]);
    expect(platform.permissions.settingsOpened).toBe(settings);
  });

  it("a dialog refused because another is open stores nothing and asks nothing", async () => {
    dialog.answer = "busy";
    expect(await make().requestPermissions()).toBe(false);
    // Storing a record here would silence the dialog for three days although the user never saw
    // it.
    expect(store.getData(PERMISSION_NOT_SHOW)).toBeUndefined();
    expect(platform.permissions.requested).toEqual([]);
  });

  it("publishes the payload of a plain tap only", async () => {
    const helper = make();
    await helper.initialize();
    const payloads: (string | null)[] = [];
    helper.onSelectNotification((p) => payloads.push(p));
    platform.notifications.tap({ id: 2000, actionId: "tap", payload: null });
    platform.notifications.tap({ id: 2000, actionId: "other", payload: "x" });
    // The null payload is delivered as it is, while "x" is dropped because of its action id.
    expect(payloads).toEqual([null]);
  });
});
