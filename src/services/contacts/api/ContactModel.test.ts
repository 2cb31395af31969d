/*
 * Pins how contact data from differing sources is brought to one form: type texts to labels,
 * birthday texts to local dates, and native or JSON maps to models. The model tests feed the
 * output of one step into the next, so reader and writer have to agree on field names and date
 * text.
 */
import { describe, expect, it } from "vitest";
import { BackupContactRecord, ContactModel, addressLabel, parseBirthday, phoneLabel } from "./ContactModel";

/**
 * Compares local calendar parts, so the result does not hang on the time zone; getMonth counts
 * from 0, hence the + 1.
 */
const ymd = (d: Date | undefined) => (d ? [d.getFullYear(), d.getMonth() + 1, d.getDate()] : undefined);

describe("contact labels and birthdays", () => {
  // Order matters where a type names two kinds: "TYPE_WORK_MOBILE" is mobile, not work, and "Home
  // Fax" is home, not fax.
  it.each([
    ["Mobile", "mobile"],
    ["手机", "mobile"],
    ["TYPE_WORK_MOBILE", "mobile"],
    ["Home Fax", "home"],
    ["work", "work"],
    ["fax", "fax"],
    ["寻呼", "pager"],
    ["Other", "other"],
    ["", "other"],
  ])("phone type %j is %s", (type, label) => expect(phoneLabel(type)).toBe(label));

  it.each([
    ["1", "home"],
    ["2", "work"],
    ["3", "other"],
    ["工作", "work"],
  ])("address type %j is %s", (type, label) => expect(addressLabel(type)).toBe(label));

  // A birthday without a year gets 1900, and month 13 of 1990 rolls over to January 1991 instead
  // of being refused.
  it.each([
    ["--05-20", [1900, 5, 20]],
    ["1990-5-20", [1990, 5, 20]],
    // A date-time keeps its day: taking "20T08:00:00" as day 1 would corrupt the backed-up contact.
    ["1990-05-20T08:00:00", [1990, 5, 20]],
    ["19900520", [1990, 5, 20]],
    ["1990-13-01", [1991, 1, 1]],
    ["abc", undefined],
  ])("birthday %j", (text, date) => expect(ymd(parseBirthday(text))).toEqual(date));
});

describe("contact records", () => {
  // Holds awkward input on purpose: padded note and company to be trimmed, a phone entry that is a
  // plain string to be dropped, and address type "2" to become work.
  const native = {
    id: "7",
    displayName: "Ann Lee",
    givenName: "Ann",
    familyName: "Lee",
    note: "  hi  ",
    birthday: "1990-05-20T08:00:00",
    phones: [{ number: "123", type: "手机" }, "junk"],
    emails: [{ address: "a@b.c", type: "WORK" }],
    addresses: [{ street: "1 Main", city: "X", region: "R", postcode: "9", country: "C", type: "2" }],
    organizations: [{ company: " Co ", title: "Boss", department: "HQ" }],
    groups: [{ id: "g", name: "Family" }],
  };

  it("reads a native contact, and toJson then fromJson gives the same contact", () => {
    const c = ContactModel.fromNativeContact(native);
    expect([
      c.firstName,
      c.lastName,
      c.note,
      c.company,
      c.jobTitle,
      c.phones.length,
      c.phones[0]?.label,
      c.emails[0]?.label,
      c.addresses[0]?.state,
      c.addresses[0]?.label,
    ]).toEqual(["Ann", "Lee", "hi", "Co", "Boss", 1, "mobile", "work", "R", "work"]);
    expect(c.toJson().birthday).toBe("1990-05-20T08:00:00.000");
    // Going through JSON text leaves only what a stored backup can hold, so a field that survives
    // merely as a live object would show up here.
    const back = ContactModel.fromJson(JSON.parse(JSON.stringify(c.toJson())));
    expect(back).toEqual(c);
  });

  it("a native contact without organizations has empty company fields; a yearless birthday writes 1900", () => {
    const c = ContactModel.fromNativeContact({ id: "1", birthday: "--05-20" });
    expect([c.company, c.jobTitle, c.department]).toEqual(["", "", ""]);
    expect(c.toJson().birthday).toBe("1900-05-20T00:00:00.000");
  });

  it("reads the nested form and fails on missing required keys", () => {
    const c = ContactModel.fromJson({ id: "1", displayName: "A", name: { first: "F", last: "L" }, organizations: [{ company: "Co", title: "T" }] });
    expect([c.firstName, c.lastName, c.company, c.jobTitle]).toEqual(["F", "L", "Co", "T"]);
    expect(() => ContactModel.fromJson({ displayName: "A" })).toThrow();
    // A phone without a number fails the whole contact here, whereas fromNativeContact drops the
    // unreadable "junk" phone and goes on.
    expect(() => ContactModel.fromJson({ id: "1", displayName: "A", phones: [{ label: "home" }] })).toThrow();
  });

  it("backup records: numbers truncated, optional texts empty, required keys enforced, writer order", () => {
    // 3.7 becomes 3, cut and not rounded; the absent group and checksum become 0 and the empty
    // text.
    const r = BackupContactRecord.fromJson({ id: 3.7, device_id: "d", device_name: "n", path: "/", contacts: 12.0 });
    expect([r.id, r.contacts, r.group, r.checksum]).toEqual([3, 12, 0, ""]);
    // Object.keys gives these keys in insertion order, so the array comparison fixes the order in
    // which toJson writes them.
    expect(Object.keys(r.toJson())).toEqual(["id", "device_id", "device_name", "path", "contacts", "group", "back_time", "checksum", "encrypted_data"]);
    expect(() => BackupContactRecord.fromJson({ id: "3", device_id: "d", device_name: "n", path: "/" })).toThrow();
    // device_id is required here, but ContactBackupApi.listPage puts in an empty one before
    // calling fromJson, so a listed entry without it is not skipped for that.
    expect(() => BackupContactRecord.fromJson({ id: 3, device_name: "n", path: "/" })).toThrow();
  });
});
