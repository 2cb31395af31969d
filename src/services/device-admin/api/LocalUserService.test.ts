import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Fault } from "../../../../sim/faults";
import { startServiceHarness, type ServiceHarness } from "../../../testing/serviceHarness";
import { RsaKeyModel } from "../../../core/models/RsaKeyModel";
import { FrontIndexModel } from "../../../core/models/SmallRecords";
import { LocalUserActiveAccountEx, LocalUserRecently, LocalUserService } from "./LocalUserService";
import { RsaService } from "../../../core/network/services/RsaService";

let h: ServiceHarness;
let key: RsaKeyModel;
let L: LocalUserService;
beforeEach(async () => {
  h = await startServiceHarness();
  L = new LocalUserService(h.serviceSession);
  h.sim.state.requireAuth = true;
  const admin = h.sim.state.users[0];
  h.user.deviceUser!.ulid = admin.ulid;
  // Storing the user record makes its token the device authorization.
  h.user.deviceUser!.token = "dev-auth";
  key = await new RsaService(h.serviceSession).getRsaKey();
});
afterEach(() => h.close());

const admin = () => h.sim.state.users[0];
const logs = () => h.logs.map((l) => l.text).join("\n");

describe("account management", () => {
  it("creates an account in a protected body the device opens, then edits, disables and deletes it", async () => {
    expect(await L.adminCreateUser(key, "ann", "s3cret-安", "书房 & #1", 2, 2, 2)).toBe(true);
    expect(Object.keys(h.seen("/account/admin/newAccount")?.body as object).sort()).toEqual(["enc_data", "union_id"]);
    const ann = h.sim.state.users.find((u) => u.username === "ann");
    expect(ann).toMatchObject({ password: "s3cret-安", remark: "书房 & #1", perm: { network: 2, direct: 2, external: 2 } });
    expect(await L.adminEditUser("ann", "新备注", 1, 1, 2, 1)).toBe(true);
    expect(ann?.perm).toEqual({ network: 1, direct: 2, external: 1 });
    expect(await new LocalUserActiveAccountEx(L).adminActiveAccount("ann", false)).toBe(true);
    expect(h.seen("/account/admin/disableAccount")?.body).toEqual({ username: "ann", status: 2 });
    expect(await new LocalUserActiveAccountEx(L).adminActiveAccount("ann", true)).toBe(true);
    expect(ann?.status).toBe(1);
    expect(await L.adminResetUser(key, "ann", "n3w-pass")).toBe(true);
    expect(ann?.password).toBe("n3w-pass");
    const list = await L.getAccountUserList();
    expect(list.map((u) => u.username)).toEqual(["admin", "ann"]);
    expect(await L.adminDeleteAccount("ann")).toBe(true);
    expect(await L.adminDeleteAccount("ann")).toBe(false);
    expect(logs()).not.toMatch(/s3cret|n3w-pass/);
  });

  it("sends nothing when the key cannot take the password", async () => {
    const before = h.sim.state.requests.length;
    expect(await L.adminCreateUser(new RsaKeyModel("u", "not a key"), "bob", "pw", "", 1, 1, 1)).toBe(false);
    expect(await L.userResetPassword(new RsaKeyModel(), "a", "b")).toBe(false);
    expect(h.sim.state.requests.length).toBe(before);
  });

  it("is refused for a user who is not the admin", async () => {
    await L.adminCreateUser(key, "ann", "s3cret-1", "", 1, 1, 1);
    h.sim.state.sessions.set("dev-auth", "ann");
    expect(await L.getAccountUserList()).toEqual([]);
    expect(h.ui.toasts).toContain("无权限");
  });

  it.each<[string, Fault]>([
    ["a failure code", { code: 500, msg: "失败" }],
    ["a time-out", { stall: true }],
    ["wrong-shaped data", { data: { list: "x", avatar: 5, recently_viewed: "yes" } }],
  ])("gives each member's default on %s", async (_n, fault) => {
    h.sim.faults.set("*", fault);
    expect(await L.getAccountUserList()).toEqual([]);
    expect(await new LocalUserRecently(h.serviceSession).getFrontIndex()).toEqual(new FrontIndexModel());
    expect(await L.userUploadAvatar(new Blob([new Uint8Array([1, 2])]), "a.jpg")).toBe("");
    expect(h.timeouts("/account/user/uploadAvatar")).toEqual({ connect: 30, send: 10, receive: 30 });
    if (!fault.data) expect(await L.adminDeleteAccount("nobody")).toBe(false);
  });
});

describe("the signed-in user's own account", () => {
  it("changes the password and the avatar", async () => {
    expect(await L.userResetPassword(key, "wrong", "n3w-pass")).toBe(false);
    expect(await L.userResetPassword(key, h.sim.settings.adminPassword, "n3w-pass")).toBe(true);
    expect(admin().password).toBe("n3w-pass");
    const avatar = await L.userUploadAvatar(new Blob([new Uint8Array([0xff, 0xd8])], { type: "image/jpeg" }), "头像 #1.jpg");
    expect(avatar).toMatch(/^\/\.avatar\//);
    expect(await L.userUploadAvatar(new Blob([]), "empty.jpg")).toBe("");
    expect(h.ui.toasts).toContain("请选择图片");
  });

  it("reads and writes the home-page sections, sending only the ones given", async () => {
    const recent = new LocalUserRecently(h.serviceSession);
    expect(await recent.setFrontIndex(new FrontIndexModel())).toBe(true);
    expect(h.seen("/account/user/setting/frontIndex")?.body).toEqual({});
    expect(await recent.setFrontIndex(new FrontIndexModel(true))).toBe(true);
    expect(await recent.getFrontIndex()).toEqual(new FrontIndexModel(true, undefined));
  });
});
