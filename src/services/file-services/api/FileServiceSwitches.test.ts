import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startServiceHarness, type ServiceHarness } from "../../../testing/serviceHarness";
import { FileServiceSwitches } from "./FileServiceSwitches";

let h: ServiceHarness;
let S: FileServiceSwitches;
beforeEach(async () => {
  h = await startServiceHarness();
  S = new FileServiceSwitches(h.serviceSession);
  h.sim.state.requireAuth = true;
});
afterEach(() => h.close());

describe("file-sharing service switches", () => {
  it.each([
    ["sambaSet", "/setting/samba"],
    ["ftp", "/setting/ftp"],
    ["nfs", "/setting/nfs"],
    ["webDav", "/setting/webDav"],
  ] as const)("%s reads the state and scope, writes them and tells a failed write from a good one", async (name, path) => {
    const call = (isGet: boolean, o?: Parameters<FileServiceSwitches[typeof name]>[1]) => S[name](isGet, o);
    expect(Object.keys(await call(true)).sort()).toEqual(["disabled", "share_path"]);
    const account = path.endsWith("webDav") ? { user: "anna", passwd: "share-secret" } : {};
    expect(await call(false, { params: { ...account, disabled: false, share_path: [{ path: "/", space_type: "public" }] } })).toEqual({ msg: "ok" });
    expect(await call(true)).toEqual({ disabled: false, share_path: [{ path: "/", space_type: "public" }] });
    // a place the device does not have is refused, and the state stays
    expect(await call(false, { params: { share_path: [{ path: "/没有这个", space_type: "public" }] } })).toEqual({ msg: "文件夹不存在", code: 400 });
    expect(await call(false, { params: { share_path: [{ path: "/", space_type: "block_usb9" }] } })).toMatchObject({ code: 400 });
    expect(await call(false, { params: { share_path: "/" } })).toMatchObject({ code: 400 });
    h.sim.faults.set(path, { code: 500, msg: "写入失败", times: 1 });
    expect(await call(false, { params: { disabled: true } })).toEqual({ msg: "写入失败", code: 500 });
    expect(h.ui.toasts).toContain("写入失败");
    expect((await call(true)).disabled).toBe(false);
    h.stall(path);
    expect((await call(true)).code).toBe(-2);
    expect(h.timeouts(path)).toEqual({ connect: 30, send: 30, receive: 30 });
    expect(h.logs.map((l) => l.text).join("\n")).not.toContain("share-secret");
  });

  it("WebDAV goes on only with an account, given now or before", async () => {
    expect(await S.webDav(false, { params: { disabled: false } })).toMatchObject({ code: 400 });
    expect(await S.webDav(false, { params: { user: "anna", passwd: "12345", disabled: false } })).toMatchObject({ code: 400 });
    expect(await S.webDav(false, { params: { user: "anna", passwd: "123456", disabled: false } })).toEqual({ msg: "ok" });
    expect(await S.webDav(false, { params: { disabled: true } })).toEqual({ msg: "ok" });
    expect(await S.webDav(false, { params: { disabled: false } })).toEqual({ msg: "ok" });
  });
});
