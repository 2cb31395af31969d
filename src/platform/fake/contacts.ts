import type { BookContact, ContactBook, ContactWrite } from "../contacts";

export type BookWrite = { op: "add"; id: string; contact: ContactWrite } | { op: "update"; id: string; contact: ContactWrite };

const blank: BookContact = {
  id: "",
  displayName: "",
  givenName: "",
  familyName: "",
  middleName: "",
  prefix: "",
  suffix: "",
  nickname: "",
  note: "",
  phones: [],
  emails: [],
  addresses: [],
  organizations: [],
  groups: [],
};

/** A contact of the book from the fields given; the rest blank. */
export function bookContact(c: Partial<BookContact>): BookContact {
  return { ...blank, ...c };
}

/**
 * A scripted address book: its contacts, the ids it gives on add, refusals by display name, a read that
 * throws, a delay before each answer, and "limited" access (only `visible` ids are read). Records every write.
 */
export class FakeContactBook implements ContactBook {
  contacts: BookContact[] = [];
  readonly writes: BookWrite[] = [];
  /** Display names whose add or update the book refuses. */
  readonly refuse = new Set<string>();
  /** The next read fails with this error. */
  readFails: Error | undefined;
  /** Milliseconds each call waits before it answers (real time). */
  delayMs = 0;
  /** With limited access, the ids the app may see; all when undefined. */
  visible: Set<string> | undefined;
  private nextId = 1;

  private async pause(): Promise<void> {
    if (this.delayMs > 0) await new Promise((r) => setTimeout(r, this.delayMs));
  }

  async readAll(): Promise<BookContact[]> {
    await this.pause();
    if (this.readFails) throw this.readFails;
    const seen = this.visible;
    return structuredClone(seen ? this.contacts.filter((c) => seen.has(c.id)) : this.contacts);
  }

  async add(contact: ContactWrite): Promise<string> {
    await this.pause();
    if (this.refuse.has(contact.displayName)) throw new Error("the book refused the contact");
    const id = `book-${this.nextId++}`;
    this.writes.push({ op: "add", id, contact: structuredClone(contact) });
    this.contacts.push(fromWrite(id, contact));
    return id;
  }

  async update(id: string, contact: ContactWrite): Promise<boolean> {
    await this.pause();
    const i = this.contacts.findIndex((c) => c.id === id);
    if (i < 0 || this.refuse.has(contact.displayName)) return false;
    this.writes.push({ op: "update", id, contact: structuredClone(contact) });
    this.contacts[i] = { ...fromWrite(id, contact), groups: this.contacts[i]!.groups };
    return true;
  }
}

const pad = (n: number) => String(n).padStart(2, "0");

function fromWrite(id: string, c: ContactWrite): BookContact {
  const b = c.birthday;
  return {
    id,
    displayName: c.displayName,
    givenName: c.firstName,
    familyName: c.lastName,
    middleName: c.middleName,
    prefix: c.prefix,
    suffix: c.suffix,
    nickname: c.nickname,
    note: c.note,
    birthday: b ? `${b.year === undefined ? "-" : String(b.year).padStart(4, "0")}-${pad(b.month)}-${pad(b.day)}` : undefined,
    phones: c.phones.map((p) => ({ number: p.number, type: p.label })),
    emails: c.emails.map((e) => ({ address: e.address, type: e.label })),
    addresses: c.addresses.map((a) => ({ street: a.street, city: a.city, region: a.state, postcode: a.postalCode, country: a.country, type: a.label })),
    organizations: c.company || c.jobTitle || c.department ? [{ company: c.company, title: c.jobTitle, department: c.department }] : [],
    groups: [],
  };
}
