/**
 * Tolerant reading of one value out of a decoded JSON object or a database row. Firmware versions
 * send the same field as number, text or boolean, or leave it out; every reader built on these gets a
 * value of the kind it needs: the converted value, the caller's default, or the kind's empty value.
 *
 * JavaScript has one number type, so a whole number is the integer kind and any other finite number
 * the real kind.
 */
export type JsonMap = Record<string, unknown>;
export type AsKind = "int" | "double" | "string" | "bool" | "list" | "map";

type KindValue = { int: number; double: number; string: string; bool: boolean; list: unknown[]; map: JsonMap };

export function asT<K extends AsKind>(map: unknown, key: string, kind: K, defaultValue?: KindValue[K]): KindValue[K] {
  const fallback = () => (defaultValue !== undefined ? defaultValue : (emptyOf(kind) as KindValue[K]));
  if (!isMap(map) || !Object.prototype.hasOwnProperty.call(map, key)) return fallback();
  const v = map[key];
  const converted = convert(v, kind);
  return converted === undefined ? fallback() : (converted as KindValue[K]);
}

export const asInt = (map: unknown, key: string, def?: number): number => asT(map, key, "int", def);
export const asDouble = (map: unknown, key: string, def?: number): number => asT(map, key, "double", def);
export const asString = (map: unknown, key: string, def?: string): string => asT(map, key, "string", def);
export const asBool = (map: unknown, key: string, def?: boolean): boolean => asT(map, key, "bool", def);
export const asList = (map: unknown, key: string, def?: unknown[]): unknown[] => asT(map, key, "list", def);
export const asMap = (map: unknown, key: string, def?: JsonMap): JsonMap => asT(map, key, "map", def);

export function isMap(v: unknown): v is JsonMap {
  return v !== null && typeof v === "object" && !Array.isArray(v);
}

function emptyOf(kind: AsKind): unknown {
  switch (kind) {
    case "int":
    case "double":
      return 0;
    case "string":
      return "";
    case "bool":
      return false;
    case "list":
      return [];
    case "map":
      return {};
  }
}

function convert(v: unknown, kind: AsKind): unknown {
  switch (kind) {
    case "int":
      if (typeof v === "number") return Number.isFinite(v) ? Math.trunc(v) : undefined;
      if (typeof v === "boolean") return v ? 1 : 0;
      if (typeof v === "string") return parseIntText(v);
      return undefined;
    case "double":
      if (typeof v === "number") return Number.isFinite(v) ? v : undefined;
      if (typeof v === "boolean") return v ? 1 : 0;
      if (typeof v === "string") return parseRealText(v);
      return undefined;
    case "string":
      if (typeof v === "string") return v;
      if (typeof v === "number" || typeof v === "boolean") return textOf(v);
      return undefined;
    case "bool": {
      if (typeof v === "boolean") return v;
      const t = typeof v === "string" ? v : v === null ? "null" : typeof v === "number" ? textOf(v) : undefined;
      if (t === undefined) return undefined;
      return t === "1" || t === "1.0" || t.toLowerCase() === "true" ? true : undefined;
    }
    case "list":
      return Array.isArray(v) ? v : undefined;
    case "map":
      return isMap(v) ? v : undefined;
  }
}

const INT_TEXT = /^\s*([+-])?(?:0[xX]([0-9a-fA-F]+)|(\d+))\s*$/;
const REAL_TEXT = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;
const MAX_I64 = 2n ** 63n - 1n;
const MIN_I64 = -(2n ** 63n);

function parseIntText(t: string): number | undefined {
  const m = INT_TEXT.exec(t);
  if (m) {
    const n = BigInt(m[2] !== undefined ? `0x${m[2]}` : m[3]) * (m[1] === "-" ? -1n : 1n);
    if (n <= MAX_I64 && n >= MIN_I64) return Number(n);
  }
  const r = parseRealText(t);
  return r === undefined ? undefined : Math.trunc(r);
}

function parseRealText(t: string): number | undefined {
  if (!REAL_TEXT.test(t)) return undefined;
  const n = Number(t.trim());
  return Number.isFinite(n) ? n : undefined;
}

function textOf(v: number | boolean): string {
  if (typeof v === "boolean") return v ? "true" : "false";
  if (Number.isInteger(v) && Math.abs(v) < 1e21) return String(v);
  const s = String(v);
  return s.includes("e") ? s.replace(/e\+?/, (e) => (e === "e" ? "e" : "e+")) : s;
}
