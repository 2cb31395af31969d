/*
 * Runs SharedUserController through a ShareService against a simulated device started afresh for
 * each case. A case seeds shares or a fault in the simulator, loads the controller, makes choices
 * and confirms. It then checks the controller's state as well as the requests and share records
 * the simulator holds. Seeding has to come before `load`, since that is when the users and the
 * share's details are read.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { NewFile } from "../../../core/models/NewFile";
import { ShareService, SharePermission } from "../../../services/share";
import { startServiceHarness, type ServiceHarness } from "../../../testing/serviceHarness";
import { SharedUserController, type ShareUserOptions } from "./SharedUserController";
import { addDeviceUsers } from "../../../../sim/state";

let h: ServiceHarness;
const FILE = "/docs/plan.txt";
/**
 * Overrides are spread last, so a case can replace the file or either flag while the calls stay
 * wired to the harness session.
 */
const make = (o: Partial<ShareUserOptions> = {}) => {
  const shares = new ShareService(h.serviceSession);
  return new SharedUserController(
    {
      recentUsers: () => shares.nearlyShareUsersResult(),
      details: (p, space) => shares.currentUsersResult(p, space),
      add: (permission, p, users) => shares.addInnerShare(permission, p, users),
      edit: (p, users, action, permission) => shares.editInnerShare(p, users, action, permission),
    },
    { file: new NewFile({ path: FILE, space_type: "public", name: "plan.txt" }), isShared: false, isInnerEdit: false, ...o },
  );
};
/**
 * Looked up anew at each call, so it gives the record as it stands after a confirm, or undefined
 * while the file has no share.
 */
const share = () => h.sim.state.shares.inner.find((s) => s.file_path === FILE);

beforeEach(async () => {
  h = await startServiceHarness();
  addDeviceUsers(h.sim.state, ["ann", "bob"]);
  mkdirSync(path.join(h.sim.state.dataDir, "files", "docs"), { recursive: true });
  writeFileSync(path.join(h.sim.state.dataDir, "files", "docs", "plan.txt"), "x");
});
afterEach(() => h.close());

describe("sharing a file with the device's users", () => {
  it("offers the other users, sends nothing until one is chosen, then shares under the permission chosen", async () => {
    const c = make();
    await c.load();
    expect(c.users.map((u) => u.username)).toEqual(["ann", "bob"]);
    // With an empty selection `canConfirm` is false, so `confirm` returns before it reaches `add`;
    // the request log proves nothing was sent.
    expect(await c.confirm()).toBe(false);
    expect(h.sim.state.requests.some((r) => r.path === "/fileShare/addInnerShare")).toBe(false);
    c.toggle("bob");
    c.setPermission(SharePermission.editable);
    expect(await c.confirm()).toBe(true);
    expect(share()).toMatchObject({ users: ["bob"], permission: 2 });
  });

  it("keeps a receiver the device no longer offers, and edits with the permission shown", async () => {
    // "carl" is a receiver but not one of the device users added above, so `load` has to append
    // him after "ann" and "bob".
    h.sim.state.shares.inner.push({ space_type: "public", file_path: FILE, permission: 1, users: ["ann", "carl"], owner: "admin", share_time: "" });
    const c = make({ isShared: true, isInnerEdit: true });
    await c.load();
    expect(c.users.map((u) => u.username)).toEqual(["ann", "bob", "carl"]);
    expect([...c.selected]).toEqual(["ann", "carl"]);
    expect(c.permission).toBe(SharePermission.viewOnly);
    c.toggle("bob");
    expect(await c.confirm()).toBe(true);
    const edit = h.sim.state.requests.findLast((r) => r.path === "/fileShare/editInnerShare");
    // Receivers go out in the order of `users`, not of choosing: "bob" was chosen last yet is sent
    // second. Action 3 sets the whole list, so the old receivers are sent along.
    expect(edit?.body).toMatchObject({ permission: 1, action: 3, users: ["ann", "bob", "carl"], file_path: FILE });
  });

  // The last column tells which flag the failure sets: true for `failure`, false for
  // `detailsFailed`. A failed user read ends `load` before the details are looked at.
  it.each([
    ["the details", "/fileShare/innerShareDetail", false],
    ["the users", "/fileShare/nearlyShareUsers", true],
  ])("a failed read of %s blocks the confirm and says so", async (_n, route, listFails) => {
    h.sim.state.shares.inner.push({ space_type: "public", file_path: FILE, permission: 2, users: ["ann"], owner: "admin", share_time: "" });
    h.sim.faults.set(route, { code: 500, msg: "down", times: 1 });
    const c = make({ isShared: true });
    await c.load();
    expect([c.failure !== undefined, c.detailsFailed]).toEqual([listFails, !listFails]);
    if (!listFails) expect(c.permission).toBe(SharePermission.viewOnly);
    // Choosing "bob" makes the selection non-empty, so it is the failed read that blocks the
    // confirm.
    c.toggle("bob");
    expect(await c.confirm()).toBe(false);
    expect(share()).toMatchObject({ users: ["ann"], permission: 2 });
  });

  it("refuses a file without a path", async () => {
    // The file is given no path and a user is chosen, so the path check in `canConfirm` is what
    // refuses.
    const c = make({ file: new NewFile({ name: "x" }) });
    await c.load();
    c.toggle("ann");
    expect([c.canConfirm, await c.confirm()]).toEqual([false, false]);
  });
});
