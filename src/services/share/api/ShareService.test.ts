/*
 * Runs ShareService against the simulated device that the harness starts, for shares between
 * device users and for link shares. Results are checked from two sides: what the service returns
 * and which requests the simulator recorded. The harness and the service are rebuilt before each
 * test, and the signed-in name can be switched in the middle of one. A fault set on a path alters
 * its reply; with times 1 it does so once, and the next call gets the normal answer again.
 */
import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startServiceHarness, type ServiceHarness } from "../../../testing/serviceHarness";
import { Localized } from "../../../core/i18n/Localized";
import { NewFile } from "../../../core/models/NewFile";
import { ShareService } from "./ShareService";
import { SharePermission } from "./SharePermission";
import { addDeviceUsers } from "../../../../sim/state";

let h: ServiceHarness;
let shares: ShareService;
/**
 * Maps a device path to the simulator's data folder, so a test can create or delete the file
 * behind a share.
 */
const disk = (p: string) => path.join(h.sim.state.dataDir, "files", p);
/**
 * Enters the token in the simulator's sessions and sets it on the harness's user, so the same
 * service object acts under the other name from then on. Both halves have to carry the same token.
 */
const asUser = (name: string) => {
  h.sim.state.sessions.set(`tok-${name}`, name);
  h.user.authorization = `tok-${name}`;
};

beforeEach(async () => {
  h = await startServiceHarness();
  shares = new ShareService(h.serviceSession);
  addDeviceUsers(h.sim.state, ["ann", "bob"]);
  mkdirSync(disk("shared"), { recursive: true });
  // The space, "&", "#" and the Chinese characters need escaping in a URL, so these names show
  // whether a path survives the round trip unchanged.
  for (const n of ["plan & budget.xlsx", "照片 #1.jpg"]) writeFileSync(disk(`shared/${n}`), "x");
  asUser("admin");
});
afterEach(() => h.close());

