/** The contact fields the native contact map carries (the contact backup's record has them all). */
export interface NativeContactRecord {
  id: string;
  displayName: string;
  nickname: string;
  firstName: string;
  lastName: string;
  middleName: string;
  prefix: string;
  suffix: string;
  phones: Array<{ number: string; label: string }>;
  emails: Array<{ address: string; label: string }>;
  company?: string | null;
  jobTitle?: string | null;
  department?: string | null;
  note?: string | null;
  birthday?: Date | null;
  addresses: Array<{ street: string; city: string; state: string; postalCode: string; country: string; label: string }>;
  groups: Array<{ id: string; name: string }>;
}

/** The wire form of one contact on the Android channel, keys in the native side's order. */
export function contactModelToNativeMap(c: NativeContactRecord): Record<string, unknown> {
  const hasOrg = !!c.company || !!c.jobTitle;
  return {
    id: c.id,
    displayName: c.displayName,
    givenName: c.firstName,
    familyName: c.lastName,
    middleName: c.middleName,
    prefix: c.prefix,
    suffix: c.suffix,
    nickname: c.nickname,
    phones: c.phones.map((p) => ({ number: p.number, type: p.label })),
    emails: c.emails.map((e) => ({ address: e.address, type: e.label })),
    organizations: hasOrg ? [{ company: c.company ?? "", title: c.jobTitle ?? "", department: c.department ?? "" }] : [],
    note: c.note ?? "",
    addresses: c.addresses.map((a) => ({
      street: a.street,
      city: a.city,
      region: a.state,
      postcode: a.postalCode,
      country: a.country,
      type: a.label,
    })),
    groups: c.groups.map((g) => ({ id: g.id, name: g.name })),
    birthday: c.birthday ? isoDate(c.birthday) : null,
  };
}

/** Year, month and day of the date as the user entered it (local calendar date, not shifted to UTC). */
function isoDate(d: Date): string {
  const p = (n: number, w: number) => String(n).padStart(w, "0");
  return `${p(d.getFullYear(), 4)}-${p(d.getMonth() + 1, 2)}-${p(d.getDate(), 2)}`;
}
