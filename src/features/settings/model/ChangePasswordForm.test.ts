/*
 * Compares the three sets of password rules case by case, then follows the profile page through
 * its two jobs, the avatar and the password change. The pop-up reports through observable error
 * fields as the text is typed, while the two pages use functions that return the first failing
 * check. The profile tests put the real form inside the real controller and replace its outside
 * calls with stubs, whose traces land in seen.
 */
import { describe, expect, it } from "vitest";
import { RsaKeyModel } from "../../../core/models/RsaKeyModel";
import { ChangePasswordForm, cloudPasswordError, MISMATCH, MISMATCH_LIVE, pagePasswordError } from "./ChangePasswordForm";
import { MyInfoController, type MyInfoDeps, type PickedPicture } from "./MyInfoController";

/**
 * The pop-up gives this one text both for a character outside the list and for too great a length.
 */
const CHARS = "仅支持6-30位字母、数字和特殊字符@＃*-_";

describe("the three password rule sets", () => {
  // The upper limits differ: 31 characters fail in the pop-up (limit 30), 33 on the device user's
  // page (32) and 17 on the cloud page (16). A space inside is refused by the pop-up yet passes on
  // the device user's page.
  it.each([
    // the profile pop-up: live check of the text as it will be sent
    ["pop-up", "abc123", "", undefined],
    ["pop-up", "abc 123", "", CHARS],
    ["pop-up", " abc123", "", CHARS],
    ["pop-up", "a1".repeat(15) + "x", "", CHARS],
    ["pop-up", "abcdef", "", "需同时包含字母和数字"],
    ["pop-up", "ab@#*-_1", "", undefined],
    ["pop-up", "abc123", "abc124", undefined],
    // the device user's page
    ["page", "abc 12", "abc 12", undefined],
    ["page", "a1".repeat(16) + "x", "", "密码需要包含 6-32 位的英文字符和数字"],
    ["page", "123456", "123456", "密码需要包含 6-32 位的英文字符和数字"],
    ["page", "abc123", "abc12", MISMATCH],
    // the cloud account's page
    ["cloud", "a1".repeat(8) + "x", "a1".repeat(8) + "x", "密码长度必须介于6-16位之间!"],
    ["cloud", "abcdefg", "abcdefg", "密码需包含字母及数字"],
    ["cloud", "abc123", "", "请输入确认新密码"],
    ["cloud", "abc123", "abc123", undefined],
  ])("%s: %j then %j gives %s", (screen, pwd, repeat, error) => {
    if (screen === "page") expect(pagePasswordError("old", pwd, repeat)).toBe(error);
    else if (screen === "cloud") expect(cloudPasswordError(false, "old", pwd, repeat)).toBe(error);
    else {
      const f = new ChangePasswordForm();
      f.setNew(pwd);
      // setNew stores a result text for a good password too, so the text counts as an error just
      // while the flag is set.
      expect(f.newHasError.get() ? f.newErrorText.get() : undefined).toBe(error);
    }
  });

  it("the cloud page asks no old password of an account that has none", () => {
    expect(cloudPasswordError(true, "", "abc123", "abc123")).toBeUndefined();
    expect(cloudPasswordError(false, "", "abc123", "abc123")).toBe("请输入旧密码");
  });

  it("a differing repeat shows under the repeat field, is cleared by correcting either, and blocks the submit", () => {
    const f = new ChangePasswordForm();
    f.setNew("abc123");
    f.setRepeat("abc12");
    expect([f.confirmHasError.get(), f.confirmErrorText.get()]).toEqual([true, MISMATCH_LIVE]);
    // Empty, not undefined: the submit is blocked, but the field already shows why, so no toast
    // text is given.
    expect(f.submitError()).toBe("");
    f.setRepeat("abc123");
    expect(f.confirmHasError.get()).toBe(false);
    f.setRepeat("abc1234");
    // Correcting the new password to match the repeat must clear the mark under the repeat field,
    // although that field was not touched.
    f.setNew("abc1234");
    expect([f.newHasError.get(), f.confirmHasError.get()]).toEqual([false, false]);
    expect(f.submitError()).toBe("请输入旧密码");
    f.setOld("old-pass1");
    expect(f.submitError()).toBeUndefined();
  });
});

/**
 * The overrides in o are spread last and win over the defaults. text returns its key, so toasts
 * can be compared by key.
 */
function profile(o: Partial<MyInfoDeps> = {}) {
  const seen = { toasts: [] as string[], closed: 0, uploads: [] as string[], saved: [] as string[], sent: [] as string[][] };
  const d: MyInfoDeps = {
    deviceUser: () => ({ username: "admin", avatar_url: "/a.jpg" }),
    isLocalLogin: () => true,
    pick: async () => ({ name: "me.png", bytes: new Uint8Array([1]) }),
    crop: async () => new Blob(["jpeg"]),
    upload: async (_b, name) => {
      seen.uploads.push(name);
      return "/.avatar/new.jpg";
    },
    saveAvatar: async (p) => void seen.saved.push(p),
    closePopup: () => void seen.closed++,
    getRsaKey: async () => new RsaKeyModel("u1", "key"),
    resetPassword: async (_k, o, n) => {
      seen.sent.push([o, n]);
      return true;
    },
    notices: { showToast: (t) => seen.toasts.push(t), showError: () => {}, showLoading: () => {}, dismissLoading: () => {}, clearAllLoading: () => {} },
    text: (k) => k,
    ...o,
  };
  return { c: new MyInfoController(d), seen };
}

describe("the profile page", () => {
  it("uploads the cropped picture under the picked name and shows it at once", async () => {
    const { c, seen } = profile();
    c.onReady();
    expect(c.avatarUrl).toBe("/a.jpg");
    await c.pickImg("album");
    expect(seen).toMatchObject({ uploads: ["me.png"], saved: ["/.avatar/new.jpg"], toasts: ["操作成功"], closed: 1 });
    expect([c.avatarUrl, c.avatarChanged]).toEqual(["/.avatar/new.jpg", true]);
  });

  // The number is how often the pop-up was closed: giving up the pick or the crop leaves it open,
  // while an empty path from the upload comes with it closed once.
  it.each([
    ["the pick", { pick: async () => undefined }, 0],
    ["the crop", { crop: async () => undefined }, 0],
    ["the device", { upload: async () => "" }, 1],
  ] as [string, Partial<MyInfoDeps>, number][])("%s giving up keeps the avatar", async (_, o, closed) => {
    const { c, seen } = profile(o as { pick?: () => Promise<PickedPicture | undefined> });
    await c.pickImg("camera");
    expect([seen.saved, seen.closed, c.avatarChanged]).toEqual([[], closed, false]);
  });

  it("sends the passwords as typed, and only once the checks pass and the device's key came", async () => {
    const { c, seen } = profile();
    // The old password keeps its outer spaces all the way to resetPassword.
    c.password.setOld(" old pass ");
    c.password.setNew("abc123");
    c.password.setRepeat("abc123");
    expect(await c.changePassword()).toBe(true);
    expect(seen.sent).toEqual([[" old pass ", "abc123"]]);
    expect(seen.toasts).toEqual(["Password changed successfully"]);

    // A key model built without arguments counts as no key, so nothing is sent even though the
    // form passes.
    const noKey = profile({ getRsaKey: async () => new RsaKeyModel() });
    noKey.c.password.setOld("x");
    noKey.c.password.setNew("abc123");
    noKey.c.password.setRepeat("abc123");
    expect(await noKey.c.changePassword()).toBe(false);
    expect(noKey.seen.sent).toEqual([]);
  });
});
