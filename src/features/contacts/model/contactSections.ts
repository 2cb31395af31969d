/*
 * Builds the rows of a contact's detail view, grouped into names, organisation, phones, emails and
 * a closing section of groups and note. Labels are translated here, those of phones and emails by
 * way of the label tables. The display name and the note have a row even when empty, so the first
 * and last sections always remain.
 */
import { Localized } from "../../../core/i18n/Localized";
import type { ContactModel } from "../../../services/contacts";
import { emailLabel, phoneLabel } from "./contactLabels";

const t = (key: string) => Localized.text(key);

export interface Row {
  label: string;
  value: string;
  copyable?: boolean;
}

const filled = (v: string | undefined): v is string => v !== undefined && v !== "";
const labelText = (m: { key: string } | { text: string }) => ("key" in m ? t(m.key) : m.text);

/** The sections of one contact, each row only when its value is there. */
export function contactSections(c: ContactModel): Row[][] {
  const names: Row[] = [{ label: t("contactsName"), value: c.displayName }];
  // skipIf drops a value that would only repeat another row: with the display name "Ann Lee", a
  // first name "Ann Lee" is skipped but a last name "Lee" is kept.
  const add = (list: Row[], key: string, v: string | undefined, skipIf?: string) => {
    if (filled(v) && v !== skipIf) list.push({ label: t(key), value: v });
  };
  add(names, "contactsPrefix", c.prefix);
  add(names, "contactsLastName", c.lastName, c.displayName);
  add(names, "contactsMiddleName", c.middleName);
  add(names, "contactsFirstName", c.firstName, c.displayName);
  add(names, "contactsSuffix", c.suffix);
  add(names, "contactsNickname", c.nickname);
  const org: Row[] = [];
  add(org, "contactsCompany", c.company);
  add(org, "contactsDepartment", c.department);
  add(org, "contactsJobTitle", c.jobTitle);
  const phones = c.phones.filter((p) => filled(p.number)).map((p) => ({ label: labelText(phoneLabel(p.label)), value: p.number, copyable: true }));
  const emails = c.emails.filter((e) => filled(e.address)).map((e) => ({ label: labelText(emailLabel(e.label)), value: e.address, copyable: true }));
  const last: Row[] = [];
  if (c.groups.length > 0) last.push({ label: t("contactsGroup"), value: c.groups.map((g) => g.name).join(", ") });
  last.push({ label: t("contactsNotes"), value: filled(c.note) ? c.note : "-" });
  // An empty organisation section is left out, but phones and emails are kept by identity even
  // without rows: a contact whose single number is empty still yields names, an empty section and
  // the notes.
  return [names, org, c.phones.length > 0 ? phones : undefined, c.emails.length > 0 ? emails : undefined, last].filter(
    (s): s is Row[] => s !== undefined && (s.length > 0 || s === phones || s === emails),
  );
}
