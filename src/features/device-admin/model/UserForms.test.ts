import { testGate } from "../../../testing/adminGate";
import { describe, expect, it } from "vitest";
import { RsaKeyModel } from "../../../core/models/RsaKeyModel";
import { AccountUserManager } from "../../../core/device/AccountSwitchTransaction";
import { FakeClock } from "../../../platform/fake/clock";
import { LocalUser } from "../../../services/device-admin";
import { permissionSwitches, UserAddController } from "./UserAddController";
import { UserDetailController, type UserDetailDeps } from "./UserDetailController";
import { UserListController } from "./UserListController";

const key = new RsaKeyModel("u-1", "pem");

function adding(o: { accept?: boolean; admin?: boolean } = {}) {
  const seen: string[] = [];
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  const c = new UserAddController({
    rsaKey: async () => (await gate, key),
    gate: testGate(o.admin ?? true, (t) => void seen.push(`toast ${t}`)),
    create: async (_k, ...a) => (seen.push(JSON.stringify(a)), o.accept ?? true),
    changed: () => void seen.push("changed"),
    close: (v) => void seen.push(`close ${v}`),
  });
  return { c, seen, release };
}

const fill = (c: UserAddController, name: string, password: string, confirmation: string) => {
  c.setUsername(name);
  c.pair.setPassword(password);
  c.pair.setConfirmation(confirmation);
};

describe("adding an account", () => {
  it.each([
    ["ann-1", "abc_123", "abc_123", true, {}],
    ["ann", "abc_123", "abc_123", false, { usernameErrorType: "仅支持4~30位英文字母、数字和 -" }],
    ["-ann", "abc_123", "abc_123", false, { usernameErrorType: "不能以字符“ - ”开头或结尾" }],
    ["ann-1", "abcdef", "abcdef", false, { passwordErrorType: "需同时包含字母和数字" }],
    ["ann-1", "abc12", "abc12", false, { passwordErrorType: "仅支持6-30位字母、数字和特殊字符@＃*-_" }],
    ["ann-1", "abc_123", "abc_124", false, { confirmErrorType: "两次输入的密码不一致，请重新输入" }],
    ["ann-1", "abc_123", "   ", false, {}],
  ])("%s / %s / %s can be sent: %s", (name, password, confirmation, valid, errors) => {
    const { c } = adding();
    fill(c, name, password, confirmation);
    expect(c.isValidInput).toBe(valid);
    for (const [k, v] of Object.entries(errors)) expect(k === "usernameErrorType" ? c.usernameErrorType : c.pair[k as "passwordErrorType"]).toBe(v);
  });

  it("shows a mismatch under the confirmation, typed first, and clears it once both match", () => {
    const { c } = adding();
    c.pair.setConfirmation("abc_123");
    c.pair.setPassword("abc_12");
    expect([c.pair.passwordHasError, c.pair.confirmHasError]).toEqual([false, true]);
    c.pair.setPassword("abc_123");
    expect([c.pair.passwordHasError, c.pair.confirmHasError]).toEqual([false, false]);
  });

  it("sends once on a double tap, trimmed, with the switched-off permission as 2", async () => {
    const { c, seen, release } = adding();
    fill(c, "ann-1", " abc_123 ", "abc_123");
    c.directSwitch.set(false);
    const first = c.adminCreateUser();
    const second = c.adminCreateUser();
    release();
    await Promise.all([first, second]);
    expect(seen).toEqual([JSON.stringify(["ann-1", "abc_123", "", 1, 2, 1]), "changed", "close true"]);
  });
});

function detail(o: { version?: number; ok?: boolean; admin?: boolean } = {}) {
  const clock = new FakeClock();
  const seen: string[] = [];
  const d: UserDetailDeps = {
    clock,
    versionNumber: () => o.version ?? 22005,
    rsaKey: async () => key,
    gate: testGate(o.admin ?? true, (t) => void seen.push(`toast ${t}`)),
    resetPassword: async (_k, u, p) => (seen.push(`reset ${u} ${p}`), o.ok ?? true),
    edit: async (...a) => (seen.push(`edit ${JSON.stringify(a)}`), o.ok ?? true),
    setActive: async (u, on) => (seen.push(`active ${u} ${on}`), o.ok ?? true),
    remove: async (u) => (seen.push(`remove ${u}`), o.ok ?? true),
    changed: () => void seen.push("changed"),
    closeTop: () => void seen.push("closeTop"),
    close: (r) => void seen.push(`close ${r}`),
    toast: (k) => void seen.push(`toast ${k}`),
    success: (k) => void seen.push(`success ${k}`),
    signOut: async () => void seen.push("signOut"),
  };
  return { c: new UserDetailController(d), seen, clock };
}

const bob = () => new LocalUser({ username: "bob", role: 2, status: 1, remark: "r", network: 1, direct: 2, external: 1 });

describe("the permission page's switches", () => {
  it.each([
    [{ network: 1, direct: 2, external: 1 }, [true, false, true]],
    [{ network: 2, direct: 1 }, [false, true, false]],
    [{ network: "1", direct: 1.0, external: true }, [false, true, false]],
    [undefined, [false, false, false]],
  ])("%o shows %o", (args, on) => expect(permissionSwitches(args)).toEqual(on));
});

