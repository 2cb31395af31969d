/*
 * Carries phone contacts and stored backup records as plain data and converts them to and from
 * JSON maps. A contact enters by two routes: fromNativeContact reads the phone's map leniently and
 * turns type texts into fixed labels, while fromJson reads backup JSON more strictly and throws on
 * a birthday it cannot parse. Both fill the same ContactModel, and toJson writes it out in one
 * flat form. The nested values convert themselves through their own fromJson and toJson, so the
 * keys of each pair must stay in step. Birthdays are handled as local dates throughout.
 */
import { Log } from "../../../core/log/LoggerManager";
import { localDate, parseIsoLocal } from "../../../core/time/isoDate";
import { isMap, JsonKindError, mapsIn, requiredValue, requireEach, strList, strNum, strString, type JsonMap } from "../../../core/codec";

/**
 * Lenient reading for the phone's maps: a missing or null value becomes empty text and a
 * non-string is converted, so a numeric id 42 comes out as "42".
 */
const text = (m: JsonMap, k: string): string => (typeof m[k] === "string" ? (m[k] as string) : m[k] === undefined || m[k] === null ? "" : String(m[k]));

export class PhoneNumber {
  constructor(
    public number: string,
    public label = "mobile",
  ) {}
  static fromJson(m: JsonMap): PhoneNumber {
    return new PhoneNumber(requiredValue(m, "number", "string"), strString(m, "label", "mobile"));
  }
  toJson(): JsonMap {
    return { number: this.number, label: this.label };
  }
}

export class Email {
  constructor(
    public address: string,
    public label = "home",
  ) {}
  static fromJson(m: JsonMap): Email {
    return new Email(requiredValue(m, "address", "string"), strString(m, "label", "home"));
  }
  toJson(): JsonMap {
    return { address: this.address, label: this.label };
  }
}

export class Address {
  constructor(
    public street = "",
    public city = "",
    public state = "",
    public postalCode = "",
    public country = "",
    public label = "home",
  ) {}
  static fromJson(m: JsonMap): Address {
    return new Address(
      strString(m, "street", ""),
      strString(m, "city", ""),
      strString(m, "state", ""),
      strString(m, "postalCode", ""),
      strString(m, "country", ""),
      strString(m, "label", "home"),
    );
  }
  toJson(): JsonMap {
    return { street: this.street, city: this.city, state: this.state, postalCode: this.postalCode, country: this.country, label: this.label };
  }
}

export class ContactGroup {
  constructor(
    public id: string,
    public name: string,
  ) {}
  static fromJson(m: JsonMap): ContactGroup {
    return new ContactGroup(requiredValue(m, "id", "string"), requiredValue(m, "name", "string"));
  }
  toJson(): JsonMap {
    return { id: this.id, name: this.name };
  }
}

/**
 * The first match wins, so the order of the tests matters: "Work Fax" becomes "work" because that
 * test stands before the one for fax. Matching ignores letter case and looks at any part of the
 * text; an empty or unknown type ends as "other".
 */
export function phoneLabel(type: string): string {
  const t = type.toLowerCase();
  if (t.includes("mobile") || t.includes("手机")) return "mobile";
  if (t.includes("home") || t.includes("住宅")) return "home";
  if (t.includes("work") || t.includes("工作")) return "work";
  if (t.includes("fax")) return "fax";
  if (t.includes("pager") || t.includes("寻呼")) return "pager";
  return "other";
}

/**
 * Knows fewer labels than phoneLabel: a "mobile" type ends as "other" here. addressLabel falls
 * back on it too, so a label added here also reaches addresses.
 */
function emailLabel(type: string): string {
  const t = type.toLowerCase();
  if (t.includes("home") || t.includes("住宅")) return "home";
  if (t.includes("work") || t.includes("工作")) return "work";
  return "other";
}

/**
 * Takes the exact codes "1" and "2" besides words. Any other code, such as "3", goes through the
 * word tests of emailLabel and ends as "other".
 */
export function addressLabel(type: string): string {
  if (type === "1") return "home";
  if (type === "2") return "work";
  return emailLabel(type);
}

/**
 * Accepts only a whole number, with optional sign and surrounding spaces: "05" gives 5, while ""
 * and "5th" give the default. Number alone would turn "" into 0 instead.
 */
const numOr = (part: string, def: number): number => (/^\s*[+-]?\d+\s*$/.test(part) ? Number(part) : def);

/**
 * Birthday text of the phone's contact reader: "--MM-DD" (no year: 1900), "Y-M-D" with numbers, or
 * an ISO 8601 date or date-time. A date-time such as "1990-05-20T08:00:00" is read as that day: its
 * third part is no number, and taking it as day 1 would store the wrong birthday.
 */
