import { pinyin } from "pinyin-pro";
import type { ContactModel } from "../api/ContactModel";

/** A Han character by its code point: the common block, extension A and extension B. */
export function isHan(cp: number): boolean {
  return (cp >= 0x4e00 && cp <= 0x9fff) || (cp >= 0x3400 && cp <= 0x4dbf) || (cp >= 0x20000 && cp <= 0x2a6df);
}

const readings = new Map<string, string>();

/** The toneless reading of one Han character, "ü" as "v"; "" when the converter has none. */
function reading(ch: string): string {
  let r = readings.get(ch);
  if (r === undefined) {
    r = pinyin(ch, { toneType: "none", v: true }).split(",")[0]!.toLowerCase();
    if (!/^[a-z]+$/.test(r)) r = "";
    readings.set(ch, r);
  }
  return r;
}

/** "zhangsan zs" for 张三: the full text, a blank, the initials; other characters stand for themselves, lower-cased. */
export function pinyinText(name: string): string {
  const n = name.trim();
  if (n === "") return "";
  let full = "";
  let initials = "";
  for (let i = 0; i < n.length; i++) {
    const unit = n[i]!;
    if (!isHan(unit.charCodeAt(0))) {
      const l = unit.toLowerCase();
      full += l;
      initials += l;
      continue;
    }
    const r = reading(unit);
    full += r;
    initials += r.slice(0, 1);
  }
  return `${full} ${initials}`;
}

/** An upper-case "A" to "Z" from the first character of `text`; undefined for anything else. */
const latinInitial = (text: string): string | undefined => {
  const l = text.slice(0, 1).toUpperCase();
  return /^[A-Z]$/.test(l) ? l : undefined;
};

/**
 * The index letter of a name: "A" to "Z" by its first character, else "#". A name that starts with a
 * Han character goes by the first word of the whole name's reading, so a character read one way in
 * a word (长孙, zhang) is filed as that word reads, not as the character alone.
 */
export function letterOf(name: string): string {
  const n = name.trim();
  if (n === "") return "#";
  const cp = n.codePointAt(0)!;
  const first = String.fromCodePoint(cp);
  if (/^[A-Za-z]$/.test(first)) return first.toUpperCase();
  if (!isHan(cp)) return "#";
  const byWord = latinInitial(pinyin(n, { toneType: "none", type: "array" })[0] ?? "");
  if (byWord) return byWord;
  return latinInitial(pinyin(n, { pattern: "first", toneType: "none", type: "array" }).join("")) ?? "#";
}

/** A contact with its search texts, made once when a backup is loaded. */
export interface IndexedContact {
  contact: ContactModel;
  /** The trimmed name, and in lower case. */
  name: string;
  lower: string;
  pinyin: string;
  letter: string;
  /** Each phone number's digits. */
  numbers: string[];
}

export function indexContacts(contacts: readonly ContactModel[]): IndexedContact[] {
  return contacts.map((contact) => {
    const name = contact.displayName.trim();
    return {
      contact,
      name,
      lower: name.toLowerCase(),
      pinyin: pinyinText(name),
      letter: letterOf(contact.displayName),
      numbers: contact.phones.map((p) => p.number.replace(/\D/g, "")),
    };
  });
}

/** Whether a contact answers the keyword: its name, its pinyin text, or (when the keyword holds digits) a phone number. */
export function matches(c: IndexedContact, keyword: string): boolean {
  const k = keyword.trim();
  const l = k.toLowerCase();
  if (c.lower.includes(l) || c.name.includes(k) || (c.pinyin !== "" && c.pinyin.includes(l))) return true;
  const d = k.replace(/[\s\-().]/g, "").replace(/[^0-9]/g, "");
  return d !== "" && c.numbers.some((n) => n.includes(d));
}

export interface LetterSection {
  letter: string;
  contacts: ContactModel[];
}

/** The contacts kept by the keyword ("" keeps all) under their letters: A to Z, "#" last; names in code-unit order. */
export function groupContacts(all: readonly IndexedContact[], keyword: string): LetterSection[] {
  const by = new Map<string, IndexedContact[]>();
  for (const c of all) {
    if (keyword !== "" && !matches(c, keyword)) continue;
    let list = by.get(c.letter);
    if (!list) by.set(c.letter, (list = []));
    list.push(c);
  }
  const letters = [...by.keys()].sort((a, b) => (a === "#" ? 1 : b === "#" ? -1 : a < b ? -1 : a > b ? 1 : 0));
  return letters.map((letter) => ({
    letter,
    contacts: by
      .get(letter)!
      .map((c) => c.contact)
      .sort((a, b) => (a.displayName < b.displayName ? -1 : a.displayName > b.displayName ? 1 : 0)),
  }));
}
