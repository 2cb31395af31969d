/** One phone number, e-mail address or postal address as the phone's book keeps it: `type` is the book's own word. */
export interface BookPhone {
  number: string;
  type: string;
}
export interface BookEmail {
  address: string;
  type: string;
}
export interface BookAddress {
  street: string;
  city: string;
  region: string;
  postcode: string;
  country: string;
  type: string;
}

/** One contact as the phone's address book gives it. */
export interface BookContact {
  id: string;
  displayName: string;
  givenName: string;
  familyName: string;
  middleName: string;
  prefix: string;
  suffix: string;
  nickname: string;
  note: string;
  /** "YYYY-MM-DD", or "--MM-DD" for a birthday without a year; absent when none. */
  birthday?: string;
  phones: BookPhone[];
  emails: BookEmail[];
  addresses: BookAddress[];
  organizations: Array<{ company: string; title: string; department: string }>;
  groups: Array<{ id: string; name: string }>;
}

/** A contact as the app writes it into the book; labels are "mobile", "home", "work", "fax", "pager" or "other". */
export interface ContactWrite {
  displayName: string;
  firstName: string;
  lastName: string;
  middleName: string;
  prefix: string;
  suffix: string;
  nickname: string;
  note: string;
  company: string;
  jobTitle: string;
  department: string;
  phones: Array<{ number: string; label: string }>;
  emails: Array<{ address: string; label: string }>;
  addresses: Array<{ street: string; city: string; state: string; postalCode: string; country: string; label: string }>;
  /** Month 1 to 12; no year for a birthday kept without one. */
  birthday?: { year?: number; month: number; day: number };
}

/** The phone's address book. The permission is asked through `Permissions` ("contacts"). */
export interface ContactBook {
  /** Every contact with its details; fails when the book cannot be read (no access, no book). */
  readAll(): Promise<BookContact[]>;
  /** Adds a contact; answers the new contact's id. Fails when the book refuses it. */
  add(contact: ContactWrite): Promise<string>;
  /** Rewrites the contact of this id; false when the book refused or has no such contact. */
  update(id: string, contact: ContactWrite): Promise<boolean>;
}
