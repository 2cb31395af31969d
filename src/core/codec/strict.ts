import { isKind, isMap, JsonKindError, KIND_NAMES, type JsonMap, type Kind, type KindValue } from "./kinds";

/** Strict: a missing or null value gives undefined, a present value of another kind fails. */
export function strictValue<K extends Kind>(json: JsonMap, key: string, kind: K): KindValue[K] | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (!isKind(kind, v)) throw new JsonKindError(key, KIND_NAMES[kind], v);
  return v;
}

/** Required: the value must be there with its kind; a missing or null one fails too. */
export function requiredValue<K extends Kind>(json: JsonMap, key: string, kind: K): KindValue[K] {
  const v = json[key];
  if (!isKind(kind, v)) throw new JsonKindError(key, KIND_NAMES[kind], v);
  return v;
}

/** A strict reader of one kind: without a default, a missing or null value gives undefined. */
interface StrictReader<T> {
  (json: JsonMap, key: string): T | undefined;
  (json: JsonMap, key: string, def: T): T;
}

function strictReader<K extends Kind>(kind: K): StrictReader<KindValue[K]> {
  const read = (json: JsonMap, key: string, def?: KindValue[K]) => strictValue(json, key, kind) ?? def;
  return read as StrictReader<KindValue[K]>;
}

export const strString = strictReader("string");
export const strInt = strictReader("int");
export const strNum = strictReader("double");
export const strBool = strictReader("bool");

export function strList(json: JsonMap, key: string): unknown[] | undefined {
  return strictValue(json, key, "list");
}

export function strMap(json: JsonMap, key: string): JsonMap | undefined {
  return strictValue(json, key, "map");
}

/** The reply value itself must be an object. */
export function requireMap(value: unknown, what: string): JsonMap {
  if (!isMap(value)) throw new JsonKindError(what, "object", value);
  return value;
}

/** The reply value itself must be a list. */
export function requireList(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new JsonKindError(what, "array", value);
  return value;
}

/** Every element of the list must be of the kind. */
export function requireEach<K extends Kind>(list: readonly unknown[], kind: K, what: string, expected = KIND_NAMES[kind]): KindValue[K][] {
  return list.map((e) => {
    if (!isKind(kind, e)) throw new JsonKindError(what, expected, e);
    return e;
  });
}

/** The value must be a list of objects. */
export function requireMaps(value: unknown, what: string): JsonMap[] {
  return requireEach(requireList(value, what), "map", what);
}
