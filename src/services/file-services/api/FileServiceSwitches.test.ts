import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startServiceHarness, type ServiceHarness } from "../../../testing/serviceHarness";
import { FileServiceSwitches as S } from "./FileServiceSwitches";

let h: ServiceHarness;
beforeEach(async () => {
  h = await startServiceHarness();
  h.sim.state.requireAuth = true;
});
afterEach(() => h.close());

describe("file-sharing service switches", () => {
  it.each([
    ["sambaSet", S.sambaSet, "/setting/samba"],
    ["ftp", S.ftp, "/setting/ftp"],
    ["nfs", S.nfs, "/setting/nfs"],
    ["webDav", S.webDav, "/setting/webDav"],
  ])("%s reads the map, writes it and tells a failed write from a good one", async (_n, call, path) => {
    const read = await call(true);
    expect(read).toEqual(h.sim.state.settings[path.slice(9)]);
    expect(await call(false, { params: { enable: true, password: "share-secret" } })).toEqual({ msg: "保存成功" });
    expect((await call(true)).enable).toBe(true);
    h.sim.faults.set(path, { code: 500, msg: "写入失败", times: 1 });
    expect(await call(false, { params: { enable: false } })).toEqual({ msg: "写入失败", code: 500 });
    expect(h.ui.toasts).toContain("写入失败");
    h.stall(path);
    expect((await call(true)).code).toBe(-2);
    expect(h.timeouts(path)).toEqual({ connect: 30, send: 30, receive: 30 });
    expect(h.logs.map((l) => l.text).join("\n")).not.toContain("share-secret");
  });
});
