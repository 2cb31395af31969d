/*
 * Exercises the account-security controller through stubs that log each outside call to `seen`,
 * while a real `UserInfo` holds the account. The logs show the order of calls and where a refusal
 * or cancel cuts a flow short. The user object shows whether a refused change left its fields
 * alone.
 */
import { describe, expect, it } from "vitest";
import { UserInfo } from "../../../core/models/UserInfo";
import { UserSafeController } from "./UserSafeController";

function page(fields: Partial<UserInfo>, o: { cloudAnswers?: boolean; confirm?: boolean; picked?: boolean; cropped?: boolean } = {}) {
  // One object serves the whole case: `cloudUser` hands out this same instance, so what the
  // controller writes to it is visible through the returned `user`.
  const user = Object.assign(UserInfo.fromJson({ uid: "1001", username: "cloud-user" }), fields);
  const seen: string[] = [];
  const c = new UserSafeController({
    cloudUser: () => user,
    observe: () => () => {},
    editUsername: async (n) => (seen.push(`sent ${n}`), o.cloudAnswers ?? true),
    unBindThird: async (t) => (seen.push(`unbind ${t}`), o.cloudAnswers ?? true),
    saveCloudUser: async (u) => void seen.push(`saved ${u.username} qq=${u.qqBind}`),
    // Returns without waiting for `run`, as the void signature demands. `unbind` is therefore over
    // before its cloud call is, and the tests on it poll `seen`.
    confirmThen: (title, run) => {
      seen.push(`asked ${title}`);
      if (o.confirm ?? true) void run();
    },
    confirmLogout: async () => (seen.push("asked"), o.confirm ?? true),
    logout: async () => void seen.push("logged out"),
    toast: (k) => void seen.push(`toast ${k}`),
    pick: async (source) => (seen.push(`pick ${source}`), (o.picked ?? true) ? { name: "me.jpg", bytes: new Uint8Array([1]) } : undefined),
    // Logs nothing, so a cancelled crop and a cancelled pick leave the same list; the missing
    // upload is what shows the stop.
    crop: async () => ((o.cropped ?? true) ? new Blob([new Uint8Array([2])], { type: "image/jpeg" }) : undefined),
    uploadAvatar: async (name) => (seen.push(`upload ${name}`), (o.cloudAnswers ?? true) ? "http://cloud/a.jpg" : ""),
    saveAvatar: async (a) => void seen.push(`saved avatar ${a}`),
  });
  return { c, seen, user };
}

/**
 * A row without a value prints its title alone, which tells "修改密码" with a password set from
 * "修改密码=未设置密码".
 */
const rows = (c: UserSafeController) => c.menus.flat().map((m) => `${m.title}${m.value === undefined ? "" : `=${m.value}`}`);

describe("the account-security page", () => {
  // The password row needs `mobilestatus` 1, and its text depends on "password" occurring in
  // `can_modify`. A `wechatBind` of 2 reads as bound because any nonzero number counts.
  it.each([
    [{ mobilestatus: 0 }, ["昵称=cloud-user", "绑定手机=未绑定", "绑定QQ=未绑定", "绑定微信=未绑定", "账号注销"]],
    [
      { mobilestatus: 1, mobile: "138****0000", can_modify: "username,password", qqBind: 1 },
      ["昵称=cloud-user", "修改密码=未设置密码", "修改手机=138****0000", "绑定QQ=已绑定", "绑定微信=未绑定", "账号注销"],
    ],
    [
      { mobilestatus: 1, mobile: "138****0000", can_modify: "username", wechatBind: 2 },
      ["昵称=cloud-user", "修改密码", "修改手机=138****0000", "绑定QQ=未绑定", "绑定微信=已绑定", "账号注销"],
    ],
  ])("rows of %j", (fields, expected) => {
    expect(rows(page(fields).c)).toEqual(expected);
  });

  // The first name has 14 characters and 4 spaces around them: 18 as typed would be refused, 14
  // after trimming passes. The second has 16, one over the limit.
  it.each([
    ["  十五个字符的昵称十五个字符的  ", ["sent 十五个字符的昵称十五个字符的", "saved 十五个字符的昵称十五个字符的 qq=0", "toast 操作成功"]],
    ["0123456789abcdef", ["toast 昵称长度需小于15位"]],
    ["   ", ["toast 请输入你的昵称"]],
  ])("nickname %j", async (typed, expected) => {
    const { c, seen } = page({});
    await c.editNickName(typed);
    expect(seen).toEqual(expected);
  });

  it("a nickname the cloud refused is not stored", async () => {
    const { c, seen, user } = page({}, { cloudAnswers: false });
    expect(await c.editNickName("new name")).toBe(false);
    expect(seen).toEqual(["sent new name"]);
    // The name is assigned only after the cloud accepts, so a refusal needs no rollback.
    expect(user.username).toBe("cloud-user");
  });

  it("unbinding asks first, does nothing for a sign-in not bound, and stores only what the cloud took", async () => {
    const unbound = page({ qqBind: 0 });
    unbound.c.unbind("qq");
    expect(unbound.seen).toEqual([]);

    const bound = page({ qqBind: 1 });
    bound.c.unbind("qq");
    // The saved line already reads qq=0, since the field is cleared before the user is stored.
    await expect.poll(() => bound.seen).toEqual(["asked 是否解除绑定", "unbind qq", "saved cloud-user qq=0"]);

    const refused = page({ qqBind: 1 }, { cloudAnswers: false });
    refused.c.unbind("qq");
    await expect.poll(() => refused.seen).toEqual(["asked 是否解除绑定", "unbind qq"]);
    expect(refused.user.qqBind).toBe(1);
  });

  it.each([
    [true, ["asked", "logged out", "toast 退出成功"]],
    [false, ["asked"]],
  ])("log-out confirmed %s: %j", async (confirm, expected) => {
    const { c, seen } = page({}, { confirm });
    await c.logout();
    expect(seen).toEqual(expected);
  });

  // The success toast comes before the avatar is stored, and a refused upload yields neither.
  it.each([
    [{}, ["pick album", "upload me.jpg", "toast 操作成功", "saved avatar http://cloud/a.jpg"]],
    [{ picked: false }, ["pick album"]],
    [{ cropped: false }, ["pick album"]],
    [{ cloudAnswers: false }, ["pick album", "upload me.jpg"]],
  ])("avatar %j", async (o, expected) => {
    const { c, seen } = page({}, o);
    await c.pickImg("album");
    expect(seen).toEqual(expected);
  });
});
