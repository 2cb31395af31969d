import { isKind, isMap, type JsonMap } from "./kinds";
import { decimalOfText, jsonText, numberOfText } from "./text";

export type TextFormKind = "string" | "int" | "double" | "bool" | "map" | "date";

/**
 * The generated readers' rule: null gives nothing, a value already of the kind stays as it is, any
 * other is converted from its text form (a number wanted as text, an integer sent as text, a flag
 * sent as 1 or "true"). An integer that does not convert gives nothing; a real, a date-time or a map
 * that does not convert fails.
 */
export function fromTextForm(value: unknown, kind: TextFormKind): unknown {
  if (value === null || value === undefined) return undefined;
  if (kind === "date" ? value instanceof Date : isKind(kind, value)) return value;
  const text = jsonText(value);
  switch (kind) {
    case "string":
      return text;
    case "int": {
      const n = decimalOfText(text) ?? numberOfText(text);
      return n === undefined ? undefined : Math.trunc(n);
    }
    case "double": {
      const n = numberOfText(text);
      if (n === undefined) throw new TypeError(`"${text}" is not a number`);
      return n;
    }
    case "date": {
      const d = new Date(text.includes(" ") && !text.includes("T") ? text.replace(" ", "T") : text);
      if (typeof value !== "string" || Number.isNaN(d.getTime())) throw new RangeError(`"${text}" is not a date-time`);
      return d;
    }
    case "bool":
      return text === "0" || text === "1" ? text === "1" : text === "true";
    case "map":
      return mapOfTextForm(value);
  }
}

/** A map stays as it is; anything else fails with its text form. */
export function mapOfTextForm(value: unknown): JsonMap {
  if (!isMap(value)) throw new TypeError(`${jsonText(value)} is not a map`);
  return value;
}
