/*
 * Checks how a contact is split into sections of labelled rows, and how the earlier scheme's files
 * are reduced to one per path and dated. The expected labels are translation keys, so the cases
 * show which key was chosen rather than its wording.
 */
import { describe, expect, it } from "vitest";
import { ContactGroup, ContactModel, Email, PhoneNumber } from "../../../services/contacts";
import { NewFile } from "../../../core/models/NewFile";
import { contactSections } from "./contactSections";
import { earlierFileDate, uniqueByPath } from "./earlierFiles";

/**
 * Flattens each row to "label=value" and keeps the nesting, so a case can tell an empty section
 * from one left out. The fields of a case are spread last and override the defaults.
 */
const rows = (c: Partial<ContactModel>) =>
  contactSections(new ContactModel({ id: "1", displayName: "Ann Lee", ...c })).map((s) => s.map((r) => `${r.label}=${r.value}`));

describe("a contact's sections", () => {
  it.each([
    [
      "names equal to the display name are left out",
      { firstName: "Ann Lee", lastName: "Lee" },
      [["contactsName=Ann Lee", "contactsLastName=Lee"], ["contactsNotes=-"]],
    ],
    ["a company alone makes the organisation section", { company: "Acme" }, [["contactsName=Ann Lee"], ["contactsCompany=Acme"], ["contactsNotes=-"]]],
    [
      "labels by their words, an unknown one as stored; an empty number has no row",
      { phones: [new PhoneNumber("1", "Mobile "), new PhoneNumber("2", "Car"), new PhoneNumber("", "work")], emails: [new Email("a@b.c", "个人")] },
      [["contactsName=Ann Lee"], ["contactsMobile=1", "Car=2"], ["contactsPersonal=a@b.c"], ["contactsNotes=-"]],
    ],
    [
      "groups joined, and the note",
      { groups: [new ContactGroup("1", "Family"), new ContactGroup("2", "Friends")], note: "n" },
      [["contactsName=Ann Lee"], ["contactsGroup=Family, Friends", "contactsNotes=n"]],
    ],
    ["phones that are all empty still draw their section", { phones: [new PhoneNumber("", "mobile")] }, [["contactsName=Ann Lee"], [], ["contactsNotes=-"]]],
  ])("%s", (_n, c, expected) => expect(rows(c)).toEqual(expected));
});

describe("the earlier scheme's files", () => {
  it("keeps the first entry of each path", () => {
    const f = (path: string, name: string) => new NewFile({ path, name });
    // The third file repeats "/a" and is dropped although its name differs, so the path alone
    // decides.
    expect(uniqueByPath([f("/a", "1"), f("/b", "2"), f("/a", "3")]).map((x) => x.name)).toEqual(["1", "2"]);
  });

  // Months count from zero, so the 2 in the middle is March. The date is built and read in local
  // time, which keeps the day the same in every time zone.
  it.each([
    ["zh_CN", "2026-03-02 星期一"],
    ["en", "2026-03-02 Monday"],
  ])("dates a file in %s as %s", (lang, text) => expect(earlierFileDate(new Date(2026, 2, 2, 10).getTime(), lang)).toBe(text));
});
