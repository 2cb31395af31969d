/*
 * Pins down how JSON values of the wrong kind are read under rules of differing strictness, and
 * how field tables apply such a rule to whole records. The first part runs one table of odd values
 * through the readers side by side, so a change to one rule shows up against the others. The
 * second part reads and writes a small record with a nested one, checking defaults, refusals, key
 * order and the value written for an unset member.
 */
import { describe, expect, it } from "vitest";
import {
  asT,
  exactOr,
  field,
  mapsIn,
  requireMaps,
  FieldTable,
  fromTextForm,
  JsonKindError,
  required,
  requiredValue,
  strict,
  strictValue,
  tolerant,
  type JsonMap,
  type Kind,
} from ".";

/**
 * Symbols cannot equal anything a reader takes from JSON, so these marks are never confused with a
 * real answer such as undefined, null or an empty text.
 */
const MISSING = Symbol("missing");
const FAILS = Symbol("fails");
const DEF = Symbol("default");
type Out = unknown;

/** Each rule's answer for one value, or FAILS where the rule refuses it. */
function outcome(read: () => unknown): Out {
  try {
    return read();
  } catch (e) {
    // A refusal counts only when it is a TypeError, which JsonKindError must therefore be; any
    // other error is rethrown and fails the test.
    if (e instanceof TypeError) return FAILS;
    throw e;
  }
}

/**
 * A missing key and a key holding null are different inputs: the first gives an empty map, the
 * second a map with k set to null.
 */
const wire = (v: unknown): JsonMap => (v === MISSING ? {} : { k: v });

// The tolerant rule converts what it can and otherwise gives the kind's empty value. Strict
// accepts the right kind only and answers undefined for null or a missing key, where required
// fails. The text form has its own results: "TRUE" is false there but true when tolerant, and
// "12a" as an integer is undefined instead of 0.
describe("the firmware's quirks under each rule", () => {
  // value, wanted kind, then tolerant (asT), strict, required, the generated readers' text form
  const cases: Array<[string, unknown, Kind, Out, Out, Out, Out]> = [
    ["a number as text", "12", "int", 12, FAILS, FAILS, 12],
    ["a real as text for an integer", "12.5", "int", 12, FAILS, FAILS, 12],
    ["hexadecimal text", "0x1F", "int", 31, FAILS, FAILS, 31],
    ["a text that is no number", "12a", "int", 0, FAILS, FAILS, undefined],
    ["a real for an integer", 12.5, "int", 12, FAILS, FAILS, 12],
    ["a flag for an integer", true, "int", 1, FAILS, FAILS, undefined],
    ["an integer", 12, "int", 12, 12, 12, 12],
    ["a number where text is due", 12, "string", "12", FAILS, FAILS, "12"],
    ["a flag where text is due", false, "string", "false", FAILS, FAILS, "false"],
    ["a map where text is due", { a: 1 }, "string", "", FAILS, FAILS, '{"a":1}'],
    ['"null" as text', "null", "string", "null", "null", "null", "null"],
    ['"null" as text for an integer', "null", "int", 0, FAILS, FAILS, undefined],
    ['"null" as text for a flag', "null", "bool", false, FAILS, FAILS, false],
    ["null for text", null, "string", "", undefined, FAILS, undefined],
    ["null for an integer", null, "int", 0, undefined, FAILS, undefined],
    ["null for a flag", null, "bool", false, undefined, FAILS, undefined],
    ["a missing text", MISSING, "string", "", undefined, FAILS, undefined],
    ["a missing integer", MISSING, "int", 0, undefined, FAILS, undefined],
    ["a missing list", MISSING, "list", [], undefined, FAILS, undefined],
    ["1 for a flag", 1, "bool", true, FAILS, FAILS, true],
    ["0 for a flag", 0, "bool", false, FAILS, FAILS, false],
    ['"1" for a flag', "1", "bool", true, FAILS, FAILS, true],
    ['"true" for a flag', "true", "bool", true, FAILS, FAILS, true],
    ['"TRUE" for a flag', "TRUE", "bool", true, FAILS, FAILS, false],
    ['"0" for a flag', "0", "bool", false, FAILS, FAILS, false],
    ["2 for a flag", 2, "bool", false, FAILS, FAILS, false],
    ["a list where a map is due", [1], "map", {}, FAILS, FAILS, FAILS],
    ["a map where a list is due", { a: 1 }, "list", [], FAILS, FAILS, undefined],
    ["a text where a map is due", "{}", "map", {}, FAILS, FAILS, FAILS],
    ["a text for a real", "2.5", "double", 2.5, FAILS, FAILS, 2.5],
    ["a whole number for a real", 3, "double", 3, 3, 3, 3],
    ["a text that is no real", "x", "double", 0, FAILS, FAILS, FAILS],
  ];

  it.each(cases)("%s", (_name, value, kind, tolerantOut, strictOut, requiredOut, textOut) => {
    const json = wire(value);
    expect(outcome(() => asT(json, "k", kind))).toEqual(tolerantOut);
    expect(outcome(() => strictValue(json, "k", kind))).toEqual(strictOut);
    expect(outcome(() => requiredValue(json, "k", kind))).toEqual(requiredOut);
    // List rows skip this reader, so their last column is not compared.
    if (kind !== "list") expect(outcome(() => fromTextForm(json.k, kind))).toEqual(textOut);
    // exact takes what required takes and gives the default where required fails
    expect(exactOr(json, "k", kind, DEF)).toEqual(requiredOut === FAILS ? DEF : requiredOut);
  });

  it.each([
    ["a list of maps", [{ a: 1 }, {}], [{ a: 1 }, {}], [{ a: 1 }, {}]],
    ["a list with other elements", [{ a: 1 }, null, 3, [1]], [{ a: 1 }], FAILS],
    ["a map where a list is due", { a: 1 }, [], FAILS],
    ["null where a list is due", null, [], FAILS],
  ])("records of %s: tolerant keeps the maps, strict needs a list of maps", (_name, value, tolerantOut, strictOut) => {
    // From a map, null, 3 and a nested list only the map stays; the inner list does not count as a
    // map.
    expect(mapsIn(value)).toEqual(tolerantOut);
    expect(outcome(() => requireMaps(value, "list"))).toEqual(strictOut);
  });

  it("a refused value names its key, the kind wanted and the kind found", () => {
    // The message uses its own words for the kinds: map appears as object, bool as boolean and int
    // as integer.
    expect(() => strictValue({ size: [1] }, "size", "map")).toThrow(new JsonKindError("size", "object", [1]));
    // A missing key is reported as undefined, while a null value is reported as null, so the two
    // can be told apart in a log.
    expect(() => requiredValue({}, "health", "bool")).toThrow('"health": expected boolean, got undefined');
    expect(() => requiredValue({ n: null }, "n", "int")).toThrow('"n": expected integer, got null');
  });
});

