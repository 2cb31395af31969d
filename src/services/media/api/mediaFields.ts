import {
  isMap,
  JsonKindError,
  jsonText,
  strict,
  strictValue,
  type Field,
  type JsonMap,
  type Kind,
  type ReadRule,
  type RecordReader,
} from "../../../core/codec";

/**
 * The kinds of a media record's member: a value of one kind, "text" (the text form of a value of any
 * kind), a nested record, or a list whose every element is a map read as that record.
 */
export type MediaKind = Kind | "text" | RecordReader | { listOf: RecordReader };

/** The text form of a present value ("3" for the number 3), undefined for a missing or null one. */
export function textOf(json: JsonMap, key: string): string | undefined {
  const v = json[key];
  return v === undefined || v === null ? undefined : jsonText(v);
}

/** Every element must be a map, read by `read`. */
export function mapsRead<T>(key: string, list: readonly unknown[], read: (m: JsonMap) => T): T[] {
  return list.map((e) => {
    if (!isMap(e)) throw new JsonKindError(key, "object", e);
    return read(e);
  });
}

const fresh = (def: unknown) => (typeof def === "function" ? (def as () => unknown)() : def);

/** Strict: a missing or null value gives the default (a function makes a fresh one), a present value of another kind fails. */
export const mediaRule: ReadRule<MediaKind> = (json, key, kind, def) => {
  if (kind === "text") return textOf(json, key) ?? def;
  if (typeof kind === "object" && "listOf" in kind) {
    const list = strictValue(json, key, "list");
    return list === undefined ? fresh(def) : mapsRead(key, list, (m) => kind.listOf.fromJson(m));
  }
  const v = strict(json, key, kind as Kind | RecordReader, undefined);
  return v === undefined ? fresh(def) : v;
};

/** A list member written as its elements' `toJson`. */
export function recordList<N extends string>(name: N, key: string, of: RecordReader, def: () => unknown[] = () => []): Field<N, MediaKind> {
  return { name, key, kind: { listOf: of }, def, write: (v) => (v as { toJson(): unknown }[]).map((e) => e.toJson()) };
}

/** A member of one kind with its default. */
export function member<N extends string>(name: N, key: string, kind: MediaKind, def?: unknown): Field<N, MediaKind> {
  return { name, key, kind, def };
}