export function parseBirthday(value: string): Date | undefined {
  try {
    // "--05-20" loses its two dashes, splits into "05" and "20" and becomes 20 May 1900. With any
    // other number of parts it goes on to the ISO reading at the end.
    if (value.startsWith("--")) {
      const parts = value.slice(2).split("-");
      if (parts.length === 2) return localDate(1900, numOr(parts[0]!, 1), numOr(parts[1]!, 1));
    } else if (value.includes("-")) {
      const parts = value.split("-");
      if (parts.length === 3 && !/^\s*\d+\s*$/.test(parts[2]!)) {
        const iso = parseIsoLocal(value);
        if (iso) return iso;
      }
      // Plain numbers need no zero padding: "1990-5-2" gives 2 May 1990. A part that is no whole
      // number takes its default, which is 1900 for the year and 1 for month or day.
      if (parts.length === 3) return localDate(numOr(parts[0]!, 1900), numOr(parts[1]!, 1), numOr(parts[2]!, 1));
    }
    // Reached by text without dashes and by dashed text that does not split into three, such as
    // "1990-05-20T08:00:00-05:00" with its four parts. The error thrown below is caught in this
    // same method, so every failure is logged and returned as undefined.
    const iso = parseIsoLocal(value);
    if (!iso) throw new Error("not an ISO 8601 date");
    return iso;
  } catch (e) {
    Log.d(`解析生日失败: ${value}, 错误: ${e instanceof Error ? e.message : String(e)}`);
    return undefined;
  }
}

const pad = (n: number, w = 2) => String(n).padStart(w, "0");

/** Local date-time as ISO 8601 without a zone mark, e.g. "1900-05-20T00:00:00.000". */
export function localIsoText(d: Date): string {
  // Built from the local getters because toISOString converts to UTC, which could move a birthday
  // at midnight to the neighbouring day. Date counts months from 0, hence the + 1.
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
}

/** One phone contact as the contact backup writes and restores it. */
export class ContactModel {
  id = "";
  displayName = "";
  nickname = "";
  firstName = "";
  lastName = "";
  middleName = "";
  prefix = "";
  suffix = "";
  phones: PhoneNumber[] = [];
  emails: Email[] = [];
  company = "";
  jobTitle = "";
  department = "";
  note = "";
  birthday?: Date;
  addresses: Address[] = [];
  groups: ContactGroup[] = [];

  constructor(init: Partial<ContactModel> = {}) {
    // Runs after the field defaults, so only the given keys replace them. A key passed as
    // undefined still overwrites its default, and lists are taken over by reference, not copied.
    Object.assign(this, init);
  }

  /** From one map of the phone's contact reader; never fails. */
  static fromNativeContact(m: JsonMap): ContactModel {
    const c = new ContactModel();
    // The label is worked out from the reader's type text once, here; the original type is not
    // kept.
    c.phones = mapsIn(m.phones).map((p) => new PhoneNumber(text(p, "number"), phoneLabel(text(p, "type"))));
    c.emails = mapsIn(m.emails).map((e) => new Email(text(e, "address"), emailLabel(text(e, "type"))));
    // The reader's names differ from the model's: region fills state and postcode fills
    // postalCode.
    c.addresses = mapsIn(m.addresses).map(
      (a) => new Address(text(a, "street"), text(a, "city"), text(a, "region"), text(a, "postcode"), text(a, "country"), addressLabel(text(a, "type"))),
    );
    // Only the first organization is kept, as the model has room for one company. With an empty
    // list the three fields stay empty.
    const org = mapsIn(m.organizations)[0];
    if (org) {
      c.company = text(org, "company").trim();
      c.jobTitle = text(org, "title").trim();
      c.department = text(org, "department").trim();
    }
    c.groups = mapsIn(m.groups).map((g) => new ContactGroup(text(g, "id"), text(g, "name")));
    const birthday = text(m, "birthday");
    // Empty text is skipped, so a contact without a birthday does not log a parse failure. An
    // unreadable birthday leaves the field undefined and the rest of the contact intact.
    if (birthday) c.birthday = parseBirthday(birthday);
    c.id = text(m, "id");
    c.displayName = text(m, "displayName");
    c.nickname = text(m, "nickname");
    c.firstName = text(m, "givenName");
    c.lastName = text(m, "familyName");
    c.middleName = text(m, "middleName");
    c.prefix = text(m, "prefix");
    c.suffix = text(m, "suffix");
    c.note = text(m, "note").trim();
    return c;
  }