describe("an account's detail", () => {
  it.each([
    [1, 22005, ["", "重置密码", "编辑备注"]],
    [2, 22004, ["", "重置密码", "编辑备注"]],
    [2, 0, ["", "重置密码", "编辑备注"]],
    [2, 22005, ["", "重置密码", "编辑备注", "用户权限"]],
  ])("role %s on version %s has the rows %o", (role, version, rows) => {
    expect(detail({ version }).c.commonModels(new LocalUser({ role })).slice()).toEqual(rows);
  });

  it.each([
    ["the admin", 1, ["reset admin abc_123", "closeTop", "success Password reset successfully", "signOut"]],
    ["a member", 2, ["reset bob abc_123", "closeTop", "success Password reset successfully"]],
  ])("resetting %s's password", async (_who, role, expected) => {
    const { c, seen } = detail();
    c.reset.setPassword("abc_123");
    c.reset.setConfirmation("abc_123");
    await c.changePasswordAction(new LocalUser({ username: role === 1 ? "admin" : "bob", role }));
    expect(seen).toEqual(expected);
  });

  it("checks the reset password as it is sent: a blank around it is refused", async () => {
    const { c, seen } = detail();
    c.reset.setPassword(" abc123");
    c.reset.setConfirmation(" abc123");
    expect(c.reset.passwordHasError).toBe(true);
    await c.changePasswordAction(bob());
    expect(seen).toEqual([]);
  });

  it("sends a permission change with the remark, then a remark change with the new permissions", async () => {
    const { c, seen } = detail();
    c.initData(bob());
    await c.editPermissionActionAction(2, 1, 2);
    await c.editRemarksAction(" 新 ");
    expect(seen.filter((s) => s.startsWith("edit"))).toEqual([
      `edit ${JSON.stringify(["bob", "r", 1, 2, 1, 2])}`,
      `edit ${JSON.stringify(["bob", "新", 0, 2, 1, 2])}`,
    ]);
    expect(c.model).toMatchObject({ remark: "新", network: 2, direct: 1, external: 2 });
    c.backAction();
    expect(seen.at(-1)).toBe("close true");
  });

  it("disables with the toast half a second later, said too when the page has closed meanwhile", async () => {
    const { c, seen, clock } = detail();
    c.initData(bob());
    await c.switchDeActive();
    expect(c.isDeactivated).toBe(true);
    expect(seen).not.toContain("toast 禁用成功");
    await clock.advance(500);
    expect(seen).toContain("toast 禁用成功");
    // the page left while the device is still answering
    const enabling = c.switchDeActive();
    c.dispose();
    await enabling;
    expect(seen).not.toContain("toast 启用成功");
    await clock.advance(500);
    expect(seen).toContain("toast 启用成功");
    expect(clock.pending).toBe(0);
  });

  it("a refusal changes nothing; deletion waits for the acknowledgement and says so", async () => {
    const refused = detail({ ok: false });
    refused.c.initData(bob());
    await refused.c.switchDeActive();
    expect(refused.c.isDeactivated).toBe(false);
    refused.c.backAction();
    expect(refused.seen.at(-1)).toBe("close undefined");
    const { c, seen } = detail();
    c.initData(bob());
    await c.deleteAccountAction();
    expect(seen).toEqual(["toast 请先勾选“我知道删除用户的后果”"]);
    seen.length = 0;
    // ticked and unticked again: it waits once more
    c.setReadPrompt(true);
    c.setReadPrompt(false);
    await c.deleteAccountAction();
    expect(seen).toEqual(["toast 请先勾选“我知道删除用户的后果”"]);
    seen.length = 0;
    c.setReadPrompt(true);
    await c.deleteAccountAction();
    expect(seen).toEqual(["remove bob", "closeTop", "changed", "close true"]);
  });
});

describe("the account lists", () => {
  it("reload each open list once per change and keep their rows when a reload comes back empty", async () => {
    const registry = new AccountUserManager();
    const replies: LocalUser[][] = [[bob()], [bob()], [], []];
    const lists = [0, 1].map(
      () =>
        new UserListController({
          list: async () => replies.shift() ?? [],
          register: (o) => registry.addObserver(o),
          openAdd: () => {},
          gate: testGate(true),
          openDetail: () => {},
        }),
    );
    for (const l of lists) l.onInit();
    for (const l of lists) await l.getAccountUserList();
    expect(lists.map((l) => [l.loadState, l.userList.length])).toEqual([
      [1, 1],
      [1, 1],
    ]);
    await registry.didAccountUserInfo();
    expect(lists.map((l) => l.userList.length)).toEqual([1, 1]);
    expect(replies).toEqual([]);
  });
});

describe("a member on the account pages opened by their routes", () => {
  it("adds, resets, edits, disables and deletes nothing, told why each time", async () => {
    const add = adding({ admin: false });
    fill(add.c, "ann-1", "abc_123", "abc_123");
    add.release();
    await add.c.adminCreateUser();
    const { c, seen } = detail({ admin: false });
    c.initData(bob());
    c.reset.setPassword("abc_123");
    c.reset.setConfirmation("abc_123");
    await c.changePasswordAction(bob());
    await c.editRemarksAction("x");
    await c.editPermissionActionAction(2, 2, 2);
    await c.switchDeActive();
    c.setReadPrompt(true);
    await c.deleteAccountAction();
    const opened: string[] = [];
    new UserListController({
      list: async () => [],
      register: () => () => {},
      openAdd: () => opened.push("add"),
      gate: testGate(false, (t) => opened.push(t)),
      openDetail: () => {},
    }).addAction();
    expect([add.seen, seen, opened]).toEqual([["toast 仅管理员可修改设置"], Array(5).fill("toast 仅管理员可修改设置"), ["仅管理员可修改设置"]]);
  });
});
