/*
 * Checks which explanation PermissionPrompts shows, which permission it then requests and what it
 * stores. A scripted dialog supplies the user's choice, and the fake platform records the
 * requests, so each test can compare both lists. Storage is a real LocalStorage over the fake
 * key-value store and clock, which lets the expiry test move through three days at once.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createFakePlatform, type FakePlatform } from "../../platform/forms/fakePlatform";
import { LocalStorage } from "../storage/LocalStorage";
import type { PermissionDialog, PermissionDialogAnswer } from "./PermissionDialog";
import { GET_ALBUM_PERMISSIONS, PermissionPrompts } from "./PermissionPrompts";

/**
 * Keeps titles only, enough to tell which explanation was shown. The default answer agrees to go
 * on.
 */
class ScriptedDialog implements PermissionDialog {
  shown: string[] = [];
  answer: PermissionDialogAnswer = "settings";
  async alertConfirmDialog(title: string): Promise<PermissionDialogAnswer> {
    this.shown.push(title);
    return this.answer;
  }
}

describe("PermissionPrompts", () => {
  let platform: FakePlatform;
  let dialog: ScriptedDialog;
  let store: LocalStorage;
  let prompts: PermissionPrompts;
  let sdk: number;

  beforeEach(async () => {
    platform = createFakePlatform();
    dialog = new ScriptedDialog();
    sdk = 33;
    // `sdk` is read on each call, so a test picks the API level by assigning it before it calls a
    // prompt.
    platform.appInfo.phoneInfo = async () => ({ manufacturer: "", brand: "", model: "", osVersion: "", platform: "android", androidSdk: sdk });
    store = await LocalStorage.init(platform.kv, platform.clock);
    prompts = new PermissionPrompts({ permissions: platform.permissions, appInfo: platform.appInfo, store: () => store, dialog });
  });

  // Levels 29 and 30 lie on either side of the switch between the two storage permissions.
  it.each([
    [29, "storage"],
    [30, "manageExternalStorage"],
  ] as const)("storage on API level %i asks for %s after the explanation", async (level, kind) => {
    sdk = level;
    platform.permissions.answers.set(kind, "granted");
    expect(await prompts.getExternalStoragePermissions()).toBe("granted");
    expect(dialog.shown).toEqual(["开启管理存储权限"]);
    expect(platform.permissions.requested).toEqual([kind]);
  });

  it("a permanent refusal is shown the explanation but not asked again; a refusal of the sheet asks nothing", async () => {
    platform.permissions.set("manageExternalStorage", "permanentlyDenied");
    // The dialog answers "settings" here, so the missing request comes from the permanent state
    // and not from the user's choice.
    expect(await prompts.getExternalStoragePermissions()).toBe("permanentlyDenied");
    dialog.answer = "later";
    platform.permissions.set("manageExternalStorage", "denied");
    expect(await prompts.manageStoragePermissions()).toBe(false);
    // Covers both halves of the test: neither the permanent denial nor the declined explanation
    // may reach the system.
    expect(platform.permissions.requested).toEqual([]);
  });

  it("photos: no sheet and no request without shouldRequest; no sheet once the album was granted before", async () => {
    expect(await prompts.picturePermission({ shouldRequest: false })).toBe(false);
    expect([dialog.shown, platform.permissions.requested]).toEqual([[], []]);
    platform.permissions.answers.set("photos", "granted");
    // This method requests without an explanation and stores the grant, which is what the next
    // step relies on.
    expect(await prompts.backupPhotoPermission()).toBe(true);
    expect(store.getBool(GET_ALBUM_PERMISSIONS)).toBe(true);
    // The status is denied again, so only the stored flag can explain why no sheet appears. The
    // scripted answer still grants the request.
    platform.permissions.set("photos", "denied");
    expect(await prompts.picturePermission()).toBe(true);
    expect(dialog.shown).toEqual([]);
  });

  it("contacts already granted show nothing; asked after the explanation otherwise", async () => {
    platform.permissions.set("contacts", "granted");
    expect(await prompts.getContactPermission()).toBe("granted");
    platform.permissions.set("contacts", "denied");
    platform.permissions.answers.set("contacts", "granted");
    expect(await prompts.backupContactPermissions()).toBe(true);
    // One title for two calls: the first found the permission granted and showed nothing.
    expect(dialog.shown).toEqual(["开启通讯录权限"]);
  });

  it("remembers a do-not-ask for 3 days when asked to", async () => {
    dialog.answer = "later";
    expect(await prompts.alertConfirmDialog("允许通知", { notShowAgain: true })).toBe(false);
    // The record is written even though the user declined, and holds the dialog's content as its
    // `version`.
    expect(store.getData("permissionNotShow")).toEqual({ version: "允许通知" });
    // 259200 seconds are 259,200,000 ms, or three days; the extra second moves the clock clearly
    // past the expiry.
    await platform.clock.advance(259_200_000 + 1000);
    expect(store.getData("permissionNotShow")).toBeUndefined();
  });
});