describe("inner shares", () => {
  it("shares a file with users, who see one folder entry per sharer and may edit by permission", async () => {
    expect(await shares.addInnerShare(2, "/shared/plan & budget.xlsx", ["ann"])).toBe(true);
    expect(await shares.addInnerShare(1, "/shared/照片 #1.jpg", ["ann", "bob"])).toBe(true);
    const mine = await shares.getMyInnerShareList();
    expect(mine.map((f) => [f.name, f.expand.is_expire, typeof f.expand.share_time])).toEqual([
      ["plan & budget.xlsx", false, "string"],
      ["照片 #1.jpg", false, "string"],
    ]);
    expect(await shares.getCurrentUsers("/shared/照片 #1.jpg", "public")).toMatchObject({
      users: [{ username: "ann" }, { username: "bob" }],
      info: { permission: 1 },
    });
    expect((await shares.nearlyShareUsers(() => {})).map((u) => u.username)).toEqual(["ann", "bob"]);

    asUser("ann");
    const roots = await shares.otherShareUsers();
    // Two files reach ann, yet there is one root: the entries stand for sharers, and the files
    // themselves come from otherShareList.
    expect(roots).toHaveLength(1);
    // The "${count}" here is an ordinary string, not a template expression: it is the placeholder
    // in the localized text, filled with the sharer's name.
    expect(roots[0]).toMatchObject({ userName: "admin", isInnerRoot: true, title: Localized.text("XX分享的文件").replace("${count}", "admin") });
    expect(roots[0].validFiles.map((f) => [f.isDir, f.fileType])).toEqual([[true, "folder"]]);
    // The receiver's entries carry is_expire alone, while the owner's list above also has
    // share_time.
    expect((await shares.otherShareList("admin")).map((f) => [f.name, f.expand])).toEqual([
      ["plan & budget.xlsx", { is_expire: false }],
      ["照片 #1.jpg", { is_expire: false }],
    ]);
    // The check asks for the right to edit: the first file was shared with permission 2, the
    // second with 1.
    expect(await shares.checkInnerSharePerm("public", "/shared/plan & budget.xlsx")).toBe(true);
    expect(await shares.checkInnerSharePerm("public", "/shared/照片 #1.jpg")).toBe(false);
  });

  it("changes who a share reaches, stops it and clears shares whose file is gone", async () => {
    await shares.addInnerShare(2, "/shared/plan & budget.xlsx", ["ann", "bob"]);
    await shares.addInnerShare(2, "/shared/照片 #1.jpg", ["ann"]);
    // Action 2 takes the named users out of the share: bob is named, and ann is the one left
    // below. The list holds who is removed, not who remains.
    expect(await shares.editInnerShare("/shared/plan & budget.xlsx", ["bob"], 2, 2)).toBe(true);
    expect(h.seen("/fileShare/editInnerShare")?.body).toEqual({
      action: 2,
      file_path: "/shared/plan & budget.xlsx",
      permission: 2,
      space_type: "public",
      users: ["bob"],
    });
    expect((await shares.getCurrentUsers("/shared/plan & budget.xlsx", "public")).users.map((u) => u.username)).toEqual(["ann"]);
    // Deleting the file does not end its share; the entry stays listed with is_expire true until
    // the clean-up.
    rmSync(disk("shared/照片 #1.jpg"));
    expect((await shares.getMyInnerShareList()).map((f) => f.expand.is_expire)).toEqual([false, true]);
    // The clean-up goes out with an empty file_path and is accepted, unlike a plain stop without a
    // path. It leaves the share whose file still exists, which the next call stops by its path.
    expect(await shares.deleteInnerShare({ cleanInvalid: true })).toBe(true);
    expect(h.seen("/fileShare/delInnerShare")?.body).toEqual({ clean_invalid: true, file_path: "", space_type: "public" });
    expect(await shares.deleteInnerShare({ path: "/shared/plan & budget.xlsx" })).toBe(true);
    expect(await shares.getMyInnerShareList()).toEqual([]);
  });

  it.each([
    ["a failure code with a list in its data", { code: 500 }],
    ["a list that is no list", { data: { list: 5 } }],
  ])("share lists look at the code before the list: %s", async (_n, fault) => {
    // With a real share in place, the empty owner's list below must come from the fault and not
    // from having nothing to list.
    await shares.addInnerShare(2, "/shared/plan & budget.xlsx", ["ann"]);
    const listed = { list: [{ file_info: { name: "x", path: "/x" } }] };
    // The spread follows data, so the second row's list of 5 replaces the well-formed one. The
    // first row keeps that list and adds code 500; a reader that ignored the code would return the
    // entry "x".
    for (const p of ["/fileShare/innerShareList", "/fileShare/otherShareUsers"]) h.sim.faults.set(p, { data: listed, ...fault, times: 1 });
    expect(await shares.getMyInnerShareList()).toEqual([]);
    expect(await shares.otherShareUsers()).toEqual([]);
  });

  // The second file_info is a string, which ends the reading: "a" was already collected and stays,
  // and "c" is left out although it is well formed.
  it("keeps the entries before one without a file record", async () => {
    h.sim.faults.set("/fileShare/innerShareList", {
      data: { list: [{ file_info: { name: "a" } }, { file_info: "b" }, { file_info: { name: "c" } }] },
      times: 1,
    });
    expect((await shares.getMyInnerShareList()).map((f) => f.name)).toEqual(["a"]);
  });

  // A reply without a check list counts as no permission, not as an error for the caller to
  // handle.
  it.each([
    ["permission 1", { check_list: [{ permission: 1 }] }],
    ["no check list", {}],
  ])("the permission check is false for %s", async (_n, data) => {
    h.sim.faults.set("/fileShare/checkInnerSharePerm", { data, times: 1 });
    expect(await shares.checkInnerSharePerm("public", "/x")).toBe(false);
  });

  it("gives the empty results for failures of the detail and recent-user reads", async () => {
    h.sim.faults.set("/fileShare/innerShareDetail", { code: 500, times: 1 });
    expect(await shares.getCurrentUsers("/x", "public")).toMatchObject({ users: [], info: { shareId: "" } });
    // An empty info object is still read as a record, with permission 2, the default of ShareItem.
    h.sim.faults.set("/fileShare/innerShareDetail", { data: { users: [], info: {} }, times: 1 });
    expect(await shares.getCurrentUsers("/x", "public")).toMatchObject({ users: [], info: { permission: 2 } });
    h.sim.faults.set("/fileShare/nearlyShareUsers", { code: 500, times: 1 });
    // The caller gets an empty list either way, so the line passed to the callback is what tells a
    // failed read from having no users.
    const errors: string[] = [];
    expect(await shares.nearlyShareUsers((l) => errors.push(l))).toEqual([]);
    expect(errors.some((l) => l.startsWith("get nearlyShareUsers error:"))).toBe(true);
  });
});

