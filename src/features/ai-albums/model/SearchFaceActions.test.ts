/*
 * Checks the rename, cover, hide and unhide actions offered for one person, against hand-written
 * dependencies that log to one `calls` array. That log carries the order as well as the fact of
 * each question, device call, toast and publish, so the expected arrays double as sequences. Each
 * test builds its own state through `setUp`, then compares the log with the displayed name and the
 * record in the list.
 */
import { describe, expect, it } from "vitest";
import { OverviewModel, PhotoFilterPopModel, PhotoFilterPopType } from "../../photos";
import { SearchFaceActions, type SearchFaceDeps } from "./SearchFaceActions";

function setUp(o: { version?: number; count?: number; minimum?: number; name?: string; confirm?: boolean; ok?: boolean; hidden?: boolean } = {}) {
  const calls: string[] = [];
  const group = new OverviewModel({ code: "f1", name: "Ann", count: o.count ?? 3, isHidden: o.hidden ?? false });
  // The person sits at index 1 behind another record, so a replacement at the wrong place would
  // show.
  const list = [new OverviewModel({ code: "f0" }), group];
  const deps: SearchFaceDeps = {
    version: () => o.version ?? 2210003,
    askName: async () => o.name,
    confirm: async (title) => (calls.push(`confirm ${title}`), o.confirm ?? true),
    minimumPhotos: async () => (calls.push("setting"), o.minimum ?? 5),
    label: async (name, code) => (calls.push(`label ${code} ${name}`), o.ok ?? true),
    hide: async (codes, unhide) => (calls.push(`${unhide ? "unhide" : "hide"} ${codes.join()}`), o.ok ?? true),
    toast: (t) => calls.push(`toast ${t}`),
    chooseCover: async (g) => new OverviewModel({ ...g, cover: "/new.jpg" }),
    publishName: (code, name) => calls.push(`publish ${code} ${name}`),
  };
  // The filter holds the same `group` object as the list, so a rename written to the filter's
  // group is visible through `group.name`.
  const face = new PhotoFilterPopModel({ uiValue: "Ann", apiValue: "f1", popType: PhotoFilterPopType.face, overviewModel: group }, true);
  return { a: new SearchFaceActions(deps, face, group, list, 1), calls, list, group };
}

describe("the person's actions on the search page", () => {
  // The two numbers lie on either side of the firmware limit: 2210002 stops after the rename row,
  // 2210003 adds the cover and hide rows.
  it.each([
    [2210002, ["重命名"]],
    [2210003, ["重命名", "修改封面", "隐藏人像"]],
  ])("firmware %d offers %j", (version, titles) => {
    expect(
      setUp({ version })
        .a.actionRows()
        .map((r) => r.title),
    ).toEqual(titles);
  });

  // With an empty name, 3 photos against a least of 5 asks and 6 does not. A count of 1 asks
  // before the device's setting is read, which is why "setting" is absent there.
  it.each([
    ["an empty name with fewer photos than the least asks first", { name: "", count: 3, minimum: 5 }, ["setting", "confirm 人物图片过少", "label f1 "]],
    ["an empty name with enough photos renames at once", { name: "", count: 6, minimum: 5 }, ["setting", "label f1 "]],
    ["an empty name of a one-photo person always asks", { name: "", count: 1 }, ["confirm 人物图片过少", "label f1 "]],
    ["a name never asks", { name: "Bea", count: 1 }, ["label f1 Bea"]],
    ["a refused warning keeps the name", { name: "", count: 1, confirm: false }, ["confirm 人物图片过少"]],
    ["a left sheet changes nothing", { name: undefined }, []],
  ])("%s", async (_n, o, want) => {
    const { a, calls } = setUp(o);
    await a.editFaceName();
    expect(calls).toEqual(want);
    const renamed = want.some((c) => c.startsWith("label"));
    expect(a.faceName.get()).toBe(renamed ? o.name : "Ann");
  });

  it("a failed rename keeps the name", async () => {
    const { a, group } = setUp({ name: "Bea", ok: false });
    await a.editFaceName();
    expect([a.faceName.get(), group.name]).toEqual(["Ann", "Ann"]);
  });

  it("hides after asking, puts a new hidden record in the list, and then offers unhide, which asks nothing", async () => {
    const { a, calls, list, group } = setUp();
    await a.hidePortrait();
    expect(calls).toEqual(["confirm 隐藏人像", "hide f1", "toast 隐藏成功"]);
    // Hiding builds a fresh record from the old one's JSON, so the code survives while the
    // identity changes.
    expect([list[1] !== group, list[1].isHidden, list[1].code]).toEqual([true, true, "f1"]);
    expect(a.actionRows().map((r) => r.title)).toContain("解除隐藏");
    // Emptied in place, because the dependencies keep pushing to this same array.
    calls.length = 0;
    await a.unhidePortrait();
    expect([calls, list[1].isHidden]).toEqual([["unhide f1", "toast 解除成功"], false]);
  });

  it("a refused hide changes nothing; a new cover takes the person's place in the list", async () => {
    const { a, list, group } = setUp({ ok: false });
    // The question is still confirmed here; the device's refusal ends the action before the toast
    // and the list change.
    await a.hidePortrait();
    expect(list[1]).toBe(group);
    await a.changeExploreCover();
    expect(list[1].cover).toBe("/new.jpg");
  });

  it("tells the AI album pages the person's name when the page is left", async () => {
    const { a, calls } = setUp({ name: "Bea" });
    await a.editFaceName();
    a.updateFaceList();
    expect(calls.at(-1)).toBe("publish f1 Bea");
  });
});
