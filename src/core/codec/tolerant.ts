import { emptyOf, isKind, isMap, type JsonMap, type Kind, type KindValue } from "./kinds";
import { integerOfText, realOfText } from "./text";

/**
 * The tolerant reader of one value out of a decoded JSON object or a database row. Firmware versions
 * send the same field as number, text or boolean, or leave it out; the reader gives a value of the
 * kind it needs: the converted value, the caller's default, or the kind's empty value. Never fails.
 */
export function asT<K extends Kind>(map: unknown, key: string, kind: K, defaultValue?: KindValue[K]): KindValue[K] {
  const converted = isMap(map) && Object.prototype.hasOwnProperty.call(map, key) ? convert(map[key], kind) : undefined;
  if (converted !== undefined) return converted as KindValue[K];
  return defaultValue !== undefined ? defaultValue : emptyOf(kind);
}

export const asInt = (map: unknown, key: string, def?: number): number => asT(map, key, "int", def);
export const asDouble = (map: unknown, key: string, def?: number): number => asT(map, key, "double", def);
export const asString = (map: unknown, key: string, def?: string): string => asT(map, key, "string", def);
export const asBool = (map: unknown, key: string, def?: boolean): boolean => asT(map, key, "bool", def);
export const asList = (map: unknown, key: string, def?: unknown[]): unknown[] => asT(map, key, "list", def);
export const asMap = (map: unknown, key: string, def?: JsonMap): JsonMap => asT(map, key, "map", def);

/** The elements of a list that are maps; anything else gives none. */
export function mapsIn(v: unknown): JsonMap[] {
  return Array.isArray(v) ? v.filter(isMap) : [];
}

/** The value as it is when it already has the kind, else the default: never converts, never fails. */
export function exactOr<K extends Kind, D>(map: JsonMap, key: string, kind: K, def: D): KindValue[K] | D {
  const v = map[key];
  return isKind(kind, v) ? v : def;
}

const MAX_I64 = 2n ** 63n - 1n;
const MIN_I64 = -(2n ** 63n);

/** One value in the kind, converted where the firmware's forms allow; undefined where not. */
function convert(v: unknown, kind: Kind): unknown {
  switch (kind) {
    case "int":
      if (typeof v === "number") return Number.isFinite(v) ? Math.trunc(v) : undefined;
      if (typeof v === "boolean") return v ? 1 : 0;
      if (typeof v === "string") return intOfText(v);
      return undefined;
    case "double":
      if (typeof v === "number") return Number.isFinite(v) ? v : undefined;
      if (typeof v === "boolean") return v ? 1 : 0;
      if (typeof v === "string") return realOfText(v);
      return undefined;
    case "string":
      if (typeof v === "string") return v;
      if (typeof v === "number" || typeof v === "boolean") return String(v);
      return undefined;
    case "bool": {
      if (typeof v === "boolean") return v;
      const t = typeof v === "string" ? v : v === null ? "null" : typeof v === "number" ? String(v) : undefined;
      if (t === undefined) return undefined;
      return t === "1" || t === "1.0" || t.toLowerCase() === "true" ? true : undefined;
    }
    case "list":
      return Array.isArray(v) ? v : undefined;
    case "map":
      return isMap(v) ? v : undefined;
  }
}

/** A 64-bit whole number (decimal or "0x"), else a real truncated toward zero. */
function intOfText(t: string): number | undefined {
  const n = integerOfText(t, true);
  if (n !== undefined && n <= MAX_I64 && n >= MIN_I64) return Number(n);
  const r = realOfText(t);
  return r === undefined ? undefined : Math.trunc(r);
}
