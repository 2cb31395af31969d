/*
 * Translates contacts between the plug-in's shape and the app's, and reads, adds and updates them
 * in the phone's address book. Reading loads the group names first, since a contact carries only
 * group ids, then maps each contact with them. Writing goes through one mapping shared by add and
 * update. The permission check stands apart: no read or write here asks for access, so a caller
 * has to do it beforehand.
 */
import { CapacitorContacts, type Contact, type PhoneNumberType } from "@capgo/capacitor-contacts";
import type { BookContact, ContactBook, ContactWrite } from "../contacts";

const s = (v: string | undefined) => v ?? "";
const pad = (n: number) => String(n).padStart(2, "0");

/**
 * Keys match exactly, in lower case; a label missing here is written as OTHER, so a custom label's
 * text is not kept.
 */
const phoneTypes: Record<string, PhoneNumberType> = { mobile: "MOBILE", home: "HOME", work: "WORK", fax: "FAX_WORK", pager: "PAGER", other: "OTHER" };
const mailTypes: Record<string, "HOME" | "WORK" | "OTHER"> = { home: "HOME", work: "WORK", other: "OTHER" };

function toBook(c: Contact, groups: Map<string, string>): BookContact {
  // A birthday needs both month and day. 9 May 1980 gives "1980-05-09"; without a year it gives
  // "--05-09", and the year 800 is padded to "0800".
  const b = c.birthday;
  return {
    id: s(c.id),
    displayName: s(c.displayName ?? c.fullName),
    givenName: s(c.givenName),
    familyName: s(c.familyName),
    middleName: s(c.middleName),
    prefix: s(c.namePrefix),
    suffix: s(c.nameSuffix),
    nickname: "",
    note: s(c.note),
    birthday: b?.month && b.day ? `${b.year ? String(b.year).padStart(4, "0") : "-"}-${pad(b.month)}-${pad(b.day)}` : undefined,
    phones: (c.phoneNumbers ?? []).map((p) => ({ number: p.value, type: p.label ?? p.type ?? "" })),
    emails: (c.emailAddresses ?? []).map((e) => ({ address: e.value, type: e.label ?? e.type ?? "" })),
    addresses: (c.postalAddresses ?? []).map((a) => ({
      street: s(a.street),
      city: s(a.city),
      region: s(a.state),
      postcode: s(a.postalCode),
      country: s(a.country),
      type: a.label ?? a.type ?? "",
    })),
    organizations: c.organizationName || c.jobTitle ? [{ company: s(c.organizationName), title: s(c.jobTitle), department: "" }] : [],
    groups: (c.groupIds ?? []).map((id) => ({ id, name: groups.get(id) ?? "" })),
  };
}

/**
 * Email and address labels share one table, so "mobile" on an email becomes OTHER. A contact
 * without a birthday passes undefined.
 */
function toPlugin(c: ContactWrite): Omit<Contact, "id"> {
  return {
    displayName: c.displayName,
    givenName: c.firstName,
    familyName: c.lastName,
    middleName: c.middleName,
    namePrefix: c.prefix,
    nameSuffix: c.suffix,
    note: c.note,
    organizationName: c.company,
    jobTitle: c.jobTitle,
    phoneNumbers: c.phones.map((p) => ({ value: p.number, type: phoneTypes[p.label] ?? "OTHER" })),
    emailAddresses: c.emails.map((e) => ({ value: e.address, type: mailTypes[e.label] ?? "OTHER" })),
    postalAddresses: c.addresses.map((a) => ({
      street: a.street,
      city: a.city,
      state: a.state,
      postalCode: a.postalCode,
      country: a.country,
      type: mailTypes[a.label] ?? "OTHER",
    })),
    birthday: c.birthday ? { year: c.birthday.year, month: c.birthday.month, day: c.birthday.day } : undefined,
  };
}

/** The phone's address book through its contacts plug-in; an update keeps the contact's id. */
export class CapacitorContactBook implements ContactBook {
  async readAll(): Promise<BookContact[]> {
    const groups = new Map<string, string>();
    try {
      // Filled before the contacts are mapped; an id not found here keeps its place in the
      // contact's groups with an empty name.
      for (const g of (await CapacitorContacts.getGroups()).groups) groups.set(g.id, g.name);
    } catch {
      // a book without groups (or without their names) still reads its contacts
    }
    const { contacts } = await CapacitorContacts.getContacts();
    return contacts.map((c) => toBook(c, groups));
  }

  async add(contact: ContactWrite): Promise<string> {
    return (await CapacitorContacts.createContact({ contact: toPlugin(contact) })).id;
  }

  /**
   * Any plug-in failure becomes false, whatever its cause, whereas a failed add rejects.
   */
  async update(id: string, contact: ContactWrite): Promise<boolean> {
    try {
      await CapacitorContacts.updateContactById({ id, contact: toPlugin(contact) });
      return true;
    } catch {
      return false;
    }
  }
}

/** The plug-in's permission state for the contacts, "limited" kept apart. */
export async function contactsPermission(request: boolean): Promise<"granted" | "limited" | "denied" | "permanentlyDenied"> {
  const st = request ? await CapacitorContacts.requestPermissions() : await CapacitorContacts.checkPermissions();
  const r = st.readContacts;
  if (r === "granted" || r === "limited") return r;
  // After "denied" the system no longer prompts, hence "permanentlyDenied"; the remaining states,
  // such as "prompt", can still be asked and so map to "denied".
  return r === "denied" ? "permanentlyDenied" : "denied";
}
