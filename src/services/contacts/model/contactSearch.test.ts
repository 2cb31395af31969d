import { describe, expect, it } from "vitest";
import { ContactModel, PhoneNumber } from "../api/ContactModel";
import { groupContacts, indexContacts, letterOf, matches, pinyinText } from "./contactSearch";

const c = (displayName: string, ...numbers: string[]) => new ContactModel({ id: displayName, displayName, phones: numbers.map((n) => new PhoneNumber(n)) });

describe("pinyin texts and letters", () => {
  it.each([
    ["张三", "zhangsan zs"],
    [" 吕布 ", "lvbu lb"],
    ["Ann李", "annli annl"],
    ["   ", ""],
  ])("%j reads %j", (name, text) => expect(pinyinText(name)).toBe(text));

  it.each([
    ["Ann", "A"],
    ["bob", "B"],
    ["张三", "Z"],
    ["  李四", "L"],
    // the whole name's reading: 长 reads zhang in 长孙, chang in 长城
    ["长孙无忌", "Z"],
    ["长城", "C"],
    ["𠀀好", "#"],
    ["123", "#"],
    ["$张三", "#"],
    ["7eleven", "#"],
    ["@home", "#"],
    ["😀 smile", "#"],
    ["Юрий", "#"],
    ["Éric", "#"],
    ["   ", "#"],
    ["", "#"],
  ])("%j falls under %s", (name, letter) => expect(letterOf(name)).toBe(letter));
});

describe("search and grouping", () => {
  const all = indexContacts([c("张三", "(138) 0013-8000"), c("Zoe", "139 1111"), c("zack"), c("李四", "186.0000.1234"), c("#tag"), c("Ann", "100")]);
  const names = (keyword: string) => groupContacts(all, keyword).flatMap((s) => s.contacts.map((x) => x.displayName));

  it.each([
    ["", ["Ann", "李四", "Zoe", "zack", "张三", "#tag"]],
    ["   ", ["Ann", "李四", "Zoe", "zack", "张三", "#tag"]],
    ["zs", ["张三"]],
    ["ZHANG", ["张三"]],
    ["z", ["Zoe", "zack", "张三"]],
    ["(138) 00", ["张三"]],
    ["0000-1234", ["李四"]],
    ["a1", ["Ann", "李四", "Zoe", "张三"]],
    ["😀", []],
    ["Ли", []],
  ])("%j finds %j", (keyword, expected) => expect(names(keyword)).toEqual(expected));

  it("orders letters A to Z with # last, names by code unit inside a letter", () => {
    const sections = groupContacts(all, "");
    expect(sections.map((s) => s.letter)).toEqual(["A", "L", "Z", "#"]);
    expect(sections[2]!.contacts.map((x) => x.displayName)).toEqual(["Zoe", "zack", "张三"]);
  });

  it("a keyword with digits matches a number only when the name does not", () => {
    const [ann] = indexContacts([c("Ann 2", "555")]);
    expect([matches(ann!, "ann 2"), matches(ann!, "5-5"), matches(ann!, "x9")]).toEqual([true, true, false]);
  });
});
