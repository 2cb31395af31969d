/**
 * Turns the label stored with a phone number or an email address into a translation key, or into
 * plain text when no table row knows it. Each row pairs English and Chinese spellings with one
 * key, and each exported function searches its own table, so "personal" is known for emails only.
 */
const PHONE: Array<[string[], string]> = [
  [["mobile", "手机", "手機"], "contactsMobile"],
  [["work", "工作"], "contactsWork"],
  [["home", "家庭"], "contactsHome"],
  [["school", "学校", "學校"], "contactsSchool"],
  [["main", "主要"], "contactsMain"],
  [["home fax", "家庭传真", "家庭傳真"], "contactsHomeFax"],
  [["work fax", "工作传真", "工作傳真"], "contactsWorkFax"],
  [["pager", "传呼机", "傳呼機"], "contactsPager"],
  [["other", "其他"], "contactsOther"],
];

const EMAIL: Array<[string[], string]> = [
  [["work", "工作"], "contactsWork"],
  [["home", "家庭"], "contactsHome"],
  [["personal", "个人", "個人"], "contactsPersonal"],
  [["school", "学校", "學校"], "contactsSchool"],
  [["other", "其他"], "contactsOther"],
];

/** The translation key of a stored label, or the label as stored when it is none of the known words. */
function mapped(table: Array<[string[], string]>, label: string): { key: string } | { text: string } {
  // Table words must be lower case to match: "Mobile " becomes "mobile" and finds contactsMobile,
  // while "Car" finds nothing and comes back unchanged.
  const l = label.toLowerCase().trim();
  const hit = table.find(([words]) => words.includes(l));
  return hit ? { key: hit[1] } : { text: label };
}

export const phoneLabel = (label: string) => mapped(PHONE, label);
export const emailLabel = (label: string) => mapped(EMAIL, label);