  /** From the backup's JSON, also in the nested form ("name" map, "organizations" list). */
  static fromJson(source: JsonMap): ContactModel {
    // The steps below rewrite keys to bring the nested form into the flat one, so they work on a
    // shallow copy and leave the caller's map unchanged.
    const m: JsonMap = { ...source };
    const orgs = m.organizations;
    // Values of the first organization replace flat ones of the same meaning, but only for keys it
    // holds; a missing "department" leaves the flat department in place.
    if (Array.isArray(orgs) && orgs.length > 0 && isMap(orgs[0])) {
      const o = orgs[0];
      if ("company" in o) m.company = o.company;
      if ("title" in o) m.jobTitle = o.title;
      if ("department" in o) m.department = o.department;
    }
    // Must come after the organization step: a title found there has already set jobTitle, and the
    // top-level title is used only when no jobTitle exists.
    if ("title" in m && !("jobTitle" in m)) m.jobTitle = m.title;
    if (isMap(m.name)) {
      const n = m.name;
      for (const [from, to] of [
        ["nickname", "nickname"],
        ["first", "firstName"],
        ["last", "lastName"],
        ["middle", "middleName"],
        ["prefix", "prefix"],
        ["suffix", "suffix"],
      ] as const) {
        // The nested name wins over the flat key: with firstName "A" and name.first "B" the
        // contact gets "B".
        if (from in n) m[to] = n[from];
      }
    }
    const c = new ContactModel();
    c.id = requiredValue(m, "id", "string");
    c.displayName = requiredValue(m, "displayName", "string");
    for (const k of ["nickname", "firstName", "lastName", "middleName", "prefix", "suffix"] as const) c[k] = strString(m, k, "");
    // An absent list counts as empty; the key is passed along to requireEach together with the
    // kind each entry must have.
    const list = (k: string) => requireEach(strList(m, k) ?? [], "map", k);
    // These static methods can be passed unbound because they do not use this, and the index that
    // map adds is ignored. A second parameter on any of them would silently receive that index.
    c.phones = list("phones").map(PhoneNumber.fromJson);
    c.emails = list("emails").map(Email.fromJson);
    c.addresses = list("addresses").map(Address.fromJson);
    c.groups = list("groups").map(ContactGroup.fromJson);
    for (const k of ["department", "company", "jobTitle", "note"] as const) c[k] = strString(m, k, "").trim();
    const b = strString(m, "birthday");
    if (b !== undefined) {
      // Unlike parseBirthday, an unreadable date here throws and rejects the whole contact, and no
      // short form such as "--05-20" is handled specially.
      const d = parseIsoLocal(b);
      if (!d) throw new JsonKindError("birthday", "ISO 8601 date-time", b);
      c.birthday = d;
    }
    return c;
  }

  /**
   * Writes the flat form only, never the nested "name" or "organizations". A missing birthday is
   * written as null, not left out.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      displayName: this.displayName,
      nickname: this.nickname,
      firstName: this.firstName,
      lastName: this.lastName,
      middleName: this.middleName,
      prefix: this.prefix,
      suffix: this.suffix,
      phones: this.phones.map((p) => p.toJson()),
      emails: this.emails.map((e) => e.toJson()),
      department: this.department,
      company: this.company,
      jobTitle: this.jobTitle,
      note: this.note,
      birthday: this.birthday ? localIsoText(this.birthday) : null,
      addresses: this.addresses.map((a) => a.toJson()),
      groups: this.groups.map((g) => g.toJson()),
    };
  }
}

/** One contact backup stored on the device. */
export class BackupContactRecord {
  constructor(
    public id: number,
    public deviceId: string,
    public deviceName: string,
    public path: string,
    public contacts = 0,
    public group = 0,
    public backTime = "",
    public checksum = "",
    public encryptedData = "",
  ) {}

  /**
   * The id and the two counts are cut to whole numbers toward zero, so 7.9 becomes 7. The id, both
   * device fields and the path are read as required; the rest fall back to 0 or empty text.
   */
  static fromJson(m: JsonMap): BackupContactRecord {
    return new BackupContactRecord(
      Math.trunc(requiredValue(m, "id", "double")),
      requiredValue(m, "device_id", "string"),
      requiredValue(m, "device_name", "string"),
      requiredValue(m, "path", "string"),
      Math.trunc(strNum(m, "contacts", 0)),
      Math.trunc(strNum(m, "group", 0)),
      strString(m, "back_time", ""),
      strString(m, "checksum", ""),
      strString(m, "encrypted_data", ""),
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      device_id: this.deviceId,
      device_name: this.deviceName,
      path: this.path,
      contacts: this.contacts,
      group: this.group,
      back_time: this.backTime,
      checksum: this.checksum,
      encrypted_data: this.encryptedData,
    };
  }
}