describe("safe inner shares", () => {
  // The codes are compared strictly, so the text "2" does not match the number 2. It falls back to
  // forbidden as 0 and 7 do, whereas 3 finds its own entry.
  it.each([
    [1, SharePermission.viewOnly],
    [2, SharePermission.editable],
    [3, SharePermission.forbidden],
    [0, SharePermission.forbidden],
    [7, SharePermission.forbidden],
    ["2", SharePermission.forbidden],
  ])("permission code %s is %s", (code, want) => {
    expect(SharePermission.fromInt(code)).toBe(want);
  });

  // The distinct numbers 3 and 1 pin the argument order, action before permission, which the equal
  // pair 2, 2 in the earlier edit could not show.
  it("an edit sends the permission shown", async () => {
    await shares.addInnerShare(1, "/shared/plan & budget.xlsx", ["ann"]);
    expect(await shares.editInnerShare("/shared/plan & budget.xlsx", ["ann", "bob"], 3, SharePermission.viewOnly.code)).toBe(true);
    expect(h.seen("/fileShare/editInnerShare")?.body).toMatchObject({ permission: 1, action: 3, users: ["ann", "bob"] });
  });

  // The calls are wrapped in functions because the rows are built before beforeEach has assigned
  // the service. A path of one blank counts as missing too.
  it.each([
    ["a new share", () => shares.addInnerShare(1, "", ["ann"])],
    ["an edit", () => shares.editInnerShare(" ", ["ann"], 3, 1)],
    ["a stop", () => shares.deleteInnerShare({ path: "" })],
  ])("%s without a path is refused and sends nothing", async (_n, call) => {
    expect(await call()).toBe(false);
    expect(h.sim.state.requests.filter((r) => r.path.startsWith("/fileShare/"))).toEqual([]);
  });

  it("offers every other user of the device, and tells a failed details read from an empty share", async () => {
    // Nothing has been shared in this test, so the list does not depend on earlier shares; admin,
    // who is signed in, is not in it.
    expect((await shares.nearlyShareUsers(() => {})).map((u) => u.username)).toEqual(["ann", "bob"]);
    h.sim.faults.set("/fileShare/innerShareDetail", { code: 500, times: 1 });
    expect((await shares.currentUsersResult("/x", "public")).ok).toBe(false);
    const none = await shares.currentUsersResult("/x", "public");
    // If the read had failed, the expression would be false and not equal the empty list, so this
    // line checks success and emptiness together.
    expect(none.ok && none.value.users).toEqual([]);
  });
});

