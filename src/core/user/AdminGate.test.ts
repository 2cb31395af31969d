import { describe, expect, it } from "vitest";
import { AdminGate } from "./AdminGate";

describe("the administrator gate", () => {
  it("lets the administrator through silently and tells a member why, following the account signed in now", () => {
    let role = 1;
    const told: string[] = [];
    const gate = new AdminGate({ isAdmin: () => role === 1, toast: (t) => told.push(t), text: (k) => `«${k}»` });
    expect([gate.isAdmin, gate.allows(), told]).toEqual([true, true, []]);
    // another account signs in on the same run: the page made for the first reads the new role
    role = 2;
    expect([gate.isAdmin, gate.allows(), gate.allows()]).toEqual([false, false, false]);
    expect(told).toEqual(["«仅管理员可修改设置»", "«仅管理员可修改设置»"]);
  });
});
