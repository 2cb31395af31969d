import { isMap, JsonKindError, type JsonMap } from "../../../core/codec";

/**
 * A list of maps read element by element: an element that is no map or does not read is skipped, so
 * one malformed entry costs that entry, not the list. A value that is no list fails.
 */
export function readEach<T>(value: unknown, read: (json: JsonMap) => T, what = "list"): T[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new JsonKindError(what, "array", value);
  const out: T[] = [];
  for (const item of value) {
    if (!isMap(item)) continue;
    try {
      out.push(read(item));
    } catch {
      // a wrong-kind element is left out
    }
  }
  return out;
}

/** A nested list of maps under `key`, read as `readEach` does; missing or null gives an empty list. */
export function listUnder<T>(json: JsonMap, key: string, read: (json: JsonMap) => T): T[] {
  return readEach(json[key], read, key);
}