describe("link shares", () => {
  it("reads every page of 501 links and fails the list on a refused page", async () => {
    // The links go straight into the simulator's state, which spares 501 creation calls. With
    // share_expire 0 they never expire, so the fixed creation time cannot age them.
    for (let i = 0; i < 501; i++)
      h.sim.state.shares.outer.push({
        share_id: `s${i}`,
        file_path: ["/shared/照片 #1.jpg"],
        share_expire: 0,
        share_password: "",
        created_ms: Date.parse("2026-01-01T00:00:00Z"),
        owner: h.sim.state.users[0]!.username,
      });
    const r = await shares.outerShareListResult(true);
    expect(r.ok && r.value.length).toBe(501);
    // The last link needs a second request: a reader that stopped after page 1 would come up short
    // of 501.
    expect(h.sim.state.requests.filter((q) => q.path === "/fileShare/outerShareList").map((q) => q.query?.page)).toEqual(["1", "2"]);
    h.sim.faults.set("/fileShare/outerShareList", { code: 500, times: 1 });
    expect((await shares.outerShareListResult(true)).ok).toBe(false);
  });

  it("an aged link reads as expired, and the owner's list holds its password", async () => {
    const made = await shares.addOuterShare(3, [new NewFile({ path: "/shared/照片 #1.jpg" })], "ab12");
    let [listed] = await shares.getOuterShareList(true);
    expect(listed).toMatchObject({ shareId: made.shareId, isExpire: false, sharePassword: "ab12" });
    // Moves the simulator's share clock 4 days ahead, past the 3 days the link was made for, so
    // the same link turns expired without waiting.
    h.sim.state.shareClock.aheadMs = 4 * 24 * 3600 * 1000;
    [listed] = await shares.getOuterShareList(true);
    expect(listed.isExpire).toBe(true);
  });

  // The files name the private space on purpose of contrast: the "public" expected in the creation
  // request cannot have been copied from them.
  const files = ["/shared/plan & budget.xlsx", "/shared/照片 #1.jpg"].map((p) => new NewFile({ path: p, space_type: "private" }));

  it("creates a link with a password kept out of the logs, edits it and reads it as a visitor", async () => {
    const made = await shares.addOuterShare(7, files, "ab12");
    expect(made).toMatchObject({ needPassword: true, shareExpire: 7, permission: 2 });
    expect(made.link).toContain(made.shareId);
    expect(made.validFiles.map((f) => f.name)).toEqual(["plan & budget.xlsx", "照片 #1.jpg"]);
    expect(h.seen("/fileShare/addOuterShare")?.body).toMatchObject({ share_info: { space_type: "public", share_password: "ab12" } });
    // Zero days makes the link unlimited, so it comes back without an end time, and the password
    // requirement is gone as well.
    const edited = await shares.editOuterShare(0, "", made.shareId);
    expect(edited).toMatchObject({ needPassword: false, shareExpire: 0, shareEndTime: "" });
    expect(await shares.getOuterShareInfo(made.shareId)).toMatchObject({
      shareId: made.shareId,
      needPassword: false,
      title: "plan & budget.xlsx、照片 #1.jpg",
    });
    expect((await shares.getOuterShareList(true)).map((s) => s.shareId)).toEqual([made.shareId]);
    // Checked after the creation, the edit and both reads, so a password logged by one of them
    // would be found here.
    expect(h.logs.map((l) => l.text).join("\n")).not.toContain("ab12");
    expect(await shares.deleteOuterShare(false, [made.shareId])).toBe(true);
    expect(await shares.getOuterShareList(false)).toEqual([]);
  });

  it.each([
    ["a failure code", { code: 500 }],
    ["a record of the wrong shape", { data: { share_id: 5 } }],
  ])("a failed creation (%s) gives the empty record", async (_n, fault) => {
    // In the second row the reply succeeds but its share_id is a number, which the strict reading
    // refuses; the caller gets the same empty record as for code 500.
    h.sim.faults.set("/fileShare/addOuterShare", { ...fault, times: 1 });
    expect((await shares.addOuterShare(7, files, "")).shareId).toBe("");
  });

  it("visitor info and the link list give their defaults on failure and time-out", async () => {
    expect((await shares.getOuterShareInfo("none")).shareId).toBe("");
    // A call that gets no answer ends in the same default as a refused one, and the recorded
    // limits show that connecting, sending and receiving are each bounded by 30.
    h.stall("/fileShare/outerShareList");
    expect(await shares.getOuterShareList(true)).toEqual([]);
    expect(h.timeouts("/fileShare/outerShareList")).toEqual({ connect: 30, send: 30, receive: 30 });
    h.stall("/fileShare/delOuterShare");
    expect(await shares.deleteOuterShare(true, [])).toBe(false);
    expect(h.timeouts("/fileShare/delOuterShare")).toEqual({ connect: 30, send: 30, receive: 30 });
  });
});
