/*
 * Builds contact fixtures in Node and carries them by value into the running page, where the app's
 * fake contact book takes them and its names and recorded writes come back as plain strings.
 */
import type { Page } from "playwright-core";
import type { FakeContactBook } from "../../src/platform/fake/contacts";
import type { ScriptedPermissions } from "../../src/platform/fake/permissions";
import type { BookContact } from "../../src/platform/contacts";

/** A contact of the phone's book with one mobile number. */
export const contact = (id: string, displayName: string, number: string, more: Partial<BookContact> = {}): BookContact => ({
  id,
  displayName,
  givenName: "",
  familyName: "",
  middleName: "",
  prefix: "",
  suffix: "",
  nickname: "",
  note: "",
  phones: [{ number, type: "mobile" }],
  emails: [],
  addresses: [],
  organizations: [],
  groups: [],
  ...more,
});

/**
 * The numbers mix spaces, a hyphen, brackets and short forms, so an expected value must match each
 * one's exact spelling.
 */
export const BOOK = [
  contact("c1", "张三", "138 0013 8000", { organizations: [{ company: "Acme", title: "", department: "" }] }),
  contact("c2", "李四", "139-1111-2222"),
  contact("c3", "Ann", "100", { groups: [{ id: "g1", name: "Family" }], emails: [{ address: "ann@example.com", type: "work" }] }),
  contact("c4", "Zoe", "(186) 0000 1234"),
  contact("c5", "7eleven", "555"),
];

/** Scripts the contacts permission and gives the phone's book these contacts; answers what the book holds and every write it took. */
export async function phoneBook(page: Page, contacts: BookContact[] | undefined, o: { permission?: "granted" | "denied" } = {}) {
  // The callback runs in the browser and sees only its serialized argument, so later changes to
  // `BOOK` don't reach the page. With `contacts` and `permission` both undefined it only reads.
  return page.evaluate(
    ({ contacts, permission }) => {
      // The app must have set its services by now, or the next line throws.
      const s = window.appServices!;
      const book = s.platform.contacts as FakeContactBook;
      if (permission) (s.platform.permissions as ScriptedPermissions).set("contacts", permission);
      if (contacts) book.contacts = contacts;
      return { names: book.contacts.map((c) => c.displayName), writes: book.writes.map((w) => `${w.op} ${w.id} ${w.contact.displayName}`) };
    },
    { contacts, permission: o.permission },
  );
}
