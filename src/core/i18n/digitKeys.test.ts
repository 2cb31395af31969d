/*
 * Guards keys whose final digit only tells them apart from a similar key, so that the digit
 * doesn't reach the screen. It gathers such keys from the source text, leaving out tests,
 * "testing" folders and lines that look like logging, then looks each up in the merged tables.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";

const SRC = join(__dirname, "../..");

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    if (e.isDirectory()) return e.name === "testing" ? [] : sources(p);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [p] : [];
  });
}

/** Every folder's table of one language (each "<folder>/locale/<code>.json"), merged. */
function tables(lang: string): Record<string, string> {
  // A "locale" folder ends the descent and must hold a file for the language, or the read throws.
  const found = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
      if (!e.isDirectory()) return [];
      const p = join(dir, e.name);
      return e.name === "locale" ? [join(p, `${lang}.json`)] : found(p);
    });
  return Object.assign({}, ...found(SRC).map((p) => JSON.parse(readFileSync(p, "utf8")) as Record<string, string>));
}

describe("keys told apart by a digit", () => {
  // "影院2" names the tab where "影院" names something else; the digit is the key's, never the text's
  const shown = (line: string) => !/\blog\b|logger\(\)|\.log\.|infoStack/.test(line);
  // Matches whole double-quoted literals of Chinese characters plus one digit: "影院2" counts,
  // "影院12" doesn't.
  const keys = [
    ...new Set(
      sources(SRC).flatMap((f) =>
        readFileSync(f, "utf8")
          .split("\n")
          .filter(shown)
          .flatMap((line) => [...line.matchAll(/"([\u4e00-\u9fff]+\d)"/g)].map((m) => m[1])),
      ),
    ),
  ];

  it.each(["zh", "zh_tw", "en"])("every one the code shows has a text in the %s tables that does not end in its digit", (lang) => {
    const t = tables(lang);
    // An empty key list would let the next check pass without testing anything.
    expect(keys.length).toBeGreaterThan(0);
    expect(keys.filter((k) => t[k] === undefined || /\d$/.test(t[k]))).toEqual([]);
  });
});
