import { isMap, type JsonMap } from "./asT";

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

/**
 * Strict readers: a missing or null value gives the default (undefined when none is given), a present
 * value of another kind fails with `JsonKindError`.
 */
function read<T>(json: JsonMap, key: string, expected: string, ok: (v: unknown) => boolean): T | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (!ok(v)) throw new JsonKindError(key, expected, v);
  return v as T;
}

export function strString(json: JsonMap, key: string): string | undefined;
export function strString(json: JsonMap, key: string, def: string): string;
export function strString(json: JsonMap, key: string, def?: string): string | undefined {
  return read<string>(json, key, "string", (v) => typeof v === "string") ?? def;
}

export function strInt(json: JsonMap, key: string): number | undefined;
export function strInt(json: JsonMap, key: string, def: number): number;
export function strInt(json: JsonMap, key: string, def?: number): number | undefined {
  return read<number>(json, key, "integer", (v) => typeof v === "number" && Number.isInteger(v)) ?? def;
}

export function strNum(json: JsonMap, key: string): number | undefined;
export function strNum(json: JsonMap, key: string, def: number): number;
export function strNum(json: JsonMap, key: string, def?: number): number | undefined {
  return read<number>(json, key, "number", (v) => typeof v === "number" && Number.isFinite(v)) ?? def;
}

export function strBool(json: JsonMap, key: string): boolean | undefined;
export function strBool(json: JsonMap, key: string, def: boolean): boolean;
export function strBool(json: JsonMap, key: string, def?: boolean): boolean | undefined {
  return read<boolean>(json, key, "boolean", (v) => typeof v === "boolean") ?? def;
}

export function strList(json: JsonMap, key: string): unknown[] | undefined {
  return read<unknown[]>(json, key, "array", Array.isArray);
}

export function strMap(json: JsonMap, key: string): JsonMap | undefined {
  return read<JsonMap>(json, key, "object", isMap);
}

/** The reply value itself must be an object. */
export function requireMap(value: unknown, what: string): JsonMap {
  if (!isMap(value)) throw new JsonKindError(what, "object", value);
  return value;
}