class Size {
  constructor(
    public total = 0,
    public text = "",
  ) {}
  static fromJson(json: JsonMap): Size {
    // A nested record reads its members tolerantly whatever rule the outer table has. That is why
    // an empty size passes under the required rule below and gives 0 and an empty text.
    return new Size(asT(json, "total", "int"), asT(json, "text", "string"));
  }
  toJson(): JsonMap {
    return { total: this.total, text: this.text };
  }
}

class Disk {
  /**
   * This starting value differs from the field's default of empty text, so a test can tell a
   * member left alone from one that was given its default.
   */
  name = "made";
  smart?: boolean;
  size = new Size();
}

/**
 * Each entry ties a member to its wire key and to a kind or a record class. Only name has a
 * default, so under the strict rule a null disk_name reads as empty text while a missing has_smart
 * stays undefined.
 */
const fields = [field("name", "disk_name", "string", ""), field("smart", "has_smart", "bool"), field("size", "size", Size)];

describe("field tables", () => {
  it.each([
    ["tolerant", tolerant, { disk_name: 7, has_smart: "1", size: { total: "3" } }, { name: "7", smart: true, size: new Size(3, "") }],
    ["tolerant, all missing", tolerant, {}, { name: "", smart: false, size: new Size() }],
    ["strict", strict, { disk_name: "a", size: { total: 3 } }, { name: "a", smart: undefined, size: new Size(3, "") }],
    ["strict, null and missing", strict, { disk_name: null }, { name: "", smart: undefined, size: new Size() }],
    ["required", required, { disk_name: "a", has_smart: false, size: {} }, { name: "a", smart: false, size: new Size() }],
  ] as const)("read by the %s rule", (_rule, rule, json, expected) => {
    // The comparison does not distinguish an undefined smart from an absent one.
    expect({ ...new FieldTable<Disk>(rule, fields).read(json, new Disk()) }).toEqual(expected);
  });

  it.each([
    ["strict rule refuses a flag as 1", strict, { has_smart: 1 }],
    ["strict rule refuses a list for a nested record", strict, { size: [] }],
    ["required rule refuses a missing nested record", required, { disk_name: "a", has_smart: true }],
  ] as const)("the %s", (_name, rule, json) => {
    expect(() => new FieldTable<Disk>(rule, fields).read(json, new Disk())).toThrow(JsonKindError);
  });

  it("a member the rule gives nothing for keeps the value it was made with", () => {
    // This rule answers undefined for everything. The name stays "made" although its field has a
    // default, so applying the default is up to the rule, not the table.
    const keep = () => undefined;
    expect(new FieldTable<Disk>(keep, fields).read({ disk_name: "x" }, new Disk()).name).toBe("made");
  });

  it("writes the wire keys in the table's or the writer's order, nested records by their writer", () => {
    const d = new FieldTable<Disk>(strict, fields).read({ disk_name: "a", size: { total: 2, text: "2B" } }, new Disk());
    const table = new FieldTable<Disk>(strict, fields);
    // An unset member is written as null by default; left undefined, its key would vanish from the
    // JSON text.
    expect(JSON.stringify(table.write(d))).toBe('{"disk_name":"a","has_smart":null,"size":{"total":2,"text":"2B"}}');
    // The order option changes only the sequence of the keys, and unset supplies the value for a
    // member that has none, here false instead of null.
    const reordered = new FieldTable<Disk>(strict, fields, { order: ["size", "disk_name", "has_smart"], unset: () => false });
    expect(JSON.stringify(reordered.write(d))).toBe('{"size":{"total":2,"text":"2B"},"disk_name":"a","has_smart":false}');
    // These are wire keys in the order of the field list, not member names.
    expect(table.keys).toEqual(["disk_name", "has_smart", "size"]);
  });
});
