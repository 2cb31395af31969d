import { isMap, type JsonMap, type Kind } from "./kinds";
import { requiredValue, strictValue } from "./strict";
import { asMap, asT } from "./tolerant";

/** A nested record: read from its map by its own reader, written by its own `toJson`. */
export interface RecordReader {
  fromJson(json: JsonMap): unknown;
}

export type FieldKind = Kind | RecordReader;

/** One member of a record on the wire: the member's name, its wire key, its kind and its default. */
export interface Field<N extends string = string, K = FieldKind> {
  readonly name: N;
  readonly key: string;
  readonly kind: K;
  readonly def?: unknown;
  /** The wire form of the member's value, where it is not the value itself. */
  readonly write?: (value: unknown) => unknown;
}

export function field<N extends string, const K>(name: N, key: string, kind: K, def?: unknown): Field<N, K> {
  return { name, key, kind, def };
}

/** How a record takes one value: the value to set, or undefined to leave the member as it was made. */
export type ReadRule<K = FieldKind> = (json: JsonMap, key: string, kind: K, def: unknown) => unknown;

/** Every value through `asT`: never fails; a nested record is read from its map or from an empty one. */
export const tolerant: ReadRule = (json, key, kind, def) => (typeof kind === "string" ? asT(json, key, kind, def as never) : kind.fromJson(asMap(json, key)));

/** A missing or null value gives the default; a present value of another kind fails. */
export const strict: ReadRule = (json, key, kind, def) => {
  const v = strictValue(json, key, typeof kind === "string" ? kind : "map");
  if (v === undefined) return def;
  return typeof kind === "string" ? v : kind.fromJson(v as JsonMap);
};

/** Every value must be there with its kind. */
export const required: ReadRule = (json, key, kind) =>
  typeof kind === "string" ? requiredValue(json, key, kind) : kind.fromJson(requiredValue(json, key, "map"));

interface WriteOptions<K> {
  /** Wire keys in the writer's order, when it is not the table's. */
  order?: readonly string[];
  /** What a member nothing has set is written as (null when not given). */
  unset?: (kind: K) => unknown;
}

/**
 * The fields of one record in the reader's order, with the rule its reader follows. Writes the wire
 * keys in the table's order (or the writer's own), nested records through their `toJson`.
 */
export class FieldTable<R extends object, K = FieldKind> {
  private readonly byKey: ReadonlyMap<string, Field<string, K>>;

  constructor(
    private readonly rule: ReadRule<K>,
    readonly fields: readonly Field<keyof R & string, K>[],
    private readonly options: WriteOptions<K> = {},
  ) {
    this.byKey = new Map(fields.map((f) => [f.key, f]));
  }

  /** The wire keys in the reader's order. */
  get keys(): string[] {
    return this.fields.map((f) => f.key);
  }

  read<T extends R>(json: JsonMap, record: T): T {
    const members = record as unknown as Record<string, unknown>;
    for (const f of this.fields) {
      const v = this.rule(json, f.key, f.kind, f.def);
      if (v !== undefined) members[f.name] = v;
    }
    return record;
  }

  write(record: R): JsonMap {
    const members = record as unknown as Record<string, unknown>;
    const out: JsonMap = {};
    for (const key of this.options.order ?? this.keys) {
      const f = this.byKey.get(key)!;
      const v = members[f.name];
      out[key] = f.write ? f.write(v) : v === undefined ? (this.options.unset?.(f.kind) ?? null) : wireForm(v);
    }
    return out;
  }
}

function wireForm(v: unknown): unknown {
  return isMap(v) && typeof v.toJson === "function" ? (v.toJson as () => unknown)() : v;
}
