import { Address, ContactModel, Email, PhoneNumber } from "../api/ContactModel";

export type RestoreMode = "merge" | "skip";

/** One write of a restore: a new contact, or a phone contact rewritten under its own id. */
export type RestoreWrite = { kind: "add"; contact: ContactModel } | { kind: "update"; phoneId: string; contact: ContactModel };

/** How the backup's contacts stand against the phone's. */
export interface RestoreAnalysis {
  /** Backup contacts with no phone contact of that name. */
  newContacts: ContactModel[];
  /** Backup contacts whose first phone contact of that name has the same identity. */
  duplicates: Array<{ backup: ContactModel; phone: ContactModel }>;
  /** Backup contacts whose name matches a phone contact of another identity (letter case, organisation). */
  conflicts: Array<{ backup: ContactModel; phone: ContactModel }>;
}

const norm = (v: string | undefined) => (v ?? "").trim();

/** Same trimmed name, company, job title and department, exactly. */
export function sameIdentity(a: ContactModel, b: ContactModel): boolean {
  return (
    norm(a.displayName) === norm(b.displayName) &&
    norm(a.company) === norm(b.company) &&
    norm(a.jobTitle) === norm(b.jobTitle) &&
    norm(a.department) === norm(b.department)
  );
}

/** Sorts each backup contact against the phone's first contact of its lower-cased (untrimmed) name. */
export function analyzeRestore(backup: readonly ContactModel[], phone: readonly ContactModel[]): RestoreAnalysis {
  const byName = new Map<string, ContactModel>();
  for (const p of phone) {
    const k = p.displayName.toLowerCase();
    if (!byName.has(k)) byName.set(k, p);
  }
  const out: RestoreAnalysis = { newContacts: [], duplicates: [], conflicts: [] };
  for (const b of backup) {
    const p = byName.get(b.displayName.toLowerCase());
    if (!p) out.newContacts.push(b);
    else if (sameIdentity(b, p)) out.duplicates.push({ backup: b, phone: p });
    else out.conflicts.push({ backup: b, phone: p });
  }
  return out;
}

const digits = (n: string) => n.replace(/\D/g, "");

function unite<T>(mine: readonly T[], theirs: readonly T[], key: (v: T) => string): T[] {
  const out = [...mine];
  const keys = new Set(mine.map(key));
  for (const v of theirs) {
    const k = key(v);
    if (!keys.has(k)) {
      keys.add(k);
      out.push(v);
    }
  }
  return out;
}

const pick = (phone: string, backup: string) => (phone.trim() !== "" ? phone : backup);

/**
 * The phone contact with the backup's details added: its own values stay, empty ones take the backup's,
 * and numbers, addresses and e-mails the phone lacks are appended. Nothing of the phone's is dropped.
 */
export function mergeInto(phone: ContactModel, backup: ContactModel): ContactModel {
  return new ContactModel({
    id: phone.id,
    displayName: phone.displayName,
    nickname: pick(phone.nickname, backup.nickname),
    firstName: pick(phone.firstName, backup.firstName),
    lastName: pick(phone.lastName, backup.lastName),
    middleName: pick(phone.middleName, backup.middleName),
    prefix: pick(phone.prefix, backup.prefix),
    suffix: pick(phone.suffix, backup.suffix),
    company: pick(phone.company, backup.company),
    jobTitle: pick(phone.jobTitle, backup.jobTitle),
    department: pick(phone.department, backup.department),
    note: pick(phone.note, backup.note),
    birthday: phone.birthday ?? backup.birthday,
    phones: unite(phone.phones, backup.phones, (p: PhoneNumber) => digits(p.number)),
    emails: unite(phone.emails, backup.emails, (e: Email) => e.address.trim().toLowerCase()),
    addresses: unite(phone.addresses, backup.addresses, (a: Address) => JSON.stringify({ ...a.toJson(), label: "" })),
    groups: phone.groups,
  });
}

const sameContent = (a: ContactModel, b: ContactModel) => JSON.stringify(a.toJson()) === JSON.stringify(b.toJson());

/**
 * The writes of a restore. Both modes add the new contacts. Skip writes nothing else. Merge adds the
 * backup's details to each matched phone contact under that contact's own id, and leaves alone a phone
 * contact the backup adds nothing to. A phone contact matched more than once is written once, with all.
 */
export function planRestore(a: RestoreAnalysis, mode: RestoreMode): { writes: RestoreWrite[]; unchanged: number } {
  const writes: RestoreWrite[] = a.newContacts.map((contact) => ({ kind: "add", contact }));
  if (mode === "skip") return { writes, unchanged: a.duplicates.length + a.conflicts.length };
  const merged = new Map<string, { phone: ContactModel; contact: ContactModel }>();
  for (const { backup, phone } of [...a.duplicates, ...a.conflicts]) {
    const m = merged.get(phone.id);
    merged.set(phone.id, { phone, contact: mergeInto(m?.contact ?? phone, backup) });
  }
  const written = new Set<string>();
  for (const [phoneId, { phone, contact }] of merged) {
    if (sameContent(phone, contact)) continue;
    written.add(phoneId);
    writes.push({ kind: "update", phoneId, contact });
  }
  const unchanged = [...a.duplicates, ...a.conflicts].filter((m) => !written.has(m.phone.id)).length;
  return { writes, unchanged };
}
