/*
 * Checks how a text is cut into plain and highlighted runs. Each row of the table gives a text,
 * its keywords and the case rule; the resulting runs are flattened into one string, so a single
 * comparison covers their order, their borders and which of them are highlighted.
 */
import { describe, expect, it } from "vitest";
import { separateText } from "./RichTextWidget";

const k = (text: string) => ({ text });
/**
 * Brackets mark a run that carries a keyword and a bar separates runs, so an empty run would show
 * up as a stray bar.
 */
const show = (runs: ReturnType<typeof separateText>) => runs.map((r) => (r.keyword ? `[${r.text}]` : r.text)).join("|");

describe("separateText", () => {
  it.each([
    { name: "case-insensitive keeps the text's own capitals", text: "see the NAS now", kw: ["nas"], cs: false, out: "see the |[NAS]| now" },
    { name: "case-sensitive finds no capitals", text: "see the NAS now", kw: ["nas"], cs: true, out: "see the NAS now" },
    { name: "only the first occurrence", text: "a b a", kw: ["a"], cs: true, out: "[a]| b a" },
    { name: "no empty runs at the ends", text: "ab", kw: ["a", "b"], cs: true, out: "[a]|[b]" },
    { name: "keywords in text order", text: "one two three", kw: ["three", "one"], cs: true, out: "[one]| two |[three]" },
    { name: "missing and empty keywords are ignored", text: "abc", kw: ["x", ""], cs: true, out: "abc" },
    { name: "a pattern character is taken literally", text: "a.b axb", kw: ["x"], cs: true, out: "a.b a|[x]|b" },
    { name: "an overlapping match keeps its part after the earlier", text: "abcdef", kw: ["abc", "bcde"], cs: true, out: "[abc]|[de]|f" },
    { name: "a match inside an earlier one is skipped", text: "abcdef", kw: ["abcde", "bc"], cs: true, out: "[abcde]|f" },
  ])("$name", ({ text, kw, cs, out }) => {
    // In the overlapping row "abc" covers 0 to 3 and "bcde" 1 to 5; the second is cut to start at
    // 3, which leaves "de".
    expect(show(separateText(text, kw.map(k), cs))).toBe(out);
  });
});
