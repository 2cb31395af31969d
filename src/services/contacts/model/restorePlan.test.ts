import { describe, expect, it } from "vitest";
import { ContactModel, PhoneNumber } from "../api/ContactModel";
import { analyzeRestore, planRestore, type RestoreMode } from "./restorePlan";

const c = (id: string, displayName: string, more: Partial<ContactModel> = {}) => new ContactModel({ id, displayName, ...more });
const names = (list: Array<{ backup: ContactModel } | ContactModel>) => list.map((x) => ("backup" in x ? x.backup : x).displayName);

describe("sorting the backup against the phone", () => {
  it.each([
    ["Plumber against plumber: a conflict (letter case)", [c("b1", "Plumber")], [c("p1", "plumber")], [[], [], ["Plumber"]]],
    ["a trailing space matches no one", [c("b1", "Ann ")], [c("p1", "Ann")], [["Ann "], [], []]],
    [
      "company absent against an empty one: a duplicate",
      [c("b1", "Ann", { company: "" })],
      [new ContactModel({ id: "p1", displayName: "Ann" })],
      [[], ["Ann"], []],
    ],
    [
      "two phone contacts of one name: the first decides",
      [c("b1", "Ann", { company: "Acme" })],
      [c("p1", "Ann", { company: "Other" }), c("p2", "Ann", { company: "Acme" })],
      [[], [], ["Ann"]],
    ],
  ])("%s", (_n, backup, phone, [added, duplicates, conflicts]) => {
    const a = analyzeRestore(backup, phone);
    expect([names(a.newContacts), names(a.duplicates), names(a.conflicts)]).toEqual([added, duplicates, conflicts]);
  });
});

describe("the writes of each mode", () => {
  // 2 new, 3 duplicates (one of them with a number the phone lacks), 1 conflict
  const phone = [c("p1", "Ann"), c("p2", "Bob", { phones: [new PhoneNumber("111")] }), c("p3", "Cy"), c("p4", "Dee", { company: "A" })];
  const backup = [
    c("x1", "Eve"),
    c("x2", "Fay"),
    c("x3", "Ann"),
    c("x4", "Bob", { phones: [new PhoneNumber("1-1-1"), new PhoneNumber("222")] }),
    c("x5", "Cy"),
    c("x6", "Dee", { company: "B", note: "met in 2020" }),
  ];
  const a = analyzeRestore(backup, phone);

  it.each<[RestoreMode, string[], number]>([
    ["skip", ["add Eve", "add Fay"], 4],
    ["merge", ["add Eve", "add Fay", "update p2 Bob 111,222", "update p4 Dee A"], 2],
  ])("%s writes %j and leaves %i alone", (mode, writes, unchanged) => {
    const plan = planRestore(a, mode);
    expect(
      plan.writes.map((w) =>
        w.kind === "add"
          ? `add ${w.contact.displayName}`
          : `update ${w.phoneId} ${w.contact.displayName} ${w.contact.phones.map((p) => p.number).join(",") || w.contact.company}`,
      ),
    ).toEqual(writes);
    expect(plan.unchanged).toBe(unchanged);
  });

  it("a merge keeps the phone's values and never writes under a backup's id", () => {
    const plan = planRestore(analyzeRestore([c("x9", "Ann", { note: "from backup", company: "" })], [c("p1", "Ann", { note: "" })]), "merge");
    expect(plan.writes).toEqual([{ kind: "update", phoneId: "p1", contact: expect.objectContaining({ id: "p1", note: "from backup" }) }]);
  });

  it("two backup contacts of one phone contact make one write with both", () => {
    const plan = planRestore(
      analyzeRestore([c("x1", "Ann", { phones: [new PhoneNumber("1")] }), c("x2", "ann", { phones: [new PhoneNumber("2")] })], [c("p1", "Ann")]),
      "merge",
    );
    expect(plan.writes.map((w) => w.kind === "update" && [w.phoneId, w.contact.phones.map((p) => p.number)])).toEqual([["p1", ["1", "2"]]]);
  });
});
