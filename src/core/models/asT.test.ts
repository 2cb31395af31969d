/*
 * Pins down how the lenient readers turn a loose JSON value under a key into an int, real, text,
 * boolean, list or map. The table-driven cases wrap the input as `{ k: input }` through `v`, read
 * it back and compare exactly. Scalars are converted or fall back to a default, while lists and
 * maps are passed through or replaced, never converted.
 */
import { describe, expect, it } from "vitest";
import { asBool, asDouble, asInt, asList, asMap, asString, asT } from "./asT";

const v = (value: unknown) => ({ k: value });

describe("asT", () => {
  // Fractions are cut toward zero, so "-12.9" gives -12, not -13. The twenty nines are beyond
  // exact number range and land on the nearest double.
  it.each([
    ["42", 42],
    [" 42 ", 42],
    ["+7", 7],
    ["0x1F", 31],
    ["12.9", 12],
    ["-12.9", -12],
    ["1e3", 1000],
    ["abc", 0],
    ["", 0],
    ["NaN", 0],
    ["Infinity", 0],
    [true, 1],
    [false, 0],
    [3.99, 3],
    [-3.9, -3],
    [null, 0],
    [[1], 0],
    ["99999999999999999999", 100000000000000000000],
  ])("int from %j gives %j", (input, out) => {
    expect(asInt(v(input), "k")).toBe(out);
  });

  it("int falls back to the given default", () => {
    expect(asInt(v("abc"), "k", 7)).toBe(7);
    expect(asInt(v(null), "k", 7)).toBe(7);
    expect(asInt({}, "k", 7)).toBe(7);
    expect(asInt(null, "k", 7)).toBe(7);
  });

  // Hex text is an int-only form: "0x10" gives 0 here, while the int reader takes "0x1F" as 31.
  it.each([
    [3, 3],
    ["2.5", 2.5],
    [false, 0],
    ["x", 0],
    ["0x10", 0],
  ])("real from %j gives %j", (input, out) => {
    expect(asDouble(v(input), "k")).toBe(out);
  });

  it.each([
    [12, "12"],
    [-5, "-5"],
    [0.5, "0.5"],
    [1e21, "1e+21"],
    [true, "true"],
    [null, ""],
    [{ a: 1 }, ""],
  ])("text from %j gives %j", (input, out) => {
    expect(asString(v(input), "k")).toBe(out);
  });

  it("text of null with a default gives the default", () => {
    expect(asString(v(null), "k", "d")).toBe("d");
  });

  it.each([
    [1, true],
    ["1", true],
    ["1.0", true],
    ["TRUE", true],
    ["True", true],
    [0, false],
    ["0", false],
    [2, false],
    ["yes", false],
    [" true", false],
    [null, false],
  ])("bool from %j gives %j", (input, out) => {
    expect(asBool(v(input), "k")).toBe(out);
  });

  // "0" counts as "no answer" rather than as false, so a default of true wins.
  it("bool keeps the default for texts that do not mean true", () => {
    expect(asBool(v("0"), "k", true)).toBe(true);
    expect(asBool(v(0), "k", true)).toBe(true);
  });

  it("list and object never convert, give fresh empties, and return present values as the same instance", () => {
    expect(asList(v("x"), "k")).toEqual([]);
    expect(asMap(v(3), "k")).toEqual({});
    expect(asList(v(null), "k")).not.toBe(asList(v(null), "k"));
    const def: unknown[] = [1];
    expect(asList(v("x"), "k", def)).toBe(def);
    const obj = { a: 1 };
    expect(asT({ k: obj }, "k", "map")).toBe(obj);
  });
});
