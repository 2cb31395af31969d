/*
 * Runs the account deletion against stubs that append to one `seen` list, so an expectation checks
 * both which steps ran and in what order. Each row of the table ends where the flow stops, from a
 * bound device up to the full run.
 */
import { describe, expect, it } from "vitest";
import { UserLogoffController } from "./UserLogoffController";

function page(list: { code: number; deviceModelList: unknown[] }, o: { locks?: boolean; confirm?: boolean } = {}) {
  const seen: string[] = [];
  const c = new UserLogoffController({
    queryDeviceList: async () => (seen.push("list"), list),
    confirmThen: async (run) => {
      seen.push("asked");
      // `&&` leaves `run` uncalled when the question is declined, so "deregister" is missing
      // there; otherwise the answer is that of `userLock`.
      return (o.confirm ?? true) && run();
    },
    userLock: async () => (seen.push("deregister"), o.locks ?? true),
    logout: async () => void seen.push("logged out"),
    toast: (k) => void seen.push(`toast ${k}`),
  });
  return { c, seen };
}

describe("the account deletion page", () => {
  it("does nothing until the consequences are accepted", async () => {
    // The list is answered and empty, so the missing agreement alone stops the flow.
    const { c, seen } = page({ code: 200, deviceModelList: [] });
    await c.confirmLogOff();
    expect(seen).toEqual([]);
  });

  it.each([
    ["a bound device", { code: 200, deviceModelList: [{}] }, {}, ["list", "toast 请先解绑设备"]],
    ["a failed list", { code: 0, deviceModelList: [] }, {}, ["list", "toast 请求失败，请稍后重试"]],
    ["the question declined", { code: 200, deviceModelList: [] }, { confirm: false }, ["list", "asked"]],
    ["a refused deletion", { code: 200, deviceModelList: [] }, { locks: false }, ["list", "asked", "deregister"]],
    ["no device", { code: 200, deviceModelList: [] }, {}, ["list", "asked", "deregister", "toast 注销成功", "logged out"]],
  ])("%s", async (_, list, o, expected) => {
    const { c, seen } = page(list, o);
    // `isAgree` starts false, so one toggle accepts.
    c.toggleIsAgree();
    await c.confirmLogOff();
    await expect.poll(() => seen).toEqual(expected);
  });
});
