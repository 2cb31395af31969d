/** A decoded JSON object, or a database row read back as a map. */
export type JsonMap = Record<string, unknown>;

/** The value kinds a record field can have. JavaScript has one number type: a whole number is "int". */
export type Kind = "int" | "double" | "string" | "bool" | "list" | "map";

export type KindValue = { int: number; double: number; string: string; bool: boolean; list: unknown[]; map: JsonMap };

export function isMap(v: unknown): v is JsonMap {
  return v !== null && typeof v === "object" && !Array.isArray(v);
}

/** Whether a value already is of the kind, without any conversion. */
export function isKind<K extends Kind>(kind: K, v: unknown): v is KindValue[K] {
  switch (kind) {
    case "int":
      return Number.isInteger(v);
    case "double":
      return Number.isFinite(v);
    case "string":
      return typeof v === "string";
    case "bool":
      return typeof v === "boolean";
    case "list":
      return Array.isArray(v);
    case "map":
      return isMap(v);
  }
  return false;
}

const EMPTY: { [K in Kind]: () => KindValue[K] } = { int: () => 0, double: () => 0, string: () => "", bool: () => false, list: () => [], map: () => ({}) };

/** The kind's empty value, fresh for lists and maps. */
export function emptyOf<K extends Kind>(kind: K): KindValue[K] {
  return EMPTY[kind]();
}

/** How errors name the kinds. */
export const KIND_NAMES: Record<Kind, string> = { int: "integer", double: "number", string: "string", bool: "boolean", list: "array", map: "object" };

/** A reply value of another kind than its record expects. */
export class JsonKindError extends TypeError {
  constructor(
    readonly key: string,
    readonly expected: string,
    readonly value: unknown,
  ) {
    super(`"${key}": expected ${expected}, got ${value === null ? "null" : Array.isArray(value) ? "array" : typeof value}`);
    this.name = "JsonKindError";
  }
}
