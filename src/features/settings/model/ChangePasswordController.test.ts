/*
 * Checks the cloud password page: how the word password leaves can_modify, and what is sent, shown
 * and saved on success and refusal.
 */
import { describe, expect, it } from "vitest";
import { UserInfo } from "../../../core/models/UserInfo";
import { ChangePasswordController, withoutPassword } from "./ChangePasswordController";

/**
 * sent holds [new, old] pairs in the order updatePassword takes them; seen holds toasts, saves and
 * the way back in order.
 */
function page(canModify: string, accepted = true) {
  const user = new UserInfo({ uid: 1001, can_modify: canModify });
  const seen: string[] = [];
  const sent: string[][] = [];
  const c = new ChangePasswordController({
    cloudUser: () => user,
    updatePassword: async (n, o) => {
      sent.push([n, o]);
      return accepted;
    },
    saveCloudUser: async (u) => void seen.push(`saved ${u.can_modify}`),
    toast: (k) => void seen.push(`toast ${k}`),
    back: () => void seen.push("back"),
  });
  return { c, seen, sent };
}

describe("the cloud account's password page", () => {
  // The comma goes with the word on whichever side it stands, so no stray comma is left:
  // "username,password" loses ",password".
  it.each([
    ["password,username", "username"],
    ["username,password", "username"],
    ["password", ""],
    ["username", "username"],
  ])("%j forgets the password as %j", (from, to) => expect(withoutPassword(from)).toBe(to));

  it("an account without a password sets one without the old, sending the new as the old, and forgets it had none", async () => {
    const t = page("username,password");
    expect(t.c.noPasswordYet).toBe(true);
    Object.assign(t.c, { newPwd: "abc1234", repeat: "abc1234" });
    expect(await t.c.changePassword()).toBe(true);
    expect(t.sent).toEqual([["abc1234", "abc1234"]]);
    // The user is saved before the page goes back, and the flag below reads that changed user.
    expect(t.seen).toEqual(["toast 修改成功", "saved username", "back"]);
    expect(t.c.noPasswordYet).toBe(false);
  });

  it("asks for the old password otherwise; a refusal changes nothing", async () => {
    const t = page("username", false);
    Object.assign(t.c, { newPwd: "abc1234", repeat: "abc1234" });
    expect(await t.c.changePassword()).toBe(false);
    expect(t.seen).toEqual(["toast 请输入旧密码"]);
    t.c.oldPwd = "old1234";
    expect(await t.c.changePassword()).toBe(false);
    expect(t.sent).toEqual([["abc1234", "old1234"]]);
    // The refusal adds no toast, because the service behind updatePassword shows the server's
    // message.
    expect(t.seen).toEqual(["toast 请输入旧密码"]);
  });
});
