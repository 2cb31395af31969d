import type { BookContact, ContactWrite } from "../../../platform/contacts";
import type { JsonMap } from "../../../core/codec";
import { ContactModel, type ContactGroup } from "../api/ContactModel";

/** A contact of the phone's book as the backup keeps it. */
export function fromBook(c: BookContact): ContactModel {
  return ContactModel.fromNativeContact(c as unknown as JsonMap);
}

/** The distinct groups of these contacts by their first non-empty id, in order of first appearance. */
export function distinctGroups(contacts: readonly ContactModel[]): ContactGroup[] {
  const seen = new Map<string, ContactGroup>();
  for (const c of contacts) for (const g of c.groups) if (g.id !== "" && !seen.has(g.id)) seen.set(g.id, g);
  return [...seen.values()];
}

/** What the book is handed to write this contact; a birthday of the year 1900 is one kept without a year. */
export function toWrite(c: ContactModel): ContactWrite {
  const b = c.birthday;
  return {
    displayName: c.displayName,
    firstName: c.firstName,
    lastName: c.lastName,
    middleName: c.middleName,
    prefix: c.prefix,
    suffix: c.suffix,
    nickname: c.nickname,
    note: c.note,
    company: c.company,
    jobTitle: c.jobTitle,
    department: c.department,
    phones: c.phones.map((p) => ({ number: p.number, label: p.label })),
    emails: c.emails.map((e) => ({ address: e.address, label: e.label })),
    addresses: c.addresses.map((a) => ({ street: a.street, city: a.city, state: a.state, postalCode: a.postalCode, country: a.country, label: a.label })),
    birthday: b ? { year: b.getFullYear() === 1900 ? undefined : b.getFullYear(), month: b.getMonth() + 1, day: b.getDate() } : undefined,
  };
}
